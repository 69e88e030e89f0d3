import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { StopWatchTimer } from '@/platform/stop_watch_timer';
import { ChangeNotifier } from '@/velvo/change_notifier';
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
  const [displayTime, setDisplayTime] = useState(() => props.getDisplayTime(props.initialTime));
  // The latest callbacks, so that the subscriptions made once see the owner's current ones.
  const latest = useRef(props);
  latest.current = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: presets and subscribes once per controller, as the view starts
  useEffect(() => {
    const timer = controller.timer;
    let lastUpdateMs = 0;

    const report = (shouldUpdate: boolean) => {
      const value = timer.rawValue;
      const text = latest.current.getDisplayTime(value);
      setDisplayTime(text);
      lastUpdateMs = value;
      latest.current.onChanged?.(value, text, shouldUpdate);
    };

    const shouldUpdate = (value: number): boolean => {
      const intervalMs = Math.trunc(latest.current.updateStateInterval ?? 0);
      if (intervalMs === 0) return true;
      if (value < lastUpdateMs - intervalMs) {
        lastUpdateMs = value;
        return true;
      }
      return false;
    };

    timer.setPresetTime(props.initialTime, { add: false });
    report(false);

    const values = timer.rawTime.subscribe((value) => {
      const text = latest.current.getDisplayTime(value);
      latest.current.onChanged?.(value, text, shouldUpdate(value));
      setDisplayTime(text);
    });
    const onStart = () => report(true);
    controller.addListener(onStart);
    const ends = timer.fetchEnded.subscribe(() => latest.current.onEnded?.());

    return () => {
      values.unsubscribe();
      ends.unsubscribe();
      controller.removeListener(onStart);
    };
  }, [controller]);

  return (
    <span style={{ display: 'block', textAlign: props.textAlign, ...props.style?.toCss() }}>
      {displayTime}
    </span>
  );
}
