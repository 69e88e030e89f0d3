import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { type Katex, loadKatex } from '@/custom_code/widgets/katex_loader';
import { clearTypesetCache } from '@/custom_code/widgets/latex_typeset';
import { latexPieces } from '@/custom_code/widgets/latext_pieces';
import { clearFitSizes, fittingTime, LatextWidget } from '@/custom_code/widgets/latext_widget';
import { afterNextPaint } from './after_next_paint';

// Used by bench/latex_text.ts. `latexBench.show(kind, text, id)` shows a text in a box of the
// width given to `load`, with `LatextWidget`, bare KaTeX (its `renderToString` of every formula
// joined with the escaped prose into one innerHTML) or bare MathJax 3 (its `tex2svg` of every
// formula, joined with the prose as text into one paragraph), and resolves when it is all shown:
// the widget no longer busy and a frame painted after that. It gives the milliseconds from the
// start to the end of the first frame that shows the text (its first screen) and to the end of the
// frame after the last of the work, and the widget's fitting time meanwhile. The performance marks
// `${id}-start` and `${id}-end` bound the span in a trace. The typeset and fitting caches are
// emptied first, so every formula is typeset and measured. `latexBench.clear()` removes the box.

type Kind = 'widget' | 'bare' | 'mathjax';

interface MathJax {
  tex2svg(tex: string, options: { display: boolean }): HTMLElement;
  startup: { promise: Promise<void> };
}

declare global {
  interface Window {
    latexBench?: {
      load(options: { width: number; mathjax: boolean }): Promise<void>;
      show(
        kind: Kind,
        text: string,
        id: string,
      ): Promise<{ firstPaint: number; done: number; fitting: number }>;
      clear(): Promise<void>;
    };
  }
}

let katex: Katex | null = null;
let mathjax: MathJax | null = null;
let width = 400;
let shown: { host: HTMLElement; root?: Root } | null = null;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function bareHtml(text: string): string {
  return latexPieces(text)
    .map((piece) => {
      if (piece.kind === 'prose') return escapeHtml(piece.text);
      if (piece.kind === 'break') return '\n';
      return katex!.renderToString(piece.tex, {
        displayMode: piece.kind === 'display',
        throwOnError: false,
        output: 'html',
      });
    })
    .join('');
}

function bareMathJax(text: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'latext';
  for (const piece of latexPieces(text)) {
    if (piece.kind === 'prose') p.append(piece.text);
    else if (piece.kind === 'break') p.append('\n');
    else p.append(mathjax!.tex2svg(piece.tex, { display: piece.kind === 'display' }));
  }
  return p;
}

/** MathJax's TeX-to-SVG component as the app serves it for Wisptex's frame. */
async function loadMathJax(): Promise<MathJax> {
  const w = window as unknown as { MathJax: unknown };
  w.MathJax = { startup: { typeset: false }, options: { enableMenu: false }, svg: { fontCache: 'local' } };
  await new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = '/mathjax/tex-svg.js';
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('MathJax did not load'));
    document.head.append(script);
  });
  const loaded = w.MathJax as MathJax;
  await loaded.startup.promise;
  return loaded;
}

window.latexBench = {
  async load(options) {
    width = options.width;
    katex = await loadKatex();
    if (options.mathjax) mathjax ??= await loadMathJax();
  },
  async show(kind, text, id) {
    clearTypesetCache();
    clearFitSizes();
    const host = document.createElement('div');
    host.style.width = `${width}px`;
    const fittingBefore = fittingTime();
    performance.mark(`${id}-start`);
    const start = performance.now();
    document.body.append(host);
    shown = { host };
    if (kind === 'bare') {
      host.innerHTML = `<p class="latext">${bareHtml(text)}</p>`;
    } else if (kind === 'mathjax') {
      host.append(bareMathJax(text));
    } else {
      shown.root = createRoot(host);
      flushSync(() => shown!.root!.render(<LatextWidget text={text} />));
    }
    const firstPaint = (await afterNextPaint()) - start;
    while (host.querySelector('[aria-busy=true]')) {
      await new Promise<void>((resolve) => {
        new MutationObserver((_, observer) => {
          observer.disconnect();
          resolve();
        }).observe(host, { attributes: true, subtree: true, attributeFilter: ['aria-busy'] });
      });
    }
    const done = (await afterNextPaint()) - start;
    performance.mark(`${id}-end`);
    return { firstPaint, done, fitting: fittingTime() - fittingBefore };
  },
  async clear() {
    shown?.root?.unmount();
    shown?.host.remove();
    shown = null;
    await afterNextPaint();
  },
};

export default function LatexBenchPage() {
  return <p>latex bench ready</p>;
}
