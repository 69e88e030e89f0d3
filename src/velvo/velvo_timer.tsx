import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { StopWatchTimer } from '@/platform/stop_watch_timer';
import { ChangeNotifier } from '@/velvo/change_notifier';
import { useNotifierListener, useObservableListener } from '@/velvo/stream_hooks';
import type { TextStyle } from '@/velvo/velvo_theme';

/** Owns the stop-watch of a `VelvoTimer` and starts it. */
export class VelvoTimerController extends ChangeNotifier {
  constructor(readonly timer: StopWatchTimer) {
    super();
  }

  onStartTimer(): void {
    this.timer.onStartTimer();
    this.notifyListeners();
  }

  override dispose(): void {
    this.timer.dispose();
    super.dispose();
  }
}

export interface VelvoTimerProps {
  initialTime: number;
  controller: VelvoTimerController;
  getDisplayTime: (milliseconds: number) => string;
  /** Every value, with `shouldUpdate` true about once per `updateStateInterval`. */
  onChanged?: (value: number, displayTime: string, shouldUpdate: boolean) => void;
  /** Milliseconds; 0 or none makes every value an update. */
  updateStateInterval?: number | null;
  onEnded?: () => void;
  textAlign?: CSSProperties['textAlign'];
  style?: TextStyle;
}

/** Shows the countdown of the controller's stop-watch and reports its values to the owner. */
export function VelvoTimer(props: VelvoTimerProps) {
  const { controller } = props;
  const timer = controller.timer;
  const [displayTime, setDisplayTime] = useState(() => props.getDisplayTime(props.initialTime));
  // The latest callbacks, so that the subscriptions see the owner's current ones.
  const latest = useRef(props);
  latest.current = props;
  const lastUpdateMs = useRef(0);
  const presetFor = useRef<VelvoTimerController | null>(null);

  const report = (value: number, shouldUpdate: boolean) => {
    const text = latest.current.getDisplayTime(value);
    setDisplayTime(text);
    latest.current.onChanged?.(value, text, shouldUpdate);
  };

  // The preset and the first report run once per controller, also under StrictMode's double effects.
  // biome-ignore lint/correctness/useExhaustiveDependencies: presets once per controller, as the view starts
  useEffect(() => {
    if (presetFor.current === controller) return;
    presetFor.current = controller;
    timer.setPresetTime(props.initialTime, { add: false });
    lastUpdateMs.current = timer.rawValue;
    report(lastUpdateMs.current, false);
  }, [controller]);

  useObservableListener(
    () => timer.rawTime,
    (value) => {
      const intervalMs = Math.trunc(latest.current.updateStateInterval ?? 0);
      let shouldUpdate = intervalMs === 0;
      if (!shouldUpdate && value < lastUpdateMs.current - intervalMs) {
        lastUpdateMs.current = value;
        shouldUpdate = true;
      }
      report(value, shouldUpdate);
    },
    [timer],
  );

  useNotifierListener(controller, () => {
    lastUpdateMs.current = timer.rawValue;
    report(lastUpdateMs.current, true);
  });

  useObservableListener(
    () => timer.fetchEnded,
    () => latest.current.onEnded?.(),
    [timer],
  );

  return (
    <span style={{ display: 'block', textAlign: props.textAlign, ...props.style?.toCss() }}>
      {displayTime}
    </span>
  );
}
