import { type ComponentType, createElement, isValidElement, type ReactNode, use } from 'react';

// A page whose code is its own chunk, fetched on first use (or earlier, by `preload`). Once the
// chunk is in, the page renders at once, with no waiting view in between.

export type LazyPage<P> = ComponentType<P> & {
  /** Starts fetching the page's chunk; settles when it has arrived. */
  preload(): Promise<unknown>;
};

export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  // React's `use` returns at once for a promise marked fulfilled, so a page whose chunk is in
  // never suspends, and every render calls `use` alike whether it suspended before or not.
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        const page = pick(module);
        if (loading) Object.assign(loading, { status: 'fulfilled', value: page });
        return page;
      },
      (error: unknown) => {
        // A failed fetch (the network, a new deployment) is tried again on the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level.
  function Lazy(props: P) {
    return createElement(use(preload()), props);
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
