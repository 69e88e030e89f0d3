/*
 * Maps storage requests onto ctx.files, passing the caller's uid, or null when signed out, with
 * each upload, URL lookup and delete. The JSON routes check their bodies with storageBodies, while
 * an upload takes its path from the query string and hands on the request itself as the content.
 * Files are served by the fallback, which works out no caller.
 */
import { HEADERS, ROUTES } from '@/platform/cloud/local/protocol';
import { body, field } from '../body';
import { sendJson } from '../http';
import { caller, json, type RouteContext, type Router, route } from './router';

// File storage: uploads, download URLs, deletes, and the files themselves.

export const storageBodies = {
  downloadUrl: body({ path: field.string() }),
  deleteFile: body({ url: field.string() }),
};

export function storageRouter(ctx: RouteContext): Router {
  const { files } = ctx;
  return {
    routes: {
      [route('POST', ROUTES.upload)]: async (req, res, url) => {
        const uid = caller(ctx, req);
        const type = req.headers[HEADERS.uploadContentType];
        // An absent or empty header becomes null, and a longer type is cut to 200 characters.
        const contentType = typeof type === 'string' && type !== '' ? type.slice(0, 200) : null;
        sendJson(res, 200, { url: await files.upload(uid, url.searchParams.get('path'), contentType, req) });
      },
      [route('POST', ROUTES.downloadUrl)]: json((b, req) => ({
        url: files.getDownloadUrl(caller(ctx, req), storageBodies.downloadUrl(b).path),
      })),
      [route('POST', ROUTES.deleteFile)]: json((b, req) =>
        files.deleteByUrl(caller(ctx, req), storageBodies.deleteFile(b).url),
      ),
    },
    fallback: (req, res, url) => {
      if ((req.method !== 'GET' && req.method !== 'HEAD') || !url.pathname.startsWith(`/${ROUTES.files}`)) {
        return false;
      }
      files.serve(req, res, url);
      return true;
    },
  };
}
