/*
 * Answers POST requests under the functions prefix, where addFcmToken is the one name that does
 * any work. The fallback checks prefix, method and name, then callFunction settles the caller,
 * reads the JSON body and picks the function. Registering stores the device token in the shared
 * ctx.pushTokens, under the uid taken from the ID token and not from the body.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FUNCTION_NAME, ROUTES } from '@/platform/cloud/local/protocol';
import { BodyError, body, field } from '../body';
import { notFound } from '../errors';
import { readJson, sendJson } from '../http';
import { caller, type RouteContext, type Router } from './router';

// Callable functions, answered in the callable protocol's error form ({ error: { status } }).

export const addFcmTokenBody = body({
  data: field.object({
    userDocPath: field.any(),
    // Read once the caller may register a token for the account.
    fcmToken: field.deferred(field.string({ min: 1, max: 4096 })),
    deviceType: field.orElse(
      field.andThen(field.string(), (type) => type.slice(0, 40)),
      '',
    ),
  }),
});

export function functionsRouter(ctx: RouteContext): Router {
  const callFunction = async (req: IncomingMessage, res: ServerResponse, name: string) => {
    let uid: string | null;
    // A bad token throws and is answered here in the callable form; a missing one gives null and
    // is refused further down, after the name is checked.
    try {
      uid = caller(ctx, req);
    } catch {
      sendJson(res, 401, {
        error: { status: 'UNAUTHENTICATED', message: 'The ID token is invalid or has expired.' },
      });
      return;
    }
    const raw = await readJson(req);
    const fail = (status: number, code: string, message: string) =>
      sendJson(res, status, { error: { status: code, message } });
    if (name !== 'addFcmToken') return fail(404, 'NOT_FOUND', `No function named ${name}`);
    if (!uid) return fail(401, 'UNAUTHENTICATED', 'The function must be called while signed in.');
    try {
      const { data } = addFcmTokenBody(raw);
      // For uid u only the exact text users/u passes. The field is read as any value, so 7 gets
      // this 403 and not a 400.
      if (data.userDocPath !== `users/${uid}`) {
        return fail(403, 'PERMISSION_DENIED', 'userDocPath must be the path of your own users document.');
      }
      // data.fcmToken() runs its check only now, so a bad token is a 400 only for a caller who
      // passed the path check.
      ctx.pushTokens.register(data.fcmToken(), uid, data.deviceType);
    } catch (error) {
      // A body of the wrong shape is answered in the callable form too.
      if (error instanceof BodyError) return fail(400, 'INVALID_ARGUMENT', error.message);
      throw error;
    }
    sendJson(res, 200, { result: { success: true } });
  };

  return {
    fallback: async (req, res, url) => {
      const prefix = `/${ROUTES.functions}`;
      if (!url.pathname.startsWith(prefix) || req.method !== 'POST') return false;
      const name = url.pathname.slice(prefix.length);
      if (!FUNCTION_NAME.test(name)) throw notFound('No such function');
      await callFunction(req, res, name);
      return true;
    },
  };
}
