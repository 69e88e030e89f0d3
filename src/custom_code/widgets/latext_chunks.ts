import type { LatexPiece } from '@/custom_code/widgets/latext_pieces';

// A long text is shown in chunks, each a block of its own: the first screen is typeset and laid
// out first, the rest typeset in slices after it and laid out only when it comes near the view.
// A chunk ends where the text breaks its line (a "\n" of the prose or the line break around display
// math); that break is dropped, the end of the block breaking the line instead, so the text looks
// and copies as one paragraph. A break that follows another one is never the cut: a block that
// ends with a line break shows no empty line for it, and the blank line would be lost.

export interface LatexChunk {
  pieces: LatexPiece[];
  /** Characters of source in the chunk: a measure of the work of typesetting it. */
  size: number;
  /** Estimated height in pixels at the given width, before it is laid out. */
  height: number;
}

/** Source characters of a chunk, about a few lines of a phone's screen. */
const CHUNK_SIZE = 500;

function sizeOf(piece: LatexPiece): number {
  return piece.kind === 'prose' ? piece.text.length : piece.kind === 'break' ? 1 : piece.tex.length;
}

/**
 * Cuts the pieces of a text into chunks of about `CHUNK_SIZE` characters at line breaks. A text
 * shorter than that, or without a line break to cut at, is one chunk.
 */
export function latexChunks(pieces: LatexPiece[], width: number): LatexChunk[] {
  const chunks: LatexPiece[][] = [[]];
  let size = 0;
  let afterBreak = true;
  const cut = () => {
    chunks.push([]);
    size = 0;
  };
  for (const piece of pieces) {
    const current = chunks[chunks.length - 1];
    if (piece.kind === 'break') {
      if (size >= CHUNK_SIZE && !afterBreak) cut();
      else {
        current.push(piece);
        size += 1;
      }
      afterBreak = true;
      continue;
    }
    if (piece.kind !== 'prose') {
      current.push(piece);
      size += sizeOf(piece);
      afterBreak = false;
      continue;
    }
    let rest = piece.text;
    for (let at = cutAt(rest, size, afterBreak); at !== -1; at = cutAt(rest, 0, true)) {
      chunks[chunks.length - 1].push({ kind: 'prose', text: rest.slice(0, at) });
      rest = rest.slice(at + 1);
      cut();
      afterBreak = true;
    }
    chunks[chunks.length - 1].push({ kind: 'prose', text: rest });
    size += rest.length;
    if (rest) afterBreak = rest.endsWith('\n');
  }
  return chunks.map((chunk) => ({
    pieces: chunk,
    size: chunk.reduce((sum, piece) => sum + sizeOf(piece), 0),
    height: estimateHeight(chunk, width),
  }));
}

/**
 * Where to cut a prose text that follows `size` characters of its chunk: the first "\n" that ends
 * the chunk at `CHUNK_SIZE` characters or more and does not follow another line break; else -1.
 */
function cutAt(text: string, size: number, afterBreak: boolean): number {
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) {
    const followsBreak = at > 0 ? text[at - 1] === '\n' : afterBreak;
    if (size + at >= CHUNK_SIZE && !followsBreak) return at;
  }
  return -1;
}

/** Lines of 18-pixel text about 27 pixels high, 9 pixels a character; display math 56 pixels. */
function estimateHeight(pieces: LatexPiece[], width: number): number {
  let height = 0;
  let line = 0;
  const endLine = () => {
    height += Math.max(1, Math.ceil(line / width)) * 27;
    line = 0;
  };
  for (const piece of pieces) {
    if (piece.kind === 'display') height += 56;
    else if (piece.kind === 'inline') line += piece.tex.length * 6;
    else if (piece.kind === 'prose') {
      const lines = piece.text.split('\n');
      lines.forEach((text, i) => {
        if (i > 0) endLine();
        line += text.length * 9;
      });
    }
  }
  if (line) endLine();
  return height;
}
