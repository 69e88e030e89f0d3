import { useEffect, useSyncExternalStore } from 'react';
import { detach } from '@/platform/log';

// KaTeX, its stylesheet and its fonts are loaded on first use, keeping them out of the app's
// first-load scripts.

export type Katex = typeof import('katex').default;

let katex: Katex | null = null;
let loading: Promise<Katex> | null = null;
const listeners = new Set<() => void>();

/** Loads KaTeX once; later calls share the same promise. A failed load may be retried. */
export function loadKatex(): Promise<Katex> {
  loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')])
    .then(async ([module]) => {
      // The faces nearly every formula uses; the others arrive as needed and trigger a refit. A face
      // that does not load is drawn with a fallback, so its failure is dropped.
      await Promise.all(
        ['18px KaTeX_Main', 'italic 18px KaTeX_Math'].map((font) => document.fonts?.load(font)),
      ).catch(() => {});
      katex = module.default;
      for (const listener of listeners) listener();
      return module.default;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** KaTeX once loaded, else null (and its loading is started). */
export function useKatex(): Katex | null {
  const loaded = useSyncExternalStore(subscribe, () => katex);
  useEffect(() => {
    if (!loaded) detach('KaTeX could not be loaded', loadKatex());
  }, [loaded]);
  return loaded;
}
