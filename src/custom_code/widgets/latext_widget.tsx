import './latext_widget.css';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type Katex, useKatex } from '@/custom_code/widgets/katex_loader';
import { isTypeset, typeset } from '@/custom_code/widgets/latex_typeset';
import { type LatexChunk, latexChunks } from '@/custom_code/widgets/latext_chunks';
import { type LatexPiece, latexPieces, proseDirection } from '@/custom_code/widgets/latext_pieces';

export interface LatextWidgetProps {
  text: string;
  /** CSS colour of prose and math; black when absent. */
  color?: string;
}

/** Source characters typeset before the first paint: about a screen of a phone. */
const FIRST_SCREEN = 1200;
/**
 * Milliseconds of typesetting in one slice after the first screen. Each slice costs a render and
 * a frame besides: fewer, longer slices take less time in all, and stay under the 50 ms of a long
 * task.
 */
const SLICE_MS = 40;

/**
 * One paragraph of prose with math: "$$...$$" as centred display math on its own line, "$...$"
 * inline. The paragraph reads in the direction of its first letter outside math (a French
 * question in an Arabic page keeps its order), or of its page when it has none. A formula wider
 * than the paragraph is scaled down to its width. A formula KaTeX cannot parse shows its source.
 * A long text shows its first screen first: the rest is typeset in slices after it (the paragraph
 * is `aria-busy` until then) and laid out when it comes near the view.
 */
export function LatextWidget({ text, color }: LatextWidgetProps) {
  const katex = useKatex();
  const pieces = useMemo(() => latexPieces(text), [text]);
  const chunks = useMemo(() => latexChunks(pieces, knownWidth || 400), [pieces]);
  const dir = useMemo(() => proseDirection(pieces) ?? undefined, [pieces]);
  const [progress, setProgress] = useState({ chunks, typeset: 0 });
  const first = useMemo(() => firstScreen(chunks), [chunks]);
  let ready = progress.chunks === chunks ? progress.typeset : 0;
  if (katex) ready = Math.max(ready, first, cachedThrough(chunks, ready));
  const busy = !katex || ready < chunks.length;
  const paragraph = useRef<HTMLParagraphElement>(null);
  const [fitter] = useState(() => (typeof ResizeObserver === 'undefined' ? null : new Fitter()));
  // A short text's pieces are the paragraph's own children; a long text's are in its chunks.
  const single = chunks.length === 1 ? chunks[0].pieces : null;
  const shape = single ? 'single' : 'chunks';

  // The paragraph is a new element when the text changes shape.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `shape` stands for the element
  useLayoutEffect(() => {
    if (!fitter || !paragraph.current) return;
    fitter.watch(paragraph.current);
    return () => fitter.stop();
  }, [fitter, shape]);

  useEffect(() => {
    if (!katex || ready >= chunks.length) return;
    return whenIdle(() => {
      const end = performance.now() + SLICE_MS;
      let next = ready;
      do {
        for (const piece of chunks[next].pieces) {
          if (piece.kind === 'inline' || piece.kind === 'display')
            typeset(katex, piece.tex, piece.kind === 'display');
        }
        next++;
      } while (next < chunks.length && performance.now() < end);
      setProgress({ chunks, typeset: next });
    });
  }, [katex, chunks, ready]);

  const html = useMemo(() => single && piecesHtml(single, ready ? katex : null), [single, ready, katex]);
  useFits(paragraph, single, html, fitter);

  // The paragraph's attributes, whether it holds the text as one piece of HTML or chunk by chunk.
  const attributes = {
    ref: paragraph,
    className: 'latext',
    dir,
    style: { color: color ?? '#000000' },
    'aria-busy': busy,
    onCopy: copySource,
  };
  if (html !== null) {
    return (
      <p
        key={shape}
        {...attributes}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: prose and labels are escaped; KaTeX escapes the source and, with trust off, emits no links, classes or styles from it
        dangerouslySetInnerHTML={{ __html: html }}
      />
    );
  }
  return (
    <p key={shape} {...attributes}>
      {chunks.map((chunk, i) => (
        <Chunk
          // biome-ignore lint/suspicious/noArrayIndexKey: a chunk is known by its place in the text
          key={i}
          chunk={chunk}
          katex={i < ready ? katex : null}
          later={i >= first}
          waiting={katex !== null && i >= ready}
          fitter={fitter}
        />
      ))}
    </p>
  );
}

/**
 * Copies a selection within the paragraph as the text was written, each formula as its source
 * between its dollar signs (KaTeX's layout would copy as scattered glyphs), each end of a chunk as
 * the line break it stands for.
 */
function copySource(event: React.ClipboardEvent<HTMLParagraphElement>): void {
  const selection = getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount !== 1) return;
  const range = selection.getRangeAt(0);
  if (!event.currentTarget.contains(range.commonAncestorContainer)) return;
  const fragment = range.cloneContents();
  for (const box of fragment.querySelectorAll<HTMLElement>('[role=img][aria-label]')) {
    const delimiter = box.dataset.kind === 'display' ? '$$' : '$';
    box.replaceWith(delimiter + box.getAttribute('aria-label') + delimiter);
  }
  for (const chunk of fragment.querySelectorAll('.latext-chunk + .latext-chunk')) chunk.before('\n');
  event.clipboardData.setData('text/plain', fragment.textContent ?? '');
  event.preventDefault();
}

/** Chunks of the first screen: those that begin within its characters. */
function firstScreen(chunks: LatexChunk[]): number {
  let n = 0;
  for (let size = 0; n < chunks.length && size < FIRST_SCREEN; n++) size += chunks[n].size;
  return n;
}

/** The end of the run of chunks from `from` whose formulas are all typeset already. */
function cachedThrough(chunks: LatexChunk[], from: number): number {
  let n = from;
  while (
    n < chunks.length &&
    chunks[n].pieces.every(
      (p) => p.kind === 'prose' || p.kind === 'break' || isTypeset(p.tex, p.kind === 'display'),
    )
  ) {
    n++;
  }
  return n;
}

/** Runs `work` when the browser is idle (soon after the next frame otherwise); gives a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 50 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 16);
  return () => clearTimeout(id);
}

/**
 * A chunk of a long text: a block whose layout the browser skips until it comes near the view,
 * its estimated height holding its place (and then its last laid-out height, so the scroll bar
 * does not jump). Its text stays in the page, for find-in-page and copy. While it waits for its
 * slice it is not laid out even near the view: it would be laid out again with its formulas.
 */
const Chunk = memo(function Chunk({
  chunk,
  katex,
  later,
  waiting,
  fitter,
}: {
  chunk: LatexChunk;
  katex: Katex | null;
  later: boolean;
  waiting: boolean;
  fitter: Fitter | null;
}) {
  const html = useMemo(() => piecesHtml(chunk.pieces, katex), [chunk, katex]);
  const ref = useRef<HTMLSpanElement>(null);
  useFits(ref, chunk.pieces, html, fitter);
  return (
    <span
      ref={ref}
      className={
        later
          ? waiting
            ? 'latext-chunk latext-later latext-waiting'
            : 'latext-chunk latext-later'
          : 'latext-chunk'
      }
      style={later ? { containIntrinsicBlockSize: `auto ${chunk.height}px` } : undefined}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: prose and labels are escaped; KaTeX escapes the source and, with trust off, emits no links, classes or styles from it
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
});

// The pieces of a chunk are built as one HTML text, each piece one span, parsed by the browser in
// one go: prose as text, a formula as KaTeX's HTML once KaTeX is there and its chunk's turn has
// come (empty until then), or as its source when KaTeX cannot parse it. Math reads left to right,
// isolated from the direction of the prose around it (`dir` isolates).

const ESCAPED = /[&<>"\r]/g;
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\r': '&#13;',
};

/** `text` as HTML text or attribute value; a carriage return kept as one (the parser would make it a "\n"). */
function escapeHtml(text: string): string {
  return text.replace(ESCAPED, (c) => ENTITIES[c]);
}

function piecesHtml(pieces: LatexPiece[], katex: Katex | null): string {
  let html = '';
  for (const piece of pieces) {
    if (piece.kind === 'prose') {
      html += `<span data-kind="prose">${escapeHtml(piece.text)}</span>`;
    } else if (piece.kind === 'break') {
      html += '<span data-kind="break">\n</span>';
    } else {
      const display = piece.kind === 'display';
      const math = katex ? typeset(katex, piece.tex, display) : undefined;
      if (math === null) {
        const delimiter = display ? '$$' : '$';
        html += `<span data-kind="${piece.kind}" data-source="" dir="ltr" class="latext-error">${escapeHtml(delimiter + piece.tex + delimiter)}</span>`;
      } else {
        const label = escapeHtml(piece.tex);
        html +=
          math === undefined
            ? `<span data-kind="${piece.kind}" dir="ltr" class="latext-pending" role="img" aria-label="${label}"></span>`
            : `<span data-kind="${piece.kind}" dir="ltr" class="latext-${piece.kind}" role="img" aria-label="${label}"><span class="latext-fit">${math}</span></span>`;
      }
    }
  }
  return html;
}

/**
 * Hands the typeset formulas of `pieces`, shown in `ref` as `html`, to the fitter, and takes them
 * back when they go. The pieces are the element's children, one each, in order: nothing is searched.
 */
function useFits(
  ref: React.RefObject<HTMLElement | null>,
  pieces: LatexPiece[] | null,
  html: string | null,
  fitter: Fitter | null,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!fitter || !el || !pieces || html === null) return;
    const fits: HTMLElement[] = [];
    const boxes = el.children;
    pieces.forEach((piece, i) => {
      if (piece.kind !== 'inline' && piece.kind !== 'display') return;
      const fit = boxes[i].firstElementChild as HTMLElement | null;
      if (!fit) return;
      fitter.add(fit, piece.kind[0] + piece.tex);
      fits.push(fit);
    });
    return () => {
      for (const fit of fits) fitter.remove(fit);
    };
  }, [ref, pieces, html, fitter]);
}

// Fitting a wide formula to the paragraph. Its natural size (KaTeX's layout at the paragraph's
// font size, which is fixed) comes from a resize observer on each formula, after the browser's
// layout: nothing is read from the page. A wide formula is then scaled, in the next frame (a
// size changed from the observer's callback makes the browser report a resize-observer loop),
// with a transform, which needs no new layout of the formula, and its box is given the scaled
// size, so its line is as high as what it shows. Natural sizes are remembered per formula: a
// formula shown again is fitted to the width before its first layout. A KaTeX font arriving later
// changes a formula's size, and the observer refits it. Each formula is handed over once, when its
// chunk is shown, so a long text shown in slices costs the same per formula as a short one.

interface Size {
  width: number;
  height: number;
}

const naturalLimit = 2000;
const naturalSizes = new Map<string, Size>();
/** The width of the paragraph measured last by any widget: the guess for a new one. */
let knownWidth = 0;

/** Forgets the remembered sizes of formulas (for measuring first renders). */
export function clearFitSizes(): void {
  naturalSizes.clear();
}

let fittingMs = 0;

/** Milliseconds every widget's fitting has taken on the main thread so far (for the bench). */
export function fittingTime(): number {
  return fittingMs;
}

class Fitter {
  private readonly observer = new ResizeObserver((entries) => this.resized(entries));
  private paragraph: Element | null = null;
  /** The formulas shown, each with its key in `naturalSizes`. */
  private readonly fits = new Map<Element, string>();
  private width = knownWidth;
  private readonly pending = new Set<HTMLElement>();
  private refitAll = false;
  private frame = 0;

  /** Follows the paragraph's width. */
  watch(paragraph: Element): void {
    this.paragraph = paragraph;
    this.observer.observe(paragraph);
  }

  stop(): void {
    this.observer.disconnect();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.paragraph = null;
    this.fits.clear();
    this.pending.clear();
  }

  /** Observes a formula just shown, fitting it now when its size is known. */
  add(fit: HTMLElement, key: string): void {
    const start = performance.now();
    this.fits.set(fit, key);
    this.observer.observe(fit);
    const size = naturalSizes.get(key);
    if (size && this.width > 0) this.fit(fit, size);
    fittingMs += performance.now() - start;
  }

  remove(fit: HTMLElement): void {
    if (!this.fits.delete(fit)) return;
    this.observer.unobserve(fit);
    this.pending.delete(fit);
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const start = performance.now();
    for (const entry of entries) {
      const [box] = entry.borderBoxSize;
      if (entry.target === this.paragraph) {
        const width = entry.contentBoxSize[0].inlineSize;
        if (width !== this.width) this.refitAll = true;
        this.width = knownWidth = width;
        continue;
      }
      const key = this.fits.get(entry.target);
      // An element in a part of the page not laid out reports no size.
      if (key === undefined || (box.inlineSize === 0 && box.blockSize === 0)) continue;
      naturalSizes.delete(key);
      naturalSizes.set(key, { width: box.inlineSize, height: box.blockSize });
      if (naturalSizes.size > naturalLimit) naturalSizes.delete(naturalSizes.keys().next().value!);
      this.pending.add(entry.target as HTMLElement);
    }
    if (this.frame === 0 && (this.refitAll || this.pending.size > 0))
      this.frame = requestAnimationFrame(() => this.refit());
    fittingMs += performance.now() - start;
  }

  /** Fits what the observer measured, in the frame after: changing sizes in its callback is a loop. */
  private refit(): void {
    const start = performance.now();
    this.frame = 0;
    const fits = this.refitAll ? (this.fits.keys() as Iterable<HTMLElement>) : this.pending;
    this.refitAll = false;
    if (this.width > 0) {
      for (const fit of fits) {
        const size = naturalSizes.get(this.fits.get(fit)!);
        if (size) this.fit(fit, size);
      }
    }
    this.pending.clear();
    fittingMs += performance.now() - start;
  }

  /** Scales `fit` down to the paragraph's width, or back to its natural size when it fits. */
  private fit(fit: HTMLElement, size: Size): void {
    const scale = size.width > this.width ? Math.floor((this.width / size.width) * 1e4) / 1e4 : 1;
    if (fit.dataset.scale === String(scale) || (scale === 1 && fit.dataset.scale === undefined)) return;
    const box = fit.parentElement!;
    if (scale === 1) {
      delete fit.dataset.scale;
      fit.style.transform = '';
      box.style.width = '';
      box.style.height = '';
      return;
    }
    fit.dataset.scale = String(scale);
    fit.style.transform = `scale(${scale})`;
    if (box.dataset.kind === 'inline') box.style.width = `${size.width * scale}px`;
    box.style.height = `${size.height * scale}px`;
  }
}
