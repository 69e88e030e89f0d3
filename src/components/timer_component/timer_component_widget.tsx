/*
 * Shows a countdown in a sheet and closes the sheet when the time is up. The timer's controller
 * and its remaining milliseconds live on the model, so they persist from one render to the next.
 * The convention hook gets a callback that starts the countdown, and the timer then reports back
 * through `onChanged` and `onEnded`. The close button and the end of the countdown both close the
 * same overlay.
 */
import '@/components/timer_component/timer_component.css';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { TimerComponentModel } from '@/components/timer_component/timer_component_model';
import { StopWatchTimer } from '@/platform/stop_watch_timer';
import { Icon } from '@/platform/ui/icon';
import { useCurrentOverlay, useOverlayNameId } from '@/platform/ui/overlay_context';
import { controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { useComponentConvention, useCreateModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VelvoTimer } from '@/velvo/velvo_timer';
import { useSafeSetState } from '@/velvo/velvo_util';

/**
 * Leaves out hours and fractions of a second: 30000 ms is shown as 0 minutes and 30 seconds. It
 * stands outside the component, so the timer gets the same function on each render.
 */
const minutesSeconds = (ms: number) =>
  StopWatchTimer.getDisplayTime(ms, { hours: false, milliSecond: false });

/** The waiting sheet: a 30-second countdown that closes the sheet at zero, or earlier by its button. */
export function TimerComponentWidget() {
  const model = useCreateModel(TimerComponentModel);
  const safeSetState = useSafeSetState();
  // The callback uses `model`, so the model has to be created first.
  useComponentConvention(model, () => {
    // The countdown does not depend on a tap: this call sets it going, and the update after it
    // renders the started state.
    model.timerController.onStartTimer();
    safeSetState();
  });
  const l10n = useLocalizations();
  const sheet = useCurrentOverlay();
  const theme = VelvoTheme.of();
  const nameId = useOverlayNameId();

  return (
    <div className="timer-sheet" data-testid="waiting-sheet">
      <div className="timer-sheet-close">
        <VelvoIconButton
          label={controlLabel(l10n, 'close')}
          buttonSize={40}
          borderRadius={8}
          fillColor={theme.primaryBackground}
          icon={<Icon src={closeIcon} size={24} color={theme.primary} />}
          onPressed={() => sheet?.close()}
        />
      </div>
      <div className="timer-sheet-ring">
        <VelvoTimer
          initialTime={model.timerMilliseconds}
          controller={model.timerController}
          getDisplayTime={minutesSeconds}
          updateStateInterval={1000}
          onChanged={(value, _text, shouldUpdate) => {
            // The remaining time is stored on each report, but a render follows only when the
            // timer asks for one, with `updateStateInterval` set to 1000 ms. Rendering on each
            // report would redraw the sheet far more often than the displayed seconds change.
            model.timerMilliseconds = value;
            if (shouldUpdate) safeSetState();
          }}
          onEnded={() => sheet?.close()}
          textAlign="center"
          style={theme.displaySmall.copyWith({ color: theme.primary, fontSize: 64, fontWeight: 700 })}
        />
        <p id={nameId} className="vl-bodyLarge" style={{ margin: 0 }}>
          {l10n.getText('k2dhjka8')}
        </p>
      </div>
    </div>
  );
}
