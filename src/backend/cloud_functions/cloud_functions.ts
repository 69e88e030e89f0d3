import { isMap, newMap, putEntry } from '@/backend/schema/util/firestore_util';
import { CloudFunctionsError, cloud } from '@/platform/cloud/port';
import { consoleLine } from '@/platform/log';
import { textOf } from '@/velvo/text_form';

const CALL_TIMEOUT_MS = 60_000;

/**
 * Calls a callable function. The reply's map, or an empty map when the reply is not a map or the
 * functions service reported an error (printed on the console).
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const data = await cloud().functions.call(callName, input, { timeoutMs: CALL_TIMEOUT_MS });
    const result = newMap();
    if (isMap(data)) {
      for (const [key, value] of Object.entries(data)) putEntry(result, key, value);
    }
    return result;
  } catch (error) {
    if (!(error instanceof CloudFunctionsError)) throw error;
    consoleLine(
      `Cloud call error!\nCode: ${error.code}\nDetails: ${textOf(error.details)}\nMessage: ${error.message}`,
    );
    return newMap();
  }
}
