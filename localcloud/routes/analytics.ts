import { EVENT_NAME, ROUTES } from '@/platform/cloud/local/protocol';
import { invalid } from '../errors';
import { type RateLimiter, tooManyRequests } from '../rate_limit';
import { caller, clientAddress, json, type RouteContext, type Router, route } from './router';

// Analytics events, stored and named on the console. Signed-out visitors log page views too, so
// the route takes no token; it holds events to the app's own limits, and each account (signed-out
// callers: each address) to a rate.

/** The app cuts texts to 100 characters and logs a handful of parameters. */
const MAX_TEXT = 100;
const MAX_PARAMS = 25;
const MAX_BODY_BYTES = 16 * 1024;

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
        if (typeof b.name !== 'string' || !EVENT_NAME.test(b.name)) throw invalid('Invalid event name');
        if (typeof b.params !== 'object' || b.params === null || Array.isArray(b.params)) {
          throw invalid('Event parameters must be an object');
        }
        const entries = Object.entries(b.params);
        if (entries.length > MAX_PARAMS) throw invalid(`An event has at most ${MAX_PARAMS} parameters`);
        const params: Record<string, string | number> = Object.create(null);
        for (const [k, v] of entries) {
          if (k === '' || k.length > MAX_TEXT) {
            throw invalid(`A parameter name has 1 to ${MAX_TEXT} characters`);
          }
          if (typeof v === 'string' ? v.length > MAX_TEXT : !(typeof v === 'number' && Number.isFinite(v))) {
            throw invalid(`Event parameter values are numbers or texts of at most ${MAX_TEXT} characters`);
          }
          params[k] = v;
        }
        ctx.analytics.add(uid, b.name, params);
        // The parameters are the visitor's own text: never echoed.
        ctx.log(`Analytics: ${b.name}`);
      }, MAX_BODY_BYTES),
    },
  };
}
