import type { Katex } from '@/custom_code/widgets/katex_loader';

// KaTeX's HTML for a formula, kept for the texts shown again: a page re-renders its exercise on
// every document event, the chat its earlier messages, a challenge its items. Bounded, the least
// recently used formula going first.

const limit = 500;
const cache = new Map<string, string | null>();

/** KaTeX's HTML for `tex`, or null when KaTeX cannot parse it. */
export function typeset(katex: Katex, tex: string, display: boolean): string | null {
  const key = (display ? 'D' : 'T') + tex;
  const cached = cache.get(key);
  if (cached !== undefined) {
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  const html = render(katex, tex, display);
  cache.set(key, html);
  if (cache.size > limit) cache.delete(cache.keys().next().value!);
  return html;
}

/** Whether `typeset` has `tex` at hand, so that showing it costs no typesetting. */
export function isTypeset(tex: string, display: boolean): boolean {
  return cache.has((display ? 'D' : 'T') + tex);
}

/** Forgets every formula (for measuring first renders). */
export function clearTypesetCache(): void {
  cache.clear();
}

/**
 * `tex` with every unescaped "%" escaped. In TeX a bare "%" starts a comment that drops the rest
 * of the formula; the texts shown here come from OCR and AI replies, where it means a percent sign.
 * A "%" after an odd run of backslashes is already escaped; after an even run (a "\\" line break
 * included) it is not.
 */
export function escapePercents(tex: string): string {
  return tex.replace(/(\\*)%/g, (match, backslashes: string) =>
    backslashes.length % 2 === 0 ? `${backslashes}\\%` : match,
  );
}

function render(katex: Katex, tex: string, display: boolean): string | null {
  try {
    return katex.renderToString(escapePercents(tex), {
      displayMode: display,
      throwOnError: true,
      trust: false,
      strict: 'ignore',
      // The MathML copy doubles the typesetting and layout time; the TeX source is the label.
      output: 'html',
      maxSize: 50,
      maxExpand: 1000,
    });
  } catch {
    return null;
  }
}
