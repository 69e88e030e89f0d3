import { QcmObjectStruct } from '@/backend/schema/structs/qcm_object_struct';

/**
 * The quiz items of a quiz reply's list, in order. The first element that is not a JSON object,
 * or holds a value that is not a text, rejects the whole conversion with its TypeError.
 */
export async function convertJSONArrayToListofStruct(list: readonly unknown[]): Promise<QcmObjectStruct[]> {
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`Quiz item ${i} is not a JSON object`);
    return QcmObjectStruct.fromMap(item);
  });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}
