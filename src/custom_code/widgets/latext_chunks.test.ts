// @vitest-environment node
import { expect, test } from 'vitest';
import { latexChunks } from '@/custom_code/widgets/latext_chunks';
import { type LatexPiece, latexPieces } from '@/custom_code/widgets/latext_pieces';

/** What the pieces show, line breaks as "\n". */
function shown(pieces: LatexPiece[]): string {
  return pieces
    .map((p) =>
      p.kind === 'prose'
        ? p.text
        : p.kind === 'break'
          ? '\n'
          : p.kind === 'inline'
            ? `$${p.tex}$`
            : `$$${p.tex}$$`,
    )
    .join('');
}

const line = (n: number) => `Ligne ${n} : soit $x_{${n}} = ${n}$ et la suite de la phrase qui continue.`;
const lines = Array.from({ length: 40 }, (_, n) => line(n));

test.each([
  ['lines', lines.join('\n')],
  ['blank lines', lines.join('\n\n')],
  ['display math', lines.map((l, n) => `${l}\n$$y_{${n}} = ${n}$$`).join('\n')],
  ['display math between blank lines', lines.map((l, n) => `${l}\n\n$$y_{${n}}$$\n\n`).join('')],
  ['many newlines', lines.join('\n\n\n\n')],
])('a long text with %s is cut at line breaks into blocks that show it as before', (_, text) => {
  const pieces = latexPieces(text);
  const chunks = latexChunks(pieces, 400);
  expect(chunks.length).toBeGreaterThan(3);
  // The end of a block breaks its line: the text is the chunks joined with line breaks.
  expect(chunks.map((c) => shown(c.pieces)).join('\n')).toBe(shown(pieces));
  for (const chunk of chunks.slice(0, -1)) {
    expect(chunk.size).toBeGreaterThanOrEqual(500);
    // A block ending in a line break would swallow a blank line.
    expect(shown(chunk.pieces)).not.toMatch(/\n$/);
  }
  for (const chunk of chunks) expect(chunk.height).toBeGreaterThan(0);
});

test('a short text, or one without a line break, is one chunk of its pieces', () => {
  for (const text of ['Soit $x$.\nFin.', lines.join(' ')]) {
    const pieces = latexPieces(text);
    expect(latexChunks(pieces, 400)).toEqual([expect.objectContaining({ pieces })]);
  }
});
