/*
 * Drives the countdown widget with fake timers and checks what it displays, what it reports
 * through onChanged and when it calls onEnded. The fake clock is installed before each test, so
 * the stop-watch that setup creates runs on it, and time moves only when a test advances it inside
 * act. The last group checks the time formatting by itself.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StopWatchTimer } from '@/platform/stop_watch_timer';
import { VelvoTimer, VelvoTimerController } from '@/velvo/velvo_timer';

const minutesSeconds = (ms: number) =>
  StopWatchTimer.getDisplayTime(ms, { hours: false, milliSecond: false });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh 30 second countdown with a 100 ms refresh for each test. Leaving out the argument
 * passes undefined as the interval, which makes every report an update.
 */
function setup(updateStateInterval?: number) {
  const controller = new VelvoTimerController(new StopWatchTimer({ mode: 'countDown', refreshTime: 100 }));
  const onChanged = vi.fn<(value: number, text: string, shouldUpdate: boolean) => void>();
  const onEnded = vi.fn();
  render(
    <VelvoTimer
      initialTime={30_000}
      controller={controller}
      getDisplayTime={minutesSeconds}
      updateStateInterval={updateStateInterval}
      onChanged={onChanged}
      onEnded={onEnded}
    />,
  );
  // Keeps only the values reported with the update flag set; reports without it stay visible in
  // onChanged.mock.calls.
  const updates = () => onChanged.mock.calls.filter(([, , should]) => should).map(([value]) => value);
  return { controller, onChanged, onEnded, updates };
}

describe('VelvoTimer', () => {
  test('before the start it shows the initial time and reports it without an update', () => {
    const { onChanged } = setup(1000);
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('00:30')).toBeInTheDocument();
    expect(onChanged.mock.calls).toEqual([[30_000, '00:30', false]]);
  });

  test('the start reports once with an update, then about once per interval', () => {
    const { controller, onChanged, updates } = setup(1000);
    act(() => controller.onStartTimer());
    expect(onChanged).toHaveBeenLastCalledWith(30_000, '00:30', true);
    // Each threshold counts from the last update, not from the start: after 28 900 the limit is 27
    // 900, so the next update is 27 800.
    act(() => vi.advanceTimersByTime(2500));
    // Ticks every 100 ms: 29 000 is not below 30 000 - 1000, 28 900 is.
    expect(updates()).toEqual([30_000, 28_900, 27_800]);
    expect(screen.getByText('00:27')).toBeInTheDocument();
  });

  test('without an interval every value is an update', () => {
    const { controller, onChanged } = setup();
    act(() => controller.onStartTimer());
    act(() => vi.advanceTimersByTime(300));
    // The first call is the report made before the start, with the flag false. What remains is the
    // start itself and three ticks of 100 ms.
    expect(onChanged.mock.calls.slice(1).map(([v, , u]) => [v, u])).toEqual([
      [30_000, true],
      [29_900, true],
      [29_800, true],
      [29_700, true],
    ]);
  });

  test('reaching zero shows 00:00 and calls onEnded once; disposing stops the stop-watch', () => {
    const { controller, onEnded } = setup(1000);
    act(() => controller.onStartTimer());
    // Stops 100 ms short of the end. The next advance runs 900 ms past zero, which shows that
    // later time does not call onEnded again.
    act(() => vi.advanceTimersByTime(29_900));
    expect(onEnded).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(screen.getByText('00:00')).toBeInTheDocument();
    controller.dispose();
    expect(controller.timer.isRunning).toBe(false);
    // A disposed controller cannot be started again; the call throws rather than being ignored.
    expect(() => controller.onStartTimer()).toThrow();
  });
});

describe('StopWatchTimer.getDisplayTime', () => {
  // Parts are cut off, not rounded, so 29 999 is still 00:29, and a negative value shows as zero.
  // For 3 725 120 ms: 1 hour, 2 minutes, 5 seconds and 120 ms, written as 12 hundredths.
  test.each([
    [30_000, {}, '00:00:30.00'],
    [30_000, { hours: false, milliSecond: false }, '00:30'],
    [29_999, { hours: false, milliSecond: false }, '00:29'],
    [3_725_120, {}, '01:02:05.12'],
    [125_000, { hours: false, milliSecond: false }, '02:05'],
    [-5, { hours: false, milliSecond: false }, '00:00'],
  ])('%i with %o is %s', (value, parts, text) => {
    expect(StopWatchTimer.getDisplayTime(value, parts)).toBe(text);
  });
});
