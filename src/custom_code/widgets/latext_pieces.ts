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
