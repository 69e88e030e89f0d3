import { consoleLine } from '@/platform/log';
import { drawInt, type RandomSource } from '@/velvo/random_data_util';

// Text functions for prose mixed with LaTeX math, chat messages, and the AI opponent's answers.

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
  consoleLine('original text');
  consoleLine(text ?? 'null');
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
      consoleLine(piece);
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

/**
 * The AI opponent's answer plan: ten entries, 1 (answers right) or 0 (wrong), one per question
 * from 0; a challenge reads the first five. "advanced" gives no wrong answer, "intermediate" up
 * to two, any other level (compared exactly) up to four, at distinct places.
 */
export function listAiAnswers(level: string, random: RandomSource = Math.random): number[] {
  const plan = new Array<number>(10).fill(1);
  const bound = level === 'advanced' ? 1 : level === 'intermediate' ? 3 : 5;
  const wrong = drawInt(random, 0, bound - 1);
  const drawn = new Set<number>();
  while (drawn.size < wrong) {
    const index = drawInt(random, 0, 9);
    if (drawn.has(index)) continue;
    drawn.add(index);
    plan[index] = 0;
  }
  return plan;
}

/** How many questions are left at the question index (from 0): 5 minus it, unbounded. */
export function exercisesLeft(questionIndex: number): number {
  return 5 - questionIndex;
}
