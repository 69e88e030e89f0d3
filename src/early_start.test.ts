/*
 * Runs startEarly against a stubbed fetch and checks the single settings request, the promise left
 * on window and the absence of modulepreload links.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEarly } from '@/early_start';

// The global and the links in the head would outlive a test, so both are removed here together
// with the fetch stub.
afterEach(() => {
  vi.unstubAllGlobals();
  for (const link of document.head.querySelectorAll('link')) link.remove();
  delete (window as { quenvoEarlyStart?: unknown }).quenvoEarlyStart;
});

describe('startEarly', () => {
  it('requests the settings and hands the response over, and preloads no texts beside the entry', async () => {
    const response = new Response('{}');
    const fetchStub = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetchStub);

    startEarly('/splash.gif');

    expect(fetchStub.mock.calls).toEqual([['/config.json', { cache: 'no-cache' }]]);
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0);
    await expect(
      (window as { quenvoEarlyStart?: { config?: Promise<Response> } }).quenvoEarlyStart?.config,
    ).resolves.toBe(response);
  });
});
