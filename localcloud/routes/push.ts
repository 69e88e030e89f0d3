import { ROUTES } from '@/platform/cloud/local/protocol';
import { body, field } from '../body';
import { notFound } from '../errors';
import { readForm, readJson, sendHtml, sendJson } from '../http';
import { pushPage } from '../pages';
import { isJsonBody, json, localOnly, type RouteContext, type Router, requireCaller, route } from './router';

// The push sender of this machine: a form page and a JSON route that send a message to the
// registered devices of an account; and the route by which a device leaves its account.

const MAX_TOKEN = 4096;

const MESSAGE_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** A field of the message, left out when it is not a non-empty text. */
const messageField = field.orElse(field.string({ min: 1 }), undefined);
const messageFields = { initialPageName: messageField, parameterData: messageField };

export const pushBodies = {
  deletePushToken: body({ token: field.string({ min: 1, max: MAX_TOKEN }) }),
  /**
   * The sender's form, or JSON whose message fields may be in `data`. A message id sends the same
   * message again (as a push service may deliver one twice), null sends one without an id; absent,
   * the message gets a new id. It is read once the account is found.
   */
  push: body({
    email: field.orElse(field.string(), ''),
    data: field.orElse(field.object(messageFields), undefined),
    ...messageFields,
    messageId: field.deferred(
      field.optional(field.nullable(field.string({ pattern: MESSAGE_ID, called: 'a plain id' }))),
    ),
  }),
};

export function pushRouter(ctx: RouteContext): Router {
  return {
    routes: {
      [route('POST', ROUTES.deletePushToken)]: json((body, req) => {
        const uid = requireCaller(ctx, req);
        const { token } = pushBodies.deletePushToken(body);
        const deleted = ctx.pushTokens.unregister(token, uid);
        return { deleted };
      }),
      [route('GET', ROUTES.push)]: (req, res) => {
        localOnly(ctx, req);
        sendHtml(res, 200, pushPage());
      },
      [route('POST', ROUTES.push)]: async (req, res) => {
        localOnly(ctx, req);
        const isJson = isJsonBody(req);
        const body = pushBodies.push(isJson ? await readJson(req) : await readForm(req));
        const data: Record<string, string> = Object.create(null);
        const source = (isJson && body.data) || body;
        for (const key of ['initialPageName', 'parameterData'] as const) {
          const value = source[key];
          if (value !== undefined) data[key] = value;
        }
        const email = body.email.toLowerCase();
        const account = ctx.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
          | { uid: string }
          | undefined;
        if (!account) throw notFound(`No account has the e-mail ${email}`);
        const tokens = ctx.pushTokens.tokensOf(account.uid);
        const result = { ...ctx.hub.push(tokens, data, body.messageId()), devices: tokens.length };
        ctx.log(`Push: message ${result.messageId} for ${email} to ${tokens.length} device(s)`);
        if (isJson) sendJson(res, 200, result);
        else
          sendHtml(res, 200, pushPage(`Sent to ${tokens.length} device(s), ${result.delivered} online now.`));
      },
    },
  };
}
