// Text functions for prose mixed with LaTeX math, and chat messages.

/** A chat message as the solving function takes it. */
export interface ChatMessage {
  role: string;
  content: string;
}

/**
 * Replaces every match of `pattern1`, then of `pattern2`, by "$$" (taken literally). Callers pass
 * the patterns of the LaTeX display delimiters "\[" and "\]". Logs the text it was given.
 */
export function findAndReplace(
  text: string | null | undefined,
  pattern1: string,
  pattern2: string,
): string | null {
  console.log('original text');
  console.log(text ?? 'null');
  if (text === null || text === undefined) return null;
  const displayDelimiter = () => '$$';
  return text
    .replace(new RegExp(pattern1, 'g'), displayDelimiter)
    .replace(new RegExp(pattern2, 'g'), displayDelimiter);
}

/**
 * Promotes each inline math piece ("$...$") holding "=" to display math ("$$...$$"). A text that
 * already has "$$" comes back unchanged. An unclosed last piece gets its closing delimiter.
 */
export function mathdisplayai(text: string): string {
  if (text.includes('$$')) return text;
  let out = '';
  text.split('$').forEach((piece, i) => {
    if (i % 2 === 0) {
      out += piece;
    } else if (piece.includes('=')) {
      console.log(piece);
      out += '$$' + piece + '$$';
    } else {
      out += '$' + piece + '$';
    }
  });
  return out;
}

/** One chat message: "role" first, then "content". */
export function convertToJSON(content: string, role: string): ChatMessage {
  return JSON.parse(JSON.stringify({ role, content }));
}

/** A new list with the elements in reverse order; the given list is left as it is. */
export function reverseListScanedExercice<T>(list: readonly T[]): T[] {
  return [...list].reverse();
}
