/*
 * Checks that `detach` turns a rejection into one console error and stays silent on success.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { detach } from '@/platform/log';

afterEach(() => vi.restoreAllMocks());

it('detach logs a failure with what failed, and nothing for work that succeeds', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const failure = new Error('refused');
  detach('Never logged', Promise.resolve(1));
  detach('The thing could not be done', Promise.reject(failure));
  // The rejection handler runs in a later microtask, so the log is awaited.
  await vi.waitFor(() => expect(logged).toHaveBeenCalled());
  expect(logged.mock.calls).toEqual([['The thing could not be done:', failure]]);
});
