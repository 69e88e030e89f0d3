/*
 * Picks a page by name from the query string, falls back to `hello`, waits for the language texts
 * and then renders into `#root`. Page modules other than `hello` are imported only when their page
 * renders, so the global hooks a bench page sets exist only on that page.
 */
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAllLanguageTexts } from '@/velvo/language_texts';

// Test-only pages, chosen by the "page" query parameter. Built only into dist-e2e/.
const pages: Record<string, () => React.ReactNode> = {
  hello: () => <p>test pages ready</p>,
  latex: lazyPage(() => import('./latex_page')),
  latex_bench: lazyPage(() => import('./latex_bench_page')),
  history_bench: lazyPage(() => import('./history_bench_page')),
  ui_toolkit: lazyPage(() => import('./ui_toolkit_page')),
  nav_stack: lazyPage(() => import('./nav_stack_page')),
  scaffold: lazyPage(() => import('./scaffold_page')),
};

/**
 * Being a function declaration, it can be called by the table above it.
 */
function lazyPage(load: () => Promise<{ default: React.ComponentType }>): () => React.ReactNode {
  // Created once per page, outside the returned component: a `lazy` made during render would be a
  // new component type each time and lose its state.
  const Lazy = lazy(load);
  return () => (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
}

const name = new URLSearchParams(location.search).get('page') ?? 'hello';
const Page = pages[name];
// The pages show texts of every language.
await loadAllLanguageTexts();
createRoot(document.getElementById('root')!).render(Page ? <Page /> : <p>unknown test page {name}</p>);
