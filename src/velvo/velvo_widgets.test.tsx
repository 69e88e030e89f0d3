/*
 * Exercises the text button and the icon button around a running action: what a second tap does,
 * what is shown meanwhile, and how the button recovers after success, failure or unmounting. Most
 * tests hold the action open with a promise they settle themselves, look at the button in between,
 * then settle it inside an async act so that the resulting renders are done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Icon } from '@/platform/ui/icon';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/**
 * A promise settled from outside. The Promise executor runs synchronously, so resolve and reject
 * are already assigned at the return, which is what the definite assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options = { height: 40, color: '#1dbf73', textStyle: VelvoTheme.of().titleSmall };

// Takes the stubbed reportError away again even when its test fails midway.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('VLButtonWidget', () => {
  test('a second tap while the action runs does nothing; the spinner replaces the label until it ends', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<VLButtonWidget label="Save" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    // The button is not disabled during a run, so this click does reach its handler; the
    // single-run guard has to drop it.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The label is hidden, not removed, so getByText still finds it.
    expect(screen.getByText('Save')).toHaveStyle({ visibility: 'hidden' });
    await act(async () => run.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Save')).toBeVisible();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action is reported and leaves the button ready for the next press', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const failure = new Error('boom');
    // The first call rejects and the second resolves, so a second call can happen only if the
    // failed run released the guard.
    const action = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    render(<VLButtonWidget label="Go" onPressed={action} options={options} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('without an action it is disabled and shows the disabled colours', () => {
    render(
      <VLButtonWidget
        label="Next"
        options={{ ...options, disabledColor: 'rgb(224, 227, 231)', disabledTextColor: 'rgb(87, 99, 108)' }}
      />,
    );
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    // The ordinary color from options is still set here, so this also shows that the disabled
    // colour wins over it.
    expect(button).toHaveStyle({ background: 'rgb(224, 227, 231)', color: 'rgb(87, 99, 108)' });
  });

  test('an action still running when the button goes away completes quietly', async () => {
    const run = deferred();
    const done = vi.fn();
    const { unmount } = render(
      <VLButtonWidget label="Send" onPressed={() => run.promise.then(done)} options={options} />,
    );
    // The action is still pending at the unmount. Since done is chained inside the action, its
    // call shows that unmounting does not cancel the work.
    fireEvent.click(screen.getByRole('button'));
    unmount();
    await act(async () => run.resolve());
    expect(done).toHaveBeenCalled();
  });
});

describe('VelvoIconButton', () => {
  test.each([
    [false, 'keeps its icon'],
    [true, 'shows a spinner and ignores taps'],
  ])('with showLoadingIndicator %s it %s while the action runs, and runs it once', async (indicator) => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(
      <VelvoIconButton
        label="next"
        buttonSize={40}
        showLoadingIndicator={indicator}
        icon={<Icon src="/arrow.svg" size={20} color="rgb(16, 18, 19)" />}
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'next' });
    fireEvent.click(button);
    // fireEvent dispatches straight to the element and ignores the CSS pointer-events value, so
    // the single call does not rest on that style.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // Spinner and icon exclude each other: with indicator false there is no progressbar and the
    // icon stays, with true it is the reverse.
    expect(screen.queryByRole('progressbar') !== null).toBe(indicator);
    expect(button.querySelector('[data-icon]') !== null).toBe(!indicator);
    if (indicator) expect(button).toHaveStyle({ pointerEvents: 'none' });
    await act(async () => run.resolve());
    // In both rows the icon ends up with the colour and size its caller gave it.
    expect(button.querySelector('[data-icon]')).toHaveStyle({ background: 'rgb(16, 18, 19)', width: '20px' });
  });
});
