import type { QcmObjectStruct } from '@/backend/schema/structs/qcm_object_struct';
import { convertJSONArrayToListofStruct } from '@/custom_code/actions/convert_json_array_to_listof_struct';
import { getJsonField } from '@/velvo/json_field';

/** A challenge plays this many quiz items. */
export const QUIZ_LENGTH = 5;

/**
 * The items of a quiz reply (its list at "$.output") when a challenge can play it: a list that
 * converts and holds at least five items, each of the first five with a question and three answers
 * that are not blank (a blank round cannot be answered). Anything else gives null.
 */
export async function playableQuiz(reply: unknown): Promise<QcmObjectStruct[] | null> {
  const output = getJsonField(reply, '$.output', true);
  if (!Array.isArray(output)) return null;
  try {
    const items = await convertJSONArrayToListofStruct(output);
    return items.length >= QUIZ_LENGTH && items.slice(0, QUIZ_LENGTH).every(hasRound) ? items : null;
  } catch {
    return null;
  }
}

// The explanation may be empty: the review then opens an empty panel.
function hasRound(item: QcmObjectStruct): boolean {
  return [item.question, item.correctAnswer, item.wrongAnswer1, item.wrongAnswer2].every(
    (text) => text.trim() !== '',
  );
}
