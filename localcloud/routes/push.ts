import { ROUTES } from '@/platform/cloud/local/protocol';
import { invalid, notFound } from '../errors';
import { readForm, readJson, sendHtml, sendJson } from '../http';
import { pushPage } from '../pages';
import { isJsonBody, json, localOnly, type RouteContext, type Router, requireCaller, route } from './router';

// The push sender of this machine: a form page and a JSON route that send a message to the
// registered devices of an account; and the route by which a device leaves its account.

const MAX_TOKEN = 4096;

const MESSAGE_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * A message id given to the JSON route: a text sends the same message again (as a push service may
 * deliver one twice), null sends one without an id; absent, the message gets a new id.
 */
function givenMessageId(body: Record<string, unknown>): string | null | undefined {
  if (!Object.hasOwn(body, 'messageId')) return undefined;
  const id = body.messageId;
  if (id === null) return null;
  if (typeof id !== 'string' || !MESSAGE_ID.test(id)) throw invalid('messageId must be a plain id or null');
  return id;
}

export function pushRouter(ctx: RouteContext): Router {
  return {
    routes: {
      [route('POST', ROUTES.deletePushToken)]: json((body, req) => {
        const uid = requireCaller(ctx, req);
        const token = body.token;
        if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN) {
          throw invalid('token must be a non-empty text');
        }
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
        const body: Record<string, unknown> = isJson ? await readJson(req) : await readForm(req);
        const data: Record<string, string> = Object.create(null);
        const source =
          isJson && typeof body.data === 'object' && body.data
            ? (body.data as Record<string, unknown>)
            : body;
        for (const key of ['initialPageName', 'parameterData']) {
          if (typeof source[key] === 'string' && source[key] !== '') data[key] = source[key] as string;
        }
        const email = typeof body.email === 'string' ? body.email.toLowerCase() : '';
        const account = ctx.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
          | { uid: string }
          | undefined;
        if (!account) throw notFound(`No account has the e-mail ${email}`);
        const tokens = ctx.pushTokens.tokensOf(account.uid);
        const result = { ...ctx.hub.push(tokens, data, givenMessageId(body)), devices: tokens.length };
        ctx.log(`Push: message ${result.messageId} for ${email} to ${tokens.length} device(s)`);
        if (isJson) sendJson(res, 200, result);
        else
          sendHtml(res, 200, pushPage(`Sent to ${tokens.length} device(s), ${result.delivered} online now.`));
      },
    },
  };
}
