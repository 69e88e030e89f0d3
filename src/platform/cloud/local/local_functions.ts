/*
 * Calls a named server function with a JSON body and translates failures into CloudFunctionsError
 * codes. One abort signal spans the first request and withToken's retry after a 401, so both share
 * the single timeoutMs.
 */
import { FUNCTION_NAME, ROUTES } from '@/platform/cloud/local/protocol';
import { CloudAuthError, type CloudFunctions, CloudFunctionsError } from '@/platform/cloud/port';
import { bearerHeader, HttpError, type LocalHttp } from './local_http';
import type { LocalSession } from './local_session';

// Callable functions of the local adapter, with the caller's deadline.

export function localFunctions(http: LocalHttp, session: LocalSession): CloudFunctions {
  return {
    async call(name, data, { timeoutMs }): Promise<unknown> {
      // The name becomes part of the URL; the pattern admits no slash or dot, so it stays one
      // segment under the functions route.
      if (!FUNCTION_NAME.test(name)) throw new CloudFunctionsError('not-found', `No function named ${name}`);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const body = (await session.withToken((t) =>
          http.request(`${ROUTES.functions}${name}`, {
            method: 'POST',
            signal: controller.signal,
            headers: { 'content-type': 'application/json', ...bearerHeader(t) },
            body: JSON.stringify({ data }),
          }),
        )) as { result?: unknown };
        return body?.result ?? null;
      } catch (e) {
        // Must come first: request reports an aborted fetch as status 0, which would otherwise
        // become 'unavailable'.
        if (controller.signal.aborted)
          throw new CloudFunctionsError('deadline-exceeded', 'deadline-exceeded');
        if (e instanceof HttpError) {
          if (e.status === 0) throw new CloudFunctionsError('unavailable', e.message);
          // Converts codes to the port's style, for example 'NOT_FOUND' to 'not-found'.
          throw new CloudFunctionsError(e.code.toLowerCase().replace(/_/g, '-'), e.message);
        }
        if (e instanceof CloudAuthError) throw new CloudFunctionsError('unauthenticated', e.message);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
