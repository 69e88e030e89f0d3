import { QuenvoapiFirebaseCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { type ChatMessage, convertToJSON, findAndReplace, mathdisplayai } from '@/velvo/custom_functions';
import { getJsonField } from '@/velvo/json_field';
import { textOf } from '@/velvo/text_form';

// The solving and chat requests of the exercise page, and how their replies are read.

export type RequestType = 'solution' | 'chat';

/** The conversation of "Regenerate": one fixed message from the student. */
export const REGENERATE_CONVERSATION: readonly ChatMessage[] = [convertToJSON('something', 'user')];

/** The assistant's message when a chat request fails, in French whatever the UI language. */
export const CHAT_FAILURE_REPLY =
  "Vous avez de problem de connection merci de dermer et reovrire l'application";

/** Sends the exercise with the request type and the conversation (none: "[]"). */
export function askSolving(
  exercise: ScannedExercisesRecord,
  requestType: RequestType,
  conversation: readonly ChatMessage[] | null = null,
): Promise<ApiCallResponse> {
  return QuenvoapiFirebaseCall.call({
    exercise: exercise.exercise,
    exerciseLang: exercise.langue,
    exerciseSubject: exercise.subject,
    autre: exercise.autre,
    requestType,
    conversation,
  });
}

/**
 * The text at `path` of a successful reply; null when the request failed or the reply does not
 * hold that value, so no "null" text is ever stored or shown as an answer.
 */
export function replyText(response: ApiCallResponse, path: string): string | null {
  if (!response.succeeded) return null;
  const value = getJsonField(response.decodedBody ?? '', path);
  return value === null || value === undefined ? null : textOf(value);
}

/** What a chat reply adds: the answer and the two suggestions ("" for a missing one). */
export function chatReply(response: ApiCallResponse): {
  answer: string;
  suggestion1: string;
  suggestion2: string;
} {
  const answer = replyText(response, '$.output');
  if (answer === null) return { answer: CHAT_FAILURE_REPLY, suggestion1: '', suggestion2: '' };
  return {
    answer,
    suggestion1: replyText(response, '$.answer1') ?? '',
    suggestion2: replyText(response, '$.answer2') ?? '',
  };
}

const DISPLAY_OPEN = '\\\\\\[';
const DISPLAY_CLOSE = '\\\\\\]';

/** The exercise as its column shows it: LaTeX display delimiters as "$$". */
export function exerciseDisplayText(text: string): string {
  return findAndReplace(text, DISPLAY_OPEN, DISPLAY_CLOSE) ?? '';
}

/** A solution, chat message or suggestion as shown: display delimiters as "$$", equations on their own line. */
export function answerDisplayText(text: string): string {
  return mathdisplayai(exerciseDisplayText(text));
}
