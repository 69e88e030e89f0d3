import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  type ApiMap,
  BodyType,
} from '@/backend/api_requests/api_manager';
import { currentIdToken } from '@/backend/api_requests/id_token';
import { configText } from '@/platform/config';

export { type IdTokenProvider, setIdTokenProvider } from '@/backend/api_requests/id_token';

// Time-outs, each after which the call fails like an unreachable host. Generous, as a slow reply
// is still worth its wait and only a hung service should meet them:
// - text recognition answers in seconds; 30 s leave room for the service to fetch a large picture;
// - a worked solution (or a chat answer) is written by a language model: a long one (5 KB of LaTeX,
//   some 2000 tokens) takes about a minute, so 120 s;
// - a quiz of five items with their explanations is about half that text, so 90 s.
export const OCR_TIMEOUT_MS = 30_000;
export const SOLVING_TIMEOUT_MS = 120_000;
export const QCM_TIMEOUT_MS = 90_000;

/** A call whose host is not configured fails like an unreachable host, without sending anything. */
const notConfigured = (): ApiCallResponse => new ApiCallResponse(undefined, -1);

/** Sends `params` as form fields, in their order, to the function whose URL the setting holds. */
async function postForm(
  callName: string,
  urlSetting: 'solvingApiUrl' | 'qcmApiUrl',
  params: ApiMap,
  timeoutMs: number,
): Promise<ApiCallResponse> {
  const url = configText(urlSetting);
  if (!url) return notConfigured();
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: url,
    callType: ApiCallType.POST,
    headers: {},
    params,
    bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
    timeoutMs,
  });
}

export class OcrApiCall {
  static async call({
    appId,
    appKey,
    src,
  }: {
    appId?: string | null;
    appKey?: string | null;
    src?: string | null;
  } = {}): Promise<ApiCallResponse> {
    const host = configText('ocrApiHost');
    if (!host) return notConfigured();
    const body = [
      '{',
      `  "src": ${JSON.stringify(src ?? 'null')},`,
      '  "math_inline_delimiters": [ "$", "$" ],',
      '  "idiomatic_eqn_arrays":true',
      '}',
    ].join('\n');
    const headers: Record<string, unknown> = {
      'Content-Type': 'application/json',
      // The manager writes a missing value as "null".
      app_id: appId,
      app_key: appKey,
    };
    const token = await currentIdToken().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
    return ApiManager.instance.makeApiCall({
      callName: 'Ocr Api',
      apiUrl: `${host.replace(/\/+$/, '')}/v3/text`,
      callType: ApiCallType.POST,
      headers,
      params: {},
      body,
      bodyType: BodyType.JSON,
      timeoutMs: OCR_TIMEOUT_MS,
    });
  }
}

export class QuenvoapiFirebaseCall {
  static async call({
    exercise,
    exerciseLang,
    exerciseSubject,
    autre,
    requestType,
    conversation,
  }: {
    exercise?: string | null;
    exerciseLang?: string | null;
    exerciseSubject?: string | null;
    autre?: string | null;
    requestType?: string | null;
    /** Oldest message first; none sends "[]". */
    conversation?: readonly unknown[] | null;
  } = {}): Promise<ApiCallResponse> {
    return postForm(
      'quenvoapi firebase',
      'solvingApiUrl',
      {
        prompt: conversationJson(conversation),
        exercise_lang: exerciseLang,
        exercise_subject: exerciseSubject,
        request_type: requestType,
        exercise,
        autre,
      },
      SOLVING_TIMEOUT_MS,
    );
  }
}

export class QcmApiCall {
  static async call({
    contentChapter,
    lang,
  }: {
    contentChapter?: string | null;
    lang?: string | null;
  } = {}): Promise<ApiCallResponse> {
    return postForm('qcm api', 'qcmApiUrl', { content_chapter: contentChapter, lang }, QCM_TIMEOUT_MS);
  }
}

/**
 * Gives the prompt field a JSON list in each case: no conversation, or one that cannot be written
 * as JSON because of a cycle or a BigInt, becomes "[]".
 */
function conversationJson(conversation: readonly unknown[] | null | undefined): string {
  if (!conversation) return '[]';
  try {
    // JSON.stringify can also return undefined without throwing, for instance when a toJSON method
    // does, hence the fallback.
    return JSON.stringify(conversation) ?? '[]';
  } catch {
    return '[]';
  }
}
