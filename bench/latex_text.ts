// A 5 KB exercise-and-solution text of French prose with inline and display math, the kind the
// exercise page shows after `findAndReplace` and `mathdisplayai`. The nine paragraphs repeat with
// other numbers and letters each time, so no two formulas of a text are the same, and texts of
// different `variant`s share none either: a render of one is the first render of every formula.

const letters = ['f', 'g', 'h', 'p', 'q', 'r', 's', 'u', 'v', 'w'];
const variables = ['x', 't', 'y', 'z'];

function paragraphs(n: number): string[] {
  const f = `${letters[n % letters.length]}_{${n}}`;
  const x = variables[n % variables.length];
  const a = (n % 5) + 1;
  const r1 = n + 1;
  const r2 = n + 3;
  const b = a * (r1 + r2);
  const c = a * r1 * r2;
  const delta = b * b - 4 * a * c;
  const k = n + 2;
  return [
    `Soit $${f}$ la fonction définie sur $]-${k}; +\\infty[$ par $${f}(${x}) = ${a}${x}^2 - ${b}${x} + ${c}$. On cherche ses racines et son signe.`,
    `$$\\Delta_{${n}} = b^2 - 4ac = (-${b})^2 - 4 \\times ${a} \\times ${c} = ${delta}$$`,
    `Le discriminant est positif, donc l'équation $${f}(${x}) = 0$ admet deux racines réelles $${x}_{${n},1}$ et $${x}_{${n},2}$ :`,
    `$$${x}_{1,2} = \\frac{-b \\pm \\sqrt{\\Delta_{${n}}}}{2a} = \\frac{${b} \\pm ${Math.sqrt(delta)}}{${2 * a}}$$`,
    `D'où $${x}_1 = ${r1}$ et $${x}_2 = ${r2}$. Le coefficient $a_{${n}} = ${a}$ est positif, la parabole est tournée vers le haut.`,
    `$$\\int_0^{${k}} ${f}(${x})\\,d${x} = \\left[\\frac{${a}${x}^3}{3} - \\frac{${b}${x}^2}{2} + ${c}${x}\\right]_0^{${k}}$$`,
    `Pour la suite $(u_n)_{n \\geq ${n}}$ définie par $u_{n+1} = \\frac{1}{${k}} u_n + ${k - 1}$, la limite $\\ell_{${n}}$ vérifie $\\ell_{${n}} = \\frac{${k - 1}}{1 - 1/${k}} = ${k}$.`,
    `$$\\sum_{j=${n}}^{m} \\left(\\frac{1}{${k}}\\right)^j = \\frac{1 - (1/${k})^{m+1}}{1 - 1/${k}} \\xrightarrow[m \\to \\infty]{} ${k}$$`,
    `Enfin, la matrice $A_{${n}} = \\begin{pmatrix} ${n} & ${k} \\\\ ${a} & ${r2} \\end{pmatrix}$ a pour déterminant $\\det A_{${n}} = ${n * r2 - k * a}$.`,
  ];
}

/** A text of at least `bytes` bytes; each `variant` (0, 1, 2 ...) has formulas of its own. */
export function latexBenchText(variant = 0, bytes = 5 * 1024): string {
  let text = '';
  for (let n = variant * 10; ; n++) {
    for (const paragraph of paragraphs(n)) {
      text += paragraph + '\n';
      if (Buffer.byteLength(text) >= bytes) return text;
    }
  }
}

/** The formulas of a text, between "$$" or "$" (the widget's split, without its edge cases). */
export function benchFormulas(text: string): string[] {
  return text
    .split('$$')
    .flatMap((piece, i) => (i % 2 === 1 ? [piece] : piece.split('$').filter((_, j) => j % 2 === 1)));
}
