/*
 * Opens sheets, dialogs and snack bars through the toolkit's own functions and checks them in a
 * mounted VLNavigator. The overlay tests follow one path: a call returns a promise, a button,
 * barrier, Escape or Back closes the overlay, and the promise settles with the result. In-memory
 * history shows whether an overlay's browser entry comes and goes with it. Snack bars are tested
 * on fake time because they close by timeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TestAuthUser } from '@/auth/testing/test_auth_user';
import { showModalBottomSheet } from '@/platform/ui/bottom_sheet';
import { showConfirmDialog } from '@/platform/ui/dialog';
import { useCurrentOverlay } from '@/platform/ui/overlay_context';
import { overlayStack } from '@/platform/ui/overlay_stack';
import { clearSnackBars, hideCurrentSnackBar, showSnackBar } from '@/platform/ui/snack_bar';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { MemoryHistory } from '@/velvo/nav/browser_history';
import { VLNavigator } from '@/velvo/nav/navigator';
import { VLRouter } from '@/velvo/nav/router';

// The toolkit's sheets, dialogs and snack bars as the app shows them: through the page stack.

let router: VLRouter | null = null;
/**
 * Replaced by each mountHost call and kept at module level so that tests can press Back and read
 * the index.
 */
let history: MemoryHistory;

/**
 * Mounts a navigator with a single page. The user update and the end of the splash come first, so
 * the page itself is shown and not the loading picture.
 */
function mountHost() {
  const notifier = new AppStateNotifier();
  notifier.update(new TestAuthUser(null));
  notifier.stopShowingSplashImage();
  history = new MemoryHistory('/');
  router = new VLRouter(notifier, [{ name: 'home', path: '/', builder: () => <p>page</p> }], {
    history,
    unknownBuilder: () => null,
  });
  router.start();
  return render(<VLNavigator router={router} />);
}

/**
 * Takes no close callback: it finds the overlay it is rendered in through context, which is what
 * its test needs to prove.
 */
function CancelButton() {
  const overlay = useCurrentOverlay<number>();
  return <button onClick={() => overlay?.close(3)}>Cancel</button>;
}

// The overlay stack and snack bars are module-wide, so anything left open would leak into the next
// test. They are cleared inside act because the mounted views may update, and before the router
// stops following the history.
afterEach(() => {
  act(() => {
    overlayStack.closeAll();
    clearSnackBars();
  });
  router?.stop();
  router = null;
});

describe('bottom sheets', () => {
  test('settles with the value the sheet closes with', async () => {
    mountHost();
    // Assigned inside act's callback, hence the definite assignment mark. The promise is kept
    // instead of awaited there, since it settles only after a later click.
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>((close) => <button onClick={() => close('picked')}>Pick</button>);
    });
    fireEvent.click(screen.getByText('Pick'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('Pick')).toBeNull();
  });

  test('a tap outside dismisses with undefined, a tap inside does not', async () => {
    mountHost();
    let result!: Promise<unknown>;
    act(() => {
      result = showModalBottomSheet(() => <p>inside</p>, { backgroundColor: 'transparent' });
    });
    // The inside tap comes first: if it dismissed the sheet, the next line would fail before the
    // barrier is tried.
    fireEvent.click(screen.getByText('inside'));
    expect(screen.getByText('inside')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('ui-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('inside')).toBeNull();
  });

  test('a sheet that is not dismissible stays on a tap outside', () => {
    mountHost();
    act(() => {
      // The promise stays pending during the test, as nothing closes the sheet until the cleanup.
      void showModalBottomSheet(() => <p>stays</p>, { isDismissible: false });
    });
    fireEvent.click(screen.getByTestId('ui-barrier'));
    expect(screen.getByText('stays')).toBeInTheDocument();
  });

  // Both sheets sit above the page, and only the top layer is free of inert. The first Escape must
  // therefore settle the second promise and hand control back to the first sheet, and the next one
  // does the same for the page.
  test('Escape closes only the newest overlay; the page beneath is inert meanwhile', async () => {
    mountHost();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = showModalBottomSheet(() => <p>first</p>);
      second = showModalBottomSheet(() => <p>second</p>);
    });
    // Inert is set on the layer, not on the text, so closest walks up from the content to find it.
    expect(screen.getByText('page').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('first').closest('[inert]')).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByText('first').closest('[inert]')).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('page').closest('[inert]')).toBeNull();
  });

  test('a component inside the sheet closes it through useCurrentOverlay', async () => {
    mountHost();
    let result!: Promise<number | undefined>;
    act(() => {
      result = showModalBottomSheet<number>(() => <CancelButton />);
    });
    fireEvent.click(screen.getByText('Cancel'));
    await expect(result).resolves.toBe(3);
  });

  // Opening a sheet moves the history from index 0 to 1. Back returns to 0 and settles with
  // undefined. The second sheet takes index 1 again, and closing it by its button must step the
  // history back to 0 by itself; otherwise the user's next Back would appear to do nothing.
  test('Back closes the sheet; a sheet closed by code leaves no history entry', async () => {
    mountHost();
    let result!: Promise<unknown>;
    act(() => {
      result = showModalBottomSheet(() => <p>sheet</p>);
    });
    expect(history.index).toBe(1);
    act(() => history.userGo(-1));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('page').closest('[inert]')).toBeNull();

    let closedByCode!: Promise<string | undefined>;
    act(() => {
      closedByCode = showModalBottomSheet<string>((close) => (
        <button onClick={() => close('x')}>Done</button>
      ));
    });
    expect(history.index).toBe(1);
    fireEvent.click(screen.getByText('Done'));
    await expect(closedByCode).resolves.toBe('x');
    expect(history.index).toBe(0);
    expect(router!.stack.entries).toHaveLength(1);
  });
});

describe('keyboard', () => {
  test('the sheet is lifted by the part of the window the keyboard covers', () => {
    // Stands in for the browser's visual viewport with 300 pixels less than the window, as when a
    // keyboard covers the bottom. Being an EventTarget, it can also send the resize event.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    // Stubbed before mounting, so that the sheet finds this object when it first renders.
    vi.stubGlobal('visualViewport', vv);
    try {
      mountHost();
      act(() => {
        void showModalBottomSheet(() => <p>form</p>);
      });
      expect(screen.getByRole('dialog')).toHaveStyle({ paddingBottom: '300px' });
      act(() => {
        // The height must change before the event is sent, because a listener reads it when
        // notified.
        vv.height = window.innerHeight;
        vv.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByRole('dialog')).toHaveStyle({ paddingBottom: '0px' });
    } finally {
      // Runs even if an expectation fails, so the stub cannot reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('confirm dialog', () => {
  // Each row is a button label and the answer it must give; both also fill the test name, as in
  // "Cancel gives false".
  test.each([
    ['Cancel', false],
    ['Confirm', true],
  ])('%s gives %s', async (label, expected) => {
    mountHost();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showConfirmDialog({ title: 'Please select a player' });
    });
    expect(screen.getByText('Please select a player')).toBeInTheDocument();
    fireEvent.click(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
  });
});

describe('snack bars', () => {
  // Fake timers must be in place before a bar is shown, or its timeout would run on real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('one shows at a time; the next waits until the first times out', () => {
    mountHost();
    act(() => {
      showSnackBar({ content: 'first', duration: 1000 });
      showSnackBar({ content: 'second', duration: 1000 });
    });
    expect(screen.getByRole('status')).toHaveTextContent('first');
    // Checks the edge of the timeout: at 999 ms the first bar is still there, and at 1000 the
    // second takes its place. The second's own 1000 ms start only then, so it goes at 2000.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole('status')).toHaveTextContent('first');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('hiding the current one first replaces it at once', async () => {
    mountHost();
    let first!: ReturnType<typeof showSnackBar>;
    act(() => {
      first = showSnackBar({ content: 'old', backgroundColor: 'rgb(255, 89, 99)' });
    });
    expect(screen.getByRole('status')).toHaveStyle({ background: 'rgb(255, 89, 99)' });
    // Without the hide, the new bar would wait in the queue as in the test above. No time is
    // advanced here, so the change cannot come from a timeout.
    act(() => {
      hideCurrentSnackBar();
      showSnackBar({ content: 'Error: new' });
    });
    expect(screen.getByRole('status')).toHaveTextContent('Error: new');
    // The closed promise tells why a bar went away. Awaiting it works under fake timers because
    // promises do not depend on them.
    await expect(first.closed).resolves.toBe('hide');
    act(() => hideCurrentSnackBar());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
