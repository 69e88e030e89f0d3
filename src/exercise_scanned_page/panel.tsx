/*
 * Frames the solution and the chat in the same section and header, keeping no state of its own.
 * The header buttons write flags on the shared model inside safeSetState, and the page reads the
 * same flags to decide whether this panel and the exercise column are drawn. One fullScreen flag
 * serves both panels, so its value outlives the panel that set it unless close resets it.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import fullScreenIcon from '@material-symbols/svg-400/rounded/fullscreen.svg';
import exitFullScreenIcon from '@material-symbols/svg-400/rounded/fullscreen_exit.svg';
import type { ReactNode } from 'react';
import type { ExerciseScannedPageModel } from '@/exercise_scanned_page/exercise_scanned_page_model';
import { Icon } from '@/platform/ui/icon';
import { controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { VelvoTheme } from '@/velvo/velvo_theme';

/**
 * The solution's or the chat's panel: a header of its title, then full screen or exit full screen,
 * and close, which hides the panel by its model flag and leaves full screen; then the panel's own
 * content.
 */
export function Panel(props: {
  model: ExerciseScannedPageModel;
  safeSetState: (change?: () => void) => void;
  /** The model flag that close sets. */
  hiddenFlag: 'solutionHidden' | 'chatHidden';
  /**
   * Names the section for assistive technology; the visible title is separate and may be left out.
   */
  label: string;
  testId: string;
  title?: ReactNode;
  children: ReactNode;
}) {
  const { model, safeSetState } = props;
  const l10n = useLocalizations();
  const color = VelvoTheme.of().primaryText;
  const button = (icon: string, label: string, onPressed: () => void) => (
    <VelvoIconButton
      label={label}
      buttonSize={40}
      borderRadius={20}
      icon={<Icon src={icon} size={26} color={color} />}
      onPressed={onPressed}
    />
  );
  const close = () =>
    safeSetState(() => {
      // The computed key lets one handler serve both panels: with 'chatHidden' it hides the chat
      // and leaves solutionHidden as it was.
      model[props.hiddenFlag] = true;
      // The page drops the exercise column whenever fullScreen is set, even with no panel open.
      // Left set here, the column would stay away with no exit button on screen.
      model.fullScreen = false;
    });
  return (
    <section
      className={model.fullScreen ? 'esp-panel esp-panel-full' : 'esp-panel'}
      data-testid={props.testId}
      aria-label={props.label}
    >
      <div className="esp-panel-header">
        <div className="esp-panel-title">{props.title}</div>
        {model.fullScreen
          ? button(exitFullScreenIcon, controlLabel(l10n, 'exitFullScreen'), () =>
              safeSetState(() => {
                model.fullScreen = false;
              }),
            )
          : button(fullScreenIcon, controlLabel(l10n, 'fullScreen'), () =>
              safeSetState(() => {
                model.fullScreen = true;
              }),
            )}
        {button(closeIcon, controlLabel(l10n, 'close'), close)}
      </div>
      {props.children}
    </section>
  );
}
