import { CloudAuthError, CloudDataError } from '@/platform/cloud/port';

// The HTTP calls of the local adapter: JSON in and out, a refusal as an HttpError with the
// server's code, a network failure as status 0.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const bearerHeader = (token: string | null | undefined): Record<string, string> =>
  token ? { authorization: `Bearer ${token}` } : {};

export class LocalHttp {
  readonly base: URL;

  constructor(baseUrl: string) {
    this.base = new URL(baseUrl);
    if (!this.base.pathname.endsWith('/')) this.base.pathname += '/';
  }

  async request(path: string, init: RequestInit): Promise<unknown> {
    let res: Response;
    try {
      res = await fetch(new URL(path, this.base), init);
    } catch (e) {
      throw new HttpError(0, 'network', (e as Error).message || 'Network request failed');
    }
    const text = await res.text();
    let body: any = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: reported below by status
    }
    if (!res.ok) {
      const err = body?.error;
      throw new HttpError(
        res.status,
        String(err?.code ?? err?.status ?? 'unknown'),
        String(err?.message ?? text),
      );
    }
    return body;
  }

  post(
    path: string,
    body: unknown,
    token?: string | null,
    extra: Record<string, string> = {},
  ): Promise<unknown> {
    return this.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearerHeader(token), ...extra },
      body: JSON.stringify(body),
    });
  }
}

/** An account call's failure as the port reports it. */
export const authFailure = (e: unknown): never => {
  if (e instanceof HttpError) {
    throw e.status === 0
      ? new CloudAuthError('network-request-failed', 'A network error has occurred.')
      : new CloudAuthError(e.code, e.message);
  }
  throw e;
};

/** A document or file call's failure as the port reports it. */
export const dataFailure = (e: unknown): never => {
  if (e instanceof HttpError) {
    throw e.status === 0
      ? new CloudDataError('unavailable', 'The local cloud could not be reached.')
      : new CloudDataError(e.code, e.message);
  }
  if (e instanceof CloudAuthError) throw new CloudDataError('unauthenticated', e.message);
  if (e instanceof TypeError || e instanceof RangeError)
    throw new CloudDataError('invalid-argument', e.message);
  throw e;
};

/** 32 random hex digits. */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
