/*
 * Shows the latest account e-mails from `ctx.outbox`, as an HTML page and as JSON; both routes
 * pass `localOnly` before reading them, so they answer not found while Firebase is active.
 */
import { ROUTES } from '@/platform/cloud/local/protocol';
import { sendHtml, sendJson } from '../http';
import { outboxPage } from '../pages';
import { localOnly, type RouteContext, type Router, route } from './router';

// The development pages of this machine: the outbox of account e-mails.

export function devPagesRouter(ctx: RouteContext): Router {
  return {
    routes: {
      [route('GET', ROUTES.outbox)]: (req, res) => {
        localOnly(ctx, req);
        sendHtml(res, 200, outboxPage(ctx.outbox.latest()));
      },
      [route('GET', ROUTES.outboxJson)]: (req, res) => {
        localOnly(ctx, req);
        sendJson(res, 200, ctx.outbox.latest());
      },
    },
  };
}
