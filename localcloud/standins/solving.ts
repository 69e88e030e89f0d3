/*
 * Answers a form post with sample text in the language it names. The `prompt` field is parsed
 * before the request type is looked at, so a malformed one gets status 400 even when only a
 * solution is wanted. A chat reply uses just the newest user message of that list.
 */
import {
  LONG_SOLUTION_MARKER,
  sampleChat,
  sampleLanguage,
  sampleLongSolution,
  sampleSolution,
} from './samples';
import { guarded, readForm, type StandinHandler, sendJson } from './standin_http';

/**
 * POST /apiquenvo2: a labelled sample solution (a long one, of at least 5 KB, for an exercise
 * holding `LONG_SOLUTION_MARKER`), or a sample chat answer with two follow-up questions.
 */
export const handleSolving: StandinHandler = guarded(async (req, res) => {
  const form = await readForm(req);
  const lang = sampleLanguage(form.exercise_lang);
  const conversation = parseConversation(form.prompt);
  if (!conversation) {
    sendJson(res, 400, { error: '"prompt" must be a JSON list of chat messages' });
    return;
  }
  switch (form.request_type) {
    case 'solution':
      sendJson(res, 200, {
        output: (form.exercise ?? '').includes(LONG_SOLUTION_MARKER)
          ? sampleLongSolution(lang)
          : sampleSolution(lang),
      });
      return;
    case 'chat':
      sendJson(res, 200, sampleChat(lang, lastUserMessage(conversation)));
      return;
    default:
      sendJson(res, 400, { error: '"request_type" must be "solution" or "chat"' });
  }
});

/**
 * A missing prompt counts as an empty conversation, whereas null means invalid JSON or a value
 * that is not a list.
 */
function parseConversation(prompt: string | undefined): unknown[] | null {
  if (prompt === undefined) return [];
  try {
    const value: unknown = JSON.parse(prompt);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Searches from the end and skips null entries, other roles and content that is not a string.
 */
function lastUserMessage(conversation: unknown[]): string | undefined {
  for (let i = conversation.length - 1; i >= 0; i--) {
    const message = conversation[i] as { role?: unknown; content?: unknown } | null;
    if (message && message.role === 'user' && typeof message.content === 'string') return message.content;
  }
  return undefined;
}
