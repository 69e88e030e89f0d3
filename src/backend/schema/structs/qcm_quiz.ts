import type { QcmObjectStruct } from '@/backend/schema/structs/qcm_object_struct';
import { convertJSONArrayToListofStruct } from '@/custom_code/actions/convert_json_array_to_listof_struct';
import { getJsonField } from '@/velvo/json_field';

/** A challenge plays this many quiz items. */
export const QUIZ_LENGTH = 5;

/**
 * The items of a quiz reply (its list at "$.output") when a challenge can play it: a list that
 * converts and holds at least five items. Anything else gives null.
 */
export async function playableQuiz(reply: unknown): Promise<QcmObjectStruct[] | null> {
  const output = getJsonField(reply, '$.output', true);
  if (!Array.isArray(output)) return null;
  try {
    const items = await convertJSONArrayToListofStruct(output);
    return items.length >= QUIZ_LENGTH ? items : null;
  } catch {
    return null;
  }
}
