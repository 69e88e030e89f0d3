import { handleStandin, type StandinContext } from '../standins/standin_routes';
import type { RouteContext, Router } from './router';

// The development stand-ins of the outside HTTP services (OCR, solving, quiz).

export function standinsRouter(ctx: RouteContext): Router {
  const standinCtx: StandinContext = {
    verifyIdToken: async (token) => {
      const uid = ctx.auth.verifyIdToken(token);
      return uid ? { uid } : null;
    },
    ocrCredentials: () => {
      // Looked up on each call; a missing document or a field not tagged as a string gives null.
      const docs = ctx.store.queryUnchecked({ collection: 'ocrapiKey', order: null, limit: 1 });
      const data = docs[0]?.data;
      const id = data?.app_id;
      const key = data?.app_key;
      return id && 'str' in id && key && 'str' in key ? { appId: id.str, appKey: key.str } : null;
    },
    isOwnDownloadUrl: (url, uid) => ctx.files.isOwnDownloadUrl(url, uid),
    readOwnUpload: (url, uid) => ctx.files.readOwnUpload(url, uid),
  };
  return { fallback: (req, res) => handleStandin(req, res, standinCtx) };
}
