import {
  type ComponentType,
  createElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useState,
} from 'react';
import { OnceLoaded } from '@/platform/once_loaded';
import { CenteredSpinner } from '@/platform/ui/spinner';
import { VelvoTheme } from '@/velvo/velvo_theme';

// A page whose code is its own chunk, fetched on first use (or earlier, by `preload`). Once the
// chunk is in, the page renders at once. While it is fetched the page shows the waiting view
// itself rather than suspending: React holds a suspended page back for up to 300 ms after its
// code has arrived, which a page that shows as soon as it can must not wait for.

export type LazyPage<P> = ComponentType<P> & {
  /** Starts fetching the page's chunk; settles when it has arrived. */
  preload(): Promise<unknown>;
};

export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  // A failed fetch (the network, a new deployment) is tried again on the next use.
  const loaded = new OnceLoaded(() => load().then(pick));
  const preload = () => loaded.get();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level.
  function Lazy(props: P) {
    const [page, setPage] = useState<{ component: ComponentType<P> } | { error: unknown } | null>(() =>
      loaded.value ? { component: loaded.value } : null,
    );
    useEffect(() => {
      if (page) return;
      let live = true;
      preload().then(
        (component) => live && setPage({ component }),
        (error: unknown) => live && setPage({ error }),
      );
      return () => {
        live = false;
      };
    }, [page]);
    if (!page) return createElement(CenteredSpinner, { color: VelvoTheme.of().primary });
    // The page's error boundary shows the plain error.
    if ('error' in page) throw page.error;
    return createElement(page.component, props);
  }
  return Object.assign(Lazy, { preload });
}

/** Starts fetching the chunk of a page element made by a route's builder, if it is a lazy page. */
export function preloadElement(node: ReactNode): void {
  if (!isValidElement(node)) return;
  const preload = (node.type as Partial<LazyPage<unknown>>).preload;
  // A failure shows when the page is rendered.
  if (typeof preload === 'function') preload().catch(() => {});
}
