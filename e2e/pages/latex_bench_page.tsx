import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadKatex } from '@/custom_code/widgets/katex_loader';
import { clearTypesetCache } from '@/custom_code/widgets/latex_typeset';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';

// Used by bench/run.ts: `latexBench.render(text)` mounts one LatextWidget in a 400-pixel box and
// gives the milliseconds of the render (React commit with KaTeX typesetting and the DOM built)
// and of the render followed by the browser's layout of it. KaTeX is loaded beforehand. The
// typeset cache is emptied first unless `cached` is set, so a render typesets every formula.

declare global {
  interface Window {
    latexBench?: {
      load(): Promise<void>;
      render(text: string, cached?: boolean): { render: number; layout: number };
    };
  }
}

window.latexBench = {
  async load() {
    await loadKatex();
  },
  render(text, cached = false) {
    if (!cached) clearTypesetCache();
    const host = document.createElement('div');
    host.style.width = '400px';
    document.body.append(host);
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() => root.render(<LatextWidget text={text} />));
    const rendered = performance.now();
    void host.offsetHeight;
    const laidOut = performance.now();
    root.unmount();
    host.remove();
    return { render: rendered - start, layout: laidOut - start };
  },
};

export default function LatexBenchPage() {
  return <p>latex bench ready</p>;
}
