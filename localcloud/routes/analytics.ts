import { EVENT_NAME, ROUTES } from '@/platform/cloud/local/protocol';
import { invalid } from '../errors';
import { caller, json, type RouteContext, type Router, route } from './router';

// Analytics events, stored and echoed to the console.

export function analyticsRouter(ctx: RouteContext): Router {
  return {
    routes: {
      [route('POST', ROUTES.analytics)]: json((b, req) => {
        const uid = caller(ctx, req);
        if (typeof b.name !== 'string' || !EVENT_NAME.test(b.name)) throw invalid('Invalid event name');
        const params: Record<string, string | number> = Object.create(null);
        if (typeof b.params !== 'object' || b.params === null || Array.isArray(b.params)) {
          throw invalid('Event parameters must be an object');
        }
        for (const [k, v] of Object.entries(b.params)) {
          if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) {
            throw invalid(`Event parameter "${k}" must be a text or a number`);
          }
          params[k] = v;
        }
        const text = ctx.analytics.add(uid, b.name, params);
        ctx.log(`Analytics: ${b.name} ${text}`);
      }),
    },
  };
}
