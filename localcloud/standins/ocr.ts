import { createHash, timingSafeEqual } from 'node:crypto';
import { isBlankPicture } from './blank_picture';
import { OCR_SAMPLE_TEXT } from './samples';
import { guarded, readBody, type StandinHandler, sendJson } from './standin_http';

// The answer the OCR service gives for a wrong app_id or app_key.
// The answer the OCR service gives for a picture in which it finds nothing to read (HTTP 200).
export const NO_CONTENT = {
  request_id: 'local-sample',
  error: 'Content not found',
  error_info: { id: 'image_no_content', message: 'Content not found' },
};

const INVALID_CREDENTIALS = {
  error: 'Invalid credentials',
  error_info: { id: 'http_unauthorized', message: 'Invalid credentials' },
};

/**
 * POST /v3/text: the OCR proxy. It checks the caller's ID token, the app credentials and that
 * "src" is the caller's own upload on this server; the real proxy would then ask the OCR service
 * with the key it holds. Here it answers a labelled sample exercise, or, for a blank picture (a PNG
 * of one colour, see blank_picture.ts), the service's reply for a picture without content.
 */
export const handleOcr: StandinHandler = guarded(async (req, res, ctx) => {
  const token = bearerToken(req.headers.authorization);
  const account = token ? await ctx.verifyIdToken(token) : null;
  if (!account) {
    sendJson(res, 401, { error: 'A valid ID token is required (Authorization: Bearer ...)' });
    return;
  }
  const credentials = await ctx.ocrCredentials();
  if (!credentials) {
    sendJson(res, 503, { error: 'No OCR credentials are seeded on this server' });
    return;
  }
  if (
    !sameText(req.headers.app_id, credentials.appId) ||
    !sameText(req.headers.app_key, credentials.appKey)
  ) {
    sendJson(res, 401, INVALID_CREDENTIALS);
    return;
  }
  const body = (await readBody(req)).toString('utf8');
  let request: unknown;
  try {
    request = JSON.parse(body);
  } catch {
    sendJson(res, 400, { error: 'The body must be a JSON object' });
    return;
  }
  const src =
    typeof request === 'object' && request !== null ? (request as { src?: unknown }).src : undefined;
  if (typeof src !== 'string' || src === '') {
    sendJson(res, 400, { error: '"src" must be the download URL of an uploaded image' });
    return;
  }
  if (!(await ctx.isOwnDownloadUrl(src, account.uid))) {
    sendJson(res, 403, { error: '"src" must be one of your own uploads on this server' });
    return;
  }
  const picture = await ctx.readOwnUpload(src, account.uid);
  if (picture && (await isBlankPicture(picture))) {
    sendJson(res, 200, NO_CONTENT);
    return;
  }
  sendJson(res, 200, { request_id: 'local-sample', text: OCR_SAMPLE_TEXT });
});

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

// Compares digests so the time taken does not tell how much of a key was right.
function sameText(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
