import { useEffect, useSyncExternalStore } from 'react';
import { detach } from '@/platform/log';
import { OnceLoaded } from '@/platform/once_loaded';

// KaTeX, its stylesheet and its fonts are loaded on first use, keeping them out of the app's
// first-load scripts.

export type Katex = typeof import('katex').default;

const listeners = new Set<() => void>();

const katex = new OnceLoaded(async (): Promise<Katex> => {
  const [module] = await Promise.all([import('katex'), import('katex/dist/katex.min.css')]);
  // The faces nearly every formula uses; the others arrive as needed and trigger a refit. A face
  // that does not load is drawn with a fallback, so its failure is dropped.
  await Promise.all(
    ['18px KaTeX_Main', 'italic 18px KaTeX_Math'].map((font) => document.fonts?.load(font)),
  ).catch(() => {});
  return module.default;
});

/** Loads KaTeX once; later calls share the same promise. A failed load may be retried. */
export async function loadKatex(): Promise<Katex> {
  const loaded = katex.value;
  if (loaded) return loaded;
  const module = await katex.get();
  for (const listener of listeners) listener();
  return module;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** KaTeX once loaded, else null (and its loading is started). */
export function useKatex(): Katex | null {
  const loaded = useSyncExternalStore(subscribe, () => katex.value ?? null);
  useEffect(() => {
    if (!loaded) detach('KaTeX could not be loaded', loadKatex());
  }, [loaded]);
  return loaded;
}
