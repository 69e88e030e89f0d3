import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadKatex } from '@/custom_code/widgets/katex_loader';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';

// Used by bench/run.ts: `latexBench.render(text)` mounts one LatextWidget in a 400-pixel box and
// gives the milliseconds from the render call to a laid-out page (KaTeX already loaded).

declare global {
  interface Window {
    latexBench?: { load(): Promise<void>; render(text: string): number };
  }
}

window.latexBench = {
  async load() {
    await loadKatex();
  },
  render(text) {
    const host = document.createElement('div');
    host.style.width = '400px';
    document.body.append(host);
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() => root.render(<LatextWidget text={text} />));
    void host.offsetHeight;
    const elapsed = performance.now() - start;
    root.unmount();
    host.remove();
    return elapsed;
  },
};

export default function LatexBenchPage() {
  return <p>latex bench ready</p>;
}
