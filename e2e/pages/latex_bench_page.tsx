import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { type Katex, loadKatex } from '@/custom_code/widgets/katex_loader';
import { clearTypesetCache } from '@/custom_code/widgets/latex_typeset';
import { latexPieces } from '@/custom_code/widgets/latext_pieces';
import { clearFitSizes, LatextWidget } from '@/custom_code/widgets/latext_widget';

// Used by bench/latex_text.ts. `latexBench.show(kind, text, id)` shows a text in a 400-pixel box,
// either with `LatextWidget` or bare (KaTeX's `renderToString` of every formula joined with the
// escaped prose into one innerHTML), and resolves when it is all shown: the widget no longer busy
// and a frame painted after that. It gives the milliseconds from the start to the end of the first
// frame that shows the text (its first screen) and to the end of the frame after the last of the
// work. The performance marks `${id}-start` and `${id}-end` bound the span in a trace. The typeset
// and fitting caches are emptied first, so every formula is typeset and measured. `latexBench.clear()` removes the box.

declare global {
  interface Window {
    latexBench?: {
      load(): Promise<void>;
      show(kind: 'widget' | 'bare', text: string, id: string): Promise<{ firstPaint: number; done: number }>;
      clear(): Promise<void>;
    };
  }
}

let katex: Katex | null = null;
let shown: { host: HTMLElement; root?: Root } | null = null;

/** Resolves at the end of the next frame's rendering work (style, layout, paint). */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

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

window.latexBench = {
  async load() {
    katex = await loadKatex();
  },
  async show(kind, text, id) {
    clearTypesetCache();
    clearFitSizes();
    const host = document.createElement('div');
    host.style.width = '400px';
    performance.mark(`${id}-start`);
    const start = performance.now();
    document.body.append(host);
    shown = { host };
    if (kind === 'bare') {
      host.innerHTML = `<p class="latext">${bareHtml(text)}</p>`;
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
    return { firstPaint, done };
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
