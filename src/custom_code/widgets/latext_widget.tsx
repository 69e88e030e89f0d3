import './latext_widget.css';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { type Katex, useKatex } from '@/custom_code/widgets/katex_loader';
import { typeset } from '@/custom_code/widgets/latex_typeset';
import { latexPieces } from '@/custom_code/widgets/latext_pieces';

export interface LatextWidgetProps {
  text: string;
  /** CSS colour of prose and math; black when absent. */
  color?: string;
}

/**
 * One paragraph of prose with math: "$$...$$" as centred display math on its own line, "$...$"
 * inline. A formula wider than the paragraph is scaled down to its width. A formula KaTeX cannot
 * parse shows its source text.
 */
export function LatextWidget({ text, color }: LatextWidgetProps) {
  const katex = useKatex();
  const pieces = useMemo(() => latexPieces(text), [text]);
  const paragraph = useRef<HTMLParagraphElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new pieces are new formulas to fit
  useLayoutEffect(() => {
    const p = paragraph.current;
    if (!p || !katex || typeof ResizeObserver === 'undefined') return;
    // The sizer's size arrives after the browser's own layout and before paint, so fitting forces
    // no extra layout and no frame shows a formula at its unfitted size. Only the sizer (the
    // paragraph's width, its height always 0) is observed: the formulas are resized from the
    // callback, and observing them too would make the observer answer its own changes. A KaTeX
    // font arriving later changes the formulas' widths, hence the refit on font loads.
    const refit = () => fitFormulas(p);
    const observer = new ResizeObserver(refit);
    observer.observe(p.querySelector('.latext-sizer')!);
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [katex, pieces]);

  return (
    <p ref={paragraph} className="latext" style={{ color: color ?? '#000000' }}>
      <span className="latext-sizer" />
      {/* biome-ignore-start lint/suspicious/noArrayIndexKey: a piece is known by its place in the text */}
      {pieces.map((piece, i) => {
        switch (piece.kind) {
          case 'prose':
            return (
              <span key={i} data-kind="prose">
                {piece.text}
              </span>
            );
          case 'break':
            return (
              <span key={i} data-kind="break">
                {'\n'}
              </span>
            );
          default:
            return <Formula key={i} katex={katex} tex={piece.tex} display={piece.kind === 'display'} />;
        }
      })}
      {/* biome-ignore-end lint/suspicious/noArrayIndexKey: a piece is known by its place in the text */}
    </p>
  );
}

const Formula = memo(function Formula({
  katex,
  tex,
  display,
}: {
  katex: Katex | null;
  tex: string;
  display: boolean;
}) {
  const html = useMemo(() => (katex ? typeset(katex, tex, display) : null), [katex, tex, display]);
  const kind = display ? 'display' : 'inline';
  // Math reads left to right, isolated from the direction of the prose around it (`dir` isolates).
  if (html === null) {
    const delimiter = display ? '$$' : '$';
    return (
      <span data-kind={kind} data-source="" dir="ltr" className={katex ? 'latext-error' : 'latext-pending'}>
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

// Scales each formula's font so it fits the paragraph; KaTeX sizes everything in em, so the
// whole formula shrinks with it. All widths are read before any is written. A formula that fits
// and would change by under half a percent is left alone, so a refit settles instead of
// answering its own resize.
function fitFormulas(p: HTMLElement): void {
  const available = p.clientWidth;
  if (available <= 0) return;
  const fits = Array.from(p.querySelectorAll<HTMLElement>('.latext-fit'));
  const widths = fits.map((el) => el.getBoundingClientRect().width);
  fits.forEach((el, i) => {
    const current = Number(el.dataset.scale ?? 1);
    const natural = widths[i] / current;
    const scale = natural > available ? Math.floor((available / natural) * 1e4) / 1e4 : 1;
    if (widths[i] <= available + 0.5 && Math.abs(scale - current) < 0.005) return;
    el.dataset.scale = String(scale);
    el.style.fontSize = scale === 1 ? '' : `${scale}em`;
  });
}
