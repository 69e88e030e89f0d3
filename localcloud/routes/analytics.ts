import { EVENT_NAME, ROUTES } from '@/platform/cloud/local/protocol';
import { body, field } from '../body';
import { type RateLimiter, tooManyRequests } from '../rate_limit';
import { caller, clientAddress, json, type RouteContext, type Router, route } from './router';

// Analytics events, stored and named on the console. Signed-out visitors log page views too, so
// the route takes no token; it holds events to the app's own limits, and each account (signed-out
// callers: each address) to a rate.

/** The app cuts texts to 100 characters and logs a handful of parameters. */
const MAX_TEXT = 100;
const MAX_PARAMS = 25;
const MAX_BODY_BYTES = 16 * 1024;

export const analyticsBody = body({
  name: field.string({ pattern: EVENT_NAME, called: 'an event name' }),
  params: field.record(field.either(field.number(), field.string({ max: MAX_TEXT })), {
    max: MAX_PARAMS,
    names: { min: 1, max: MAX_TEXT },
  }),
});

export function analyticsRouter(ctx: RouteContext, perCaller: RateLimiter): Router {
  return {
    routes: {
      [route('POST', ROUTES.analytics)]: json((b, req) => {
        const uid = caller(ctx, req);
        if (!perCaller.take(uid === null ? `address ${clientAddress(req)}` : `account ${uid}`)) {
          throw tooManyRequests(
            uid === null
              ? 'Too many analytics events from this address; try again later.'
              : 'Too many analytics events from this account; try again later.',
          );
        }
        const { name, params } = analyticsBody(b);
        ctx.analytics.add(uid, name, params);
        // The parameters are the visitor's own text: never echoed.
        ctx.log(`Analytics: ${name}`);
      }, MAX_BODY_BYTES),
    },
  };
}
