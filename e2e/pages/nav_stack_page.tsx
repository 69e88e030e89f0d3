/*
 * Mounts a router with two pages, where the first keeps a typed note and a log in its own state,
 * so a test can push the second page over it, pop back and see whether both are still there. The
 * second page can be pushed plainly, with a slide transition, or from a button inside a bottom
 * sheet, while the log records what the sheet resolved to.
 */
import { useState } from 'react';
import { showModalBottomSheet } from '@/platform/ui/bottom_sheet';
import { useRouter, VLNavigator } from '@/velvo/nav/navigator';
import type { RouteSpecs } from '@/velvo/nav/router';
import { kTransitionInfoKey, TransitionInfo } from '@/velvo/nav/router_state';
import { testRouter } from './test_router';

// Two pages on the page stack, to see that a covered page keeps its state.

function FirstPage() {
  const router = useRouter<RouteSpecs>();
  const [log, setLog] = useState<string[]>([]);
  return (
    <div>
      <h1>First page</h1>
      <input aria-label="Note" />
      <button type="button" onClick={() => void router.pushNamed('second')}>
        Push
      </button>
      <button
        type="button"
        onClick={() =>
          void router.pushNamed('second', {
            extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 300) },
          })
        }
      >
        Slide in
      </button>
      <button
        type="button"
        onClick={async () => {
          // The handler waits here until the sheet closes, so pushing from inside the sheet adds
          // no log line by itself.
          const result = await showModalBottomSheet<string>(() => (
            <div style={{ padding: 24 }}>
              <p>sheet content</p>
              <button type="button" onClick={() => void router.pushNamed('second')}>
                Push over sheet
              </button>
            </div>
          ));
          // The updater form is needed because the log may have changed while the sheet was open;
          // `log` from this closure would be stale.
          setLog((l) => [...l, `sheet closed: ${result}`]);
        }}
      >
        Open sheet
      </button>
      <output data-testid="log">{log.join('; ')}</output>
    </div>
  );
}

function SecondPage() {
  const router = useRouter<RouteSpecs>();
  return (
    <div>
      <h1>Second page</h1>
      <button type="button" onClick={() => router.pop()}>
        Pop
      </button>
    </div>
  );
}

/**
 * Made once for the module, so a new render of the page keeps the same router and its stack.
 */
const router = testRouter([
  { name: 'first', path: '/e2e/pages/', builder: () => <FirstPage /> },
  { name: 'second', path: '/e2e/pages/second', builder: () => <SecondPage /> },
]);

export default function NavStackPage() {
  return <VLNavigator router={router} />;
}
