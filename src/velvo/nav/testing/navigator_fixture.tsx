import { render } from '@testing-library/react';
import { useState } from 'react';
import { TestAuthUser } from '@/auth/testing/test_auth_user';
import { OverlayStack } from '@/platform/ui/overlay_stack';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { MemoryHistory } from '@/velvo/nav/browser_history';
import { VLNavigator } from '@/velvo/nav/navigator';
import { type VLRoute, VLRouter } from '@/velvo/nav/router';

// For navigator tests: a page with state of its own, and a navigator over a memory history.

/** A page that counts its clicks, to show that it kept its state. */
export function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/** Renders a navigator at `url`; with `ready` the account state has arrived and the splash is over. */
export function renderNavigator(url: string, routes: VLRoute[], ready = true) {
  const notifier = new AppStateNotifier();
  if (ready) {
    notifier.update(new TestAuthUser(null));
    notifier.stopShowingSplashImage();
  }
  const router = new VLRouter(notifier, routes, {
    history: new MemoryHistory(url),
    overlays: new OverlayStack(),
    unknownBuilder: () => <p>fallback</p>,
  });
  router.start();
  render(<VLNavigator router={router} />);
  return { notifier, router };
}
