/*
 * Holds the state of the countdown: the time left and the controller that drives the clock. The
 * controller exists only from `initState` on, and `dispose` releases it.
 */
import { StopWatchTimer } from '@/platform/stop_watch_timer';
import { VelvoModel } from '@/velvo/velvo_model';
import { VelvoTimerController } from '@/velvo/velvo_timer';

export const WAIT_MILLISECONDS = 30_000;

export class TimerComponentModel extends VelvoModel {
  /** The time left, in milliseconds. */
  timerMilliseconds = WAIT_MILLISECONDS;
  timerController!: VelvoTimerController;

  override initState(): void {
    this.timerController = new VelvoTimerController(
      new StopWatchTimer({ mode: 'countDown', refreshTime: 100 }),
    );
  }

  override dispose(): void {
    this.timerController.dispose();
  }
}
