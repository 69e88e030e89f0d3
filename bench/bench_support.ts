import type { Browser } from '@playwright/test';
import type { TestCloudAdmin } from '../localcloud/test_cloud';

// What the measures of `npm run bench` share: the context each is run with, and a call of the cloud.

/** The context `bench/run.ts` gives each measure. */
export interface BenchContext {
  /** Directory of the production build. */
  appDir: string;
  /** Base URL of the served e2e build (test-only pages under e2e/pages/). */
  e2eUrl: string;
  /** The test calls of the e2e build's cloud. */
  admin: TestCloudAdmin;
  /** Base URL of the served production build (started on first use). */
  appUrl(): Promise<string>;
  browser(): Promise<Browser>;
}

/**
 * A JSON body (a text is sent as it is) posted to `route` of the local cloud at `base`, with the
 * account's token when one is given; its decoded reply. A refusal throws with the route, the status
 * and the reply's beginning.
 */
export async function cloudPost(
  base: string,
  route: string,
  body: unknown,
  token?: string | null,
): Promise<any> {
  const res = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${route}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}
