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
/** Milliseconds of typesetting in one slice after the first screen. */
const SLICE_MS = 8;

/**
 * One paragraph of prose with math: "$$...$$" as centred display math on its own line, "$...$"
 * inline. The paragraph reads in the direction of its first letter outside math (a French
 * question in an Arabic page keeps its order), or of its page when it has none. A formula wider than the paragraph is scaled down to its width. A formula KaTeX cannot
 * parse shows its source text. A long text shows its first screen first: the rest is typeset in
 * slices after it (the paragraph is `aria-busy` until then) and laid out when it comes near the view.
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
  const fitter = useRef<Fitter | null>(null);

  useLayoutEffect(() => {
    const p = paragraph.current;
    if (!p || typeof ResizeObserver === 'undefined') return;
    fitter.current = new Fitter(p);
    return () => {
      fitter.current?.stop();
      fitter.current = null;
    };
  }, []);

  // Every commit may bring formulas: those measured before are fitted before their first layout.
  useLayoutEffect(() => fitter.current?.add());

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

  const style = { color: color ?? '#000000' };
  if (chunks.length === 1) {
    return (
      <p ref={paragraph} className="latext" dir={dir} style={style} aria-busy={busy} onCopy={copySource}>
        <span className="latext-sizer" />
        <Pieces pieces={chunks[0].pieces} katex={ready ? katex : null} />
      </p>
    );
  }
  return (
    <p ref={paragraph} className="latext" dir={dir} style={style} aria-busy={busy} onCopy={copySource}>
      <span className="latext-sizer" />
      {chunks.map((chunk, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a chunk is known by its place in the text
        <Chunk key={i} chunk={chunk} katex={i < ready ? katex : null} later={i >= first} />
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
 * does not jump). Its text stays in the page, for find-in-page and copy.
 */
const Chunk = memo(function Chunk({
  chunk,
  katex,
  later,
}: {
  chunk: LatexChunk;
  katex: Katex | null;
  later: boolean;
}) {
  return (
    <span
      className={later ? 'latext-chunk latext-later' : 'latext-chunk'}
      style={later ? { containIntrinsicBlockSize: `auto ${chunk.height}px` } : undefined}
    >
      <Pieces pieces={chunk.pieces} katex={katex} />
    </span>
  );
});

function Pieces({ pieces, katex }: { pieces: LatexPiece[]; katex: Katex | null }) {
  return pieces.map((piece, i) => {
    switch (piece.kind) {
      case 'prose':
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a piece is known by its place in the text
          <span key={i} data-kind="prose">
            {piece.text}
          </span>
        );
      case 'break':
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a piece is known by its place in the text
          <span key={i} data-kind="break">
            {'\n'}
          </span>
        );
      default:
        // biome-ignore lint/suspicious/noArrayIndexKey: a piece is known by its place in the text
        return <Formula key={i} katex={katex} tex={piece.tex} display={piece.kind === 'display'} />;
    }
  });
}

/** A formula: typeset once KaTeX is there and its chunk's turn has come, empty until then. */
const Formula = memo(function Formula({
  katex,
  tex,
  display,
}: {
  katex: Katex | null;
  tex: string;
  display: boolean;
}) {
  const html = useMemo(() => (katex ? typeset(katex, tex, display) : undefined), [katex, tex, display]);
  const kind = display ? 'display' : 'inline';
  // Math reads left to right, isolated from the direction of the prose around it (`dir` isolates).
  if (html === undefined) {
    return <span data-kind={kind} dir="ltr" className="latext-pending" role="img" aria-label={tex} />;
  }
  if (html === null) {
    const delimiter = display ? '$$' : '$';
    return (
      <span data-kind={kind} data-source="" dir="ltr" className="latext-error">
        {delimiter + tex + delimiter}
      </span>
    );
  }
  return (
    <span data-kind={kind} dir="ltr" className={'latext-' + kind} role="img" aria-label={tex}>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX escapes the source and, with trust off, emits no links, classes or styles from it */}
      <span className="latext-fit" dangerouslySetInnerHTML={{ __html: html }} />
    </span>
  );
});

// Fitting a wide formula to the paragraph. Its natural size (KaTeX's layout at the paragraph's
// font size, which is fixed) comes from a resize observer on each formula, after the browser's
// layout: nothing is read from the page. A wide formula is then scaled, in the next frame (a
// size changed from the observer's callback makes the browser report a resize-observer loop),
// with a transform, which needs no new layout of the formula, and its box is given the scaled
// size, so its line is as high as what it shows. Natural sizes are remembered per formula: a formula shown
// again is fitted to the width before its first layout. A KaTeX font arriving later changes a
// formula's size, and the observer refits it.

interface Size {
  width: number;
  height: number;
}

const naturalLimit = 2000;
const naturalSizes = new Map<string, Size>();
/** The width of the paragraph measured last by any widget: the guess for a new one. */
let knownWidth = 0;

function keyOf(fit: HTMLElement): string {
  const box = fit.parentElement!;
  return box.dataset.kind![0] + box.getAttribute('aria-label');
}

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
  private readonly observer: ResizeObserver;
  private readonly sizer: Element;
  private readonly observed = new Set<HTMLElement>();
  private width = knownWidth;
  private readonly pending = new Set<HTMLElement>();
  private refitAll = false;
  private frame = 0;

  constructor(private readonly p: HTMLElement) {
    this.sizer = p.querySelector('.latext-sizer')!;
    this.observer = new ResizeObserver((entries) => this.resized(entries));
    // The sizer spans the paragraph's width with no height: it reports the width only.
    this.observer.observe(this.sizer);
    this.add();
  }

  stop(): void {
    this.observer.disconnect();
    cancelAnimationFrame(this.frame);
  }

  /** Observes the formulas new in the paragraph, fitting those of a known size now. */
  add(): void {
    const start = performance.now();
    for (const fit of this.observed) {
      if (fit.isConnected) continue;
      this.observer.unobserve(fit);
      this.observed.delete(fit);
    }
    for (const fit of this.p.querySelectorAll<HTMLElement>('.latext-fit:not([data-observed])')) {
      fit.dataset.observed = '';
      this.observed.add(fit);
      this.observer.observe(fit);
      const size = naturalSizes.get(keyOf(fit));
      if (size && this.width > 0) this.fit(fit, size);
    }
    fittingMs += performance.now() - start;
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const start = performance.now();
    let widthChanged = false;
    const measured: HTMLElement[] = [];
    const sizer = entries.find((entry) => entry.target === this.sizer);
    if (sizer) {
      const width = sizer.borderBoxSize[0].inlineSize;
      widthChanged = width !== this.width;
      this.width = knownWidth = width;
    }
    for (const entry of entries) {
      const [box] = entry.borderBoxSize;
      if (entry === sizer) continue;
      // An element in a part of the page not laid out reports no size.
      if (box.inlineSize === 0 && box.blockSize === 0) continue;
      const fit = entry.target as HTMLElement;
      const key = keyOf(fit);
      naturalSizes.delete(key);
      naturalSizes.set(key, { width: box.inlineSize, height: box.blockSize });
      if (naturalSizes.size > naturalLimit) naturalSizes.delete(naturalSizes.keys().next().value!);
      measured.push(fit);
    }
    if (widthChanged) this.refitAll = true;
    for (const fit of measured) this.pending.add(fit);
    if (this.frame === 0) this.frame = requestAnimationFrame(() => this.refit());
    fittingMs += performance.now() - start;
  }

  /** Fits what the observer measured, in the frame after: changing sizes in its callback is a loop. */
  private refit(): void {
    const start = performance.now();
    this.frame = 0;
    const fits = this.refitAll ? this.p.querySelectorAll<HTMLElement>('.latext-fit') : this.pending;
    this.refitAll = false;
    if (this.width > 0) {
      for (const fit of fits) {
        const size = naturalSizes.get(keyOf(fit));
        if (size && fit.isConnected) this.fit(fit, size);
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
