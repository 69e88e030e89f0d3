/*
 * Lays out one box per sample text, each with a fixed width and a test id, and shows the text in
 * it with `LatextWidget` or, for the last three, `Wisptex`. The language and direction are set on
 * the document while the module loads, before anything renders. A hook on `window` mounts further
 * boxes later, beside those React drew at first.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';
import { Wisptex } from '@/custom_code/widgets/wisptex';

// Samples for e2e/latex.test.ts, each in a box of known width.

export const wideFormula =
  '\\sum_{k=1}^{n} k^2 = 1^2 + 2^2 + 3^2 + 4^2 + 5^2 + 6^2 + 7^2 + 8^2 + 9^2 + \\cdots + n^2';
/**
 * Longer than `wideFormula` by a fraction, for the samples that have to shrink even in a 400 px
 * box.
 */
const veryWide = `${wideFormula} = \\frac{n(n+1)(2n+1)}{6}`;
const longText = Array.from({ length: 80 }, (_, n) => `Ligne ${n} : $x_{${n}} = ${n}$ et encore du texte.`)
  .concat([`$$${veryWide}$$Fin du texte.`])
  .join('\n');
/**
 * Puts HTML tags between an inline and a display formula, to show whether the tags end up as text
 * or as elements.
 */
export const hostileQuiz = 'Combien fait $1+1$ ? <img src=x onerror=alert(1)> <b>gras</b> $$x^2$$';

/**
 * Each entry is test id, text, box width in pixels and, optionally, the colour passed to the
 * widget.
 */
const samples: Array<[string, string, number, string?]> = [
  ['inline', 'Soit $x^2$ un carré.', 400],
  ['display', '$$\\int_0^1 x\\,dx$$', 400],
  ['plain', 'Pas de maths ici.', 400, '#0055aa'],
  ['wide-display', `$$${wideFormula}$$`, 200],
  ['wide-inline', `Donc $${wideFormula}$ fin.`, 200],
  ['narrow', '$$x+1$$', 400],
  ['bad', 'avant $\\frac{1}{$ après', 400],
  ['white', 'Blanc $y = 2$ ici', 400, '#ffffff'],
  ['bidi', 'حل $x - 3 = 5$ الآن', 400],
  ['bidi-latin', 'Comment trouver $x$ ?', 400],
  ['bidi-math', '$x = 7$', 400],
  ['percent', 'Remise : $p = 50% \\text{ du prix}$ et $q = 10\\%$.', 400],
  ...[200, 400].flatMap(
    (w): Array<[string, string, number]> => [
      [`fit-display-${w}`, `$$${veryWide}$$Suite du texte.`, w],
      [`fit-inline-${w}`, `Donc $${veryWide}$ et la suite.`, w],
    ],
  ),
  ['long', longText, 300],
];

export const wisptexMath = 'حل $x - 3 = 5$ : $p = 50% \\text{ du prix}$';
/**
 * Starts with a formula, so the first letter outside math is the C of "Compute" and not anything
 * in `$3 + 4$`.
 */
const wisptexLatin = '$3 + 4$ : Compute it, then \\[ x = 7 \\] ?';

// `?lang=ar` shows the page as the app does in Arabic: right to left.
const lang = new URLSearchParams(location.search).get('lang') ?? 'fr';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';

declare global {
  interface Window {
    /** Mounts a widget showing `text` in a box `width` wide; gives its first formula's scale before any layout. */
    latexShowAgain?(text: string, width: number): string | null;
  }
}

// `flushSync` makes React commit before the next statement, so the scale is read in the same task,
// ahead of any layout by the browser. The result is null when there is no formula or it carries no
// scale. `main` must already be on the page, and each call adds another box with the id `again`.
window.latexShowAgain = (text, width) => {
  const host = document.createElement('section');
  host.dataset.testid = 'again';
  host.style.width = `${width}px`;
  document.querySelector('main')!.append(host);
  flushSync(() => createRoot(host).render(<LatextWidget text={text} />));
  return host.querySelector<HTMLElement>('.latext-fit')?.dataset.scale ?? null;
};

/**
 * A white text gets a dark background, as it could not be seen on the page's own.
 */
export default function LatexPage() {
  return (
    <main style={{ fontFamily: 'sans-serif' }}>
      {samples.map(([id, text, width, color]) => (
        <section
          key={id}
          data-testid={id}
          style={{ width, background: color === '#ffffff' ? '#333' : undefined }}
        >
          <LatextWidget text={text} color={color} />
        </section>
      ))}
      <section data-testid="wisptex" style={{ width: 400 }}>
        <Wisptex text={hostileQuiz} />
      </section>
      <section data-testid="wisptex-math" style={{ width: 400 }}>
        <Wisptex text={wisptexMath} />
      </section>
      <section data-testid="wisptex-latin" style={{ width: 400 }}>
        <Wisptex text={wisptexLatin} />
      </section>
    </main>
  );
}
