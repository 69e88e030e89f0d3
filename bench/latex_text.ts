// A 5 KB exercise-and-solution text of French prose with inline and display math, the kind the
// exercise page shows after `findAndReplace` and `mathdisplayai`.

const paragraphs = [
  'Soit $f$ la fonction définie sur $\\mathbb{R}$ par $f(x) = x^2 - 4x + 3$. On cherche ses racines et son signe.',
  '$$\\Delta = b^2 - 4ac = (-4)^2 - 4 \\times 1 \\times 3 = 4$$',
  'Le discriminant est positif, donc $f$ admet deux racines réelles $x_1$ et $x_2$ :',
  '$$x_{1,2} = \\frac{-b \\pm \\sqrt{\\Delta}}{2a} = \\frac{4 \\pm 2}{2}$$',
  "D'où $x_1 = 1$ et $x_2 = 3$. Le coefficient $a$ est positif, la parabole est tournée vers le haut.",
  '$$\\int_0^1 f(x)\\,dx = \\left[\\frac{x^3}{3} - 2x^2 + 3x\\right]_0^1 = \\frac{4}{3}$$',
  'Pour la suite $(u_n)$ définie par $u_{n+1} = \\frac{1}{2} u_n + 1$, la limite $\\ell$ vérifie $\\ell = 2$.',
  '$$\\sum_{k=0}^{n} \\left(\\frac{1}{2}\\right)^k = \\frac{1 - (1/2)^{n+1}}{1 - 1/2} \\xrightarrow[n \\to \\infty]{} 2$$',
  'Enfin, la matrice $A = \\begin{pmatrix} 1 & 2 \\\\ 3 & 4 \\end{pmatrix}$ a pour déterminant $\\det A = -2$.',
];

export function latexBenchText(bytes = 5 * 1024): string {
  let text = '';
  for (let i = 0; Buffer.byteLength(text) < bytes; i++) {
    text += paragraphs[i % paragraphs.length] + '\n';
  }
  return text;
}
