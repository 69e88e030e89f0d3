/** A refusal with an HTTP status and the service's error code, sent to the client as is. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Further headers of the answer (Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const invalid = (message: string) => new ApiError(400, 'invalid-argument', message);
export const denied = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, 'permission-denied', message);
export const unauthenticated = (message = 'The request has no valid ID token.') =>
  new ApiError(401, 'unauthenticated', message);
export const notFound = (message: string) => new ApiError(404, 'not-found', message);
/** The server has no room for the request now; the same request may come again after a pause. */
export const busy = (message: string, retryAfterSeconds = 1) =>
  new ApiError(429, 'resource-exhausted', message, { 'retry-after': String(retryAfterSeconds) });

/** A full disk (or quota) as the clear refusal it is; null for any other fault. */
export function diskFull(error: unknown): ApiError | null {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL'
    ? new ApiError(507, 'resource-exhausted', 'The server has no disk space left; nothing was stored.')
    : null;
}

/** The client went away before its request was answered. */
export function clientGone(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ECONNRESET' || code === 'ECONNABORTED' || code === 'EPIPE';
}
