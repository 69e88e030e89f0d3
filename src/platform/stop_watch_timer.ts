import { interval, type Observable, Subject, type Subscription } from 'rxjs';

// A stop-watch counting milliseconds up, or down from a preset time. While it runs it publishes
// its value on `rawTime` every `refreshTime` ms; a countdown publishes one end event on
// `fetchEnded` when it reaches zero, and then stops. Values are measured against the clock, so a
// late tick never loses time.

export type StopWatchMode = 'countUp' | 'countDown';

export interface DisplayTimeParts {
  hours?: boolean;
  minute?: boolean;
  second?: boolean;
  milliSecond?: boolean;
  hoursRightBreak?: string;
  minuteRightBreak?: string;
  secondRightBreak?: string;
}

const pad2 = (n: number) => String(Math.floor(n)).padStart(2, '0');

export class StopWatchTimer {
  readonly mode: StopWatchMode;
  readonly refreshTime: number;
  private preset: number;
  private elapsedBefore = 0;
  private startedAt: number | null = null;
  private ticking: Subscription | null = null;
  private ended = false;
  private disposed = false;
  private readonly values = new Subject<number>();
  private readonly ends = new Subject<void>();

  /** The current value while running, in milliseconds. */
  readonly rawTime: Observable<number> = this.values.asObservable();
  /** One event when a countdown reaches zero. */
  readonly fetchEnded: Observable<void> = this.ends.asObservable();

  constructor(options: { mode?: StopWatchMode; presetMillisecond?: number; refreshTime?: number } = {}) {
    this.mode = options.mode ?? 'countUp';
    this.preset = Math.max(0, options.presetMillisecond ?? 0);
    this.refreshTime = Math.max(1, options.refreshTime ?? 50);
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** The value now: the time left of a countdown, the time counted of a count-up. */
  get rawValue(): number {
    const elapsed = this.elapsedBefore + (this.startedAt === null ? 0 : Date.now() - this.startedAt);
    return this.mode === 'countDown' ? Math.max(0, this.preset - elapsed) : this.preset + elapsed;
  }

  /** Sets (or with `add`, extends) the preset time; the counting starts over from it. */
  setPresetTime(milliseconds: number, options: { add?: boolean } = {}): void {
    this.assertUsable();
    this.preset = Math.max(0, (options.add ? this.preset : 0) + milliseconds);
    this.elapsedBefore = 0;
    this.ended = false;
    if (this.startedAt !== null) this.startedAt = Date.now();
  }

  onStartTimer(): void {
    this.assertUsable();
    if (this.startedAt !== null || this.ended) return;
    this.startedAt = Date.now();
    this.ticking = interval(this.refreshTime).subscribe(() => this.tick());
  }

  onStopTimer(): void {
    if (this.startedAt === null) return;
    this.elapsedBefore += Date.now() - this.startedAt;
    this.startedAt = null;
    this.ticking?.unsubscribe();
    this.ticking = null;
  }

  onResetTimer(): void {
    this.onStopTimer();
    this.elapsedBefore = 0;
    this.ended = false;
  }

  /** Stops the counting and completes both streams. */
  dispose(): void {
    if (this.disposed) return;
    this.onStopTimer();
    this.disposed = true;
    this.values.complete();
    this.ends.complete();
  }

  private tick(): void {
    const value = this.rawValue;
    this.values.next(value);
    if (this.mode === 'countDown' && value === 0) {
      this.onStopTimer();
      this.ended = true;
      this.ends.next();
    }
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('StopWatchTimer used after dispose');
  }

  /** "HH:MM:SS.ms" text of a millisecond value; each part can be left out. */
  static getDisplayTime(value: number, parts: DisplayTimeParts = {}): string {
    const { hours = true, minute = true, second = true, milliSecond = true } = parts;
    const v = Math.max(0, value);
    const pieces: [boolean, string, string][] = [
      [hours, pad2(v / 3_600_000), parts.hoursRightBreak ?? ':'],
      [minute, pad2(hours ? (v / 60_000) % 60 : v / 60_000), parts.minuteRightBreak ?? ':'],
      [second, pad2(minute ? (v / 1000) % 60 : v / 1000), parts.secondRightBreak ?? '.'],
      [milliSecond, pad2((v % 1000) / 10), ''],
    ];
    const shown = pieces.filter(([on]) => on);
    return shown.map(([, text, rightBreak], i) => (i < shown.length - 1 ? text + rightBreak : text)).join('');
  }
}
