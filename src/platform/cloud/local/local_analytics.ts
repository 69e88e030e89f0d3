import { ROUTES } from '@/platform/cloud/local/protocol';
import type { AnalyticsParams, CloudAnalytics } from '@/platform/cloud/port';
import type { LocalHttp } from './local_http';
import type { LocalSession } from './local_session';

// Analytics of the local adapter: each event is posted to the local cloud.

export function localAnalytics(http: LocalHttp, session: LocalSession): CloudAnalytics {
  return {
    logEvent(name: string, params: AnalyticsParams): void {
      // Analytics failures are the analytics service's own concern: nothing is reported.
      session.withToken((t) => http.post(ROUTES.analytics, { name, params }, t)).catch(() => {});
    },
  };
}
