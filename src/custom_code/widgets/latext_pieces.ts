// How `LatextWidget` splits a text: on "$$" into prose and display math, then each prose piece on
// "$" into prose and inline math. Empty pieces are kept; there is no escape for "$".

export type LatexPiece =
  | { kind: 'prose'; text: string }
  | { kind: 'inline'; tex: string }
  | { kind: 'display'; tex: string }
  | { kind: 'break' };

export function latexPieces(text: string): LatexPiece[] {
  const pieces: LatexPiece[] = [];
  text.split('$$').forEach((piece, i) => {
    if (i % 2 === 1) {
      pieces.push({ kind: 'break' }, { kind: 'display', tex: piece }, { kind: 'break' });
      return;
    }
    piece.split('$').forEach((sub, j) => {
      pieces.push(j % 2 === 1 ? { kind: 'inline', tex: sub } : { kind: 'prose', text: sub });
    });
  });
  return pieces;
}

const LETTER = /\p{L}/u;
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * The direction of the first letter of the prose, outside math: "rtl" for a right-to-left script,
 * "ltr" for any other; null when the prose holds no letter (the text then follows its page).
 */
export function proseDirection(pieces: readonly LatexPiece[]): 'ltr' | 'rtl' | null {
  for (const piece of pieces) {
    if (piece.kind !== 'prose') continue;
    const letter = LETTER.exec(piece.text)?.[0];
    if (letter) return RIGHT_TO_LEFT.test(letter) ? 'rtl' : 'ltr';
  }
  return null;
}
