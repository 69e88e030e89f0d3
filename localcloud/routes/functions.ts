/*
 * Takes POST requests under the functions prefix through a fallback, reads the function's name
 * from the rest of the path and ends in storing a push token for the caller. The checks run in
 * order, and the first that fails sends its error and stops, so nothing is registered before all
 * have passed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FUNCTION_NAME, ROUTES } from '@/platform/cloud/local/protocol';
import { notFound } from '../errors';
import { readJson, sendJson } from '../http';
import { caller, type RouteContext, type Router } from './router';

// Callable functions, answered in the callable protocol's error form ({ error: { status } }).

export function functionsRouter(ctx: RouteContext): Router {
  const callFunction = async (req: IncomingMessage, res: ServerResponse, name: string) => {
    let uid: string | null;
    try {
      // `caller` throws for a bad token but returns null for a missing one. Without a token, an
      // unknown name therefore still gets 404, and `addFcmToken` gets 401 further down.
      uid = caller(ctx, req);
    } catch {
      sendJson(res, 401, {
        error: { status: 'UNAUTHENTICATED', message: 'The ID token is invalid or has expired.' },
      });
      return;
    }
    const body = await readJson(req);
    const data = body.data as Record<string, unknown> | undefined;
    const fail = (status: number, code: string, message: string) =>
      sendJson(res, status, { error: { status: code, message } });
    if (name !== 'addFcmToken') return fail(404, 'NOT_FOUND', `No function named ${name}`);
    if (!uid) return fail(401, 'UNAUTHENTICATED', 'The function must be called while signed in.');
    if (typeof data !== 'object' || data === null)
      return fail(400, 'INVALID_ARGUMENT', 'data must be an object');
    // Caller `abc` must send exactly `users/abc`.
    if (data.userDocPath !== `users/${uid}`) {
      return fail(403, 'PERMISSION_DENIED', 'userDocPath must be the path of your own users document.');
    }
    const token = data.fcmToken;
    // The device type is optional and cut to 40 characters; a token is refused when too long,
    // since a shortened one would be a different token.
    const deviceType = typeof data.deviceType === 'string' ? data.deviceType.slice(0, 40) : '';
    if (typeof token !== 'string' || token === '' || token.length > 4096) {
      return fail(400, 'INVALID_ARGUMENT', 'fcmToken must be a non-empty text');
    }
    ctx.pushTokens.register(token, uid, deviceType);
    sendJson(res, 200, { result: { success: true } });
  };

  return {
    fallback: async (req, res, url) => {
      const prefix = `/${ROUTES.functions}`;
      // False leaves the request to other routers; past this line the path is claimed.
      if (!url.pathname.startsWith(prefix) || req.method !== 'POST') return false;
      const name = url.pathname.slice(prefix.length);
      if (!FUNCTION_NAME.test(name)) throw notFound('No such function');
      await callFunction(req, res, name);
      return true;
    },
  };
}
