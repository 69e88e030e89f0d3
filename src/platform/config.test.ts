/*
 * Tests the loading, reading and forgetting of the settings, with `fetch` replaced by a stub that
 * answers from a queue of bodies. The loaded settings are module state shared by the tests, so
 * `afterEach` forgets them and the next test's first `loadConfig` loads again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, configText, loadConfig, setConfigForTests } from '@/platform/config';

// Stand-in for the server's /config.json: answers the given bodies in turn.
function serveConfig(...bodies: string[]) {
  const fetchStub = vi.fn(async () => new Response(bodies.shift() ?? '', { status: 200 }));
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

afterEach(() => {
  setConfigForTests(null);
  vi.unstubAllGlobals();
});

describe('config', () => {
  it('fetches /config.json once and reads it synchronously afterwards', async () => {
    const fetchStub = serveConfig('{"ocrApiHost":"http://127.0.0.1:9/","__proto__":{"polluted":1}}');
    expect(config().ocrApiHost).toBeUndefined();
    // Both calls start before the response arrives and share one pending load; the third call
    // finds the held value.
    const [a, b] = await Promise.all([loadConfig(), loadConfig()]);
    await loadConfig();
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(fetchStub.mock.calls[0]).toEqual(['/config.json', { cache: 'no-cache' }]);
    expect(a).toBe(b);
    expect(config().ocrApiHost).toBe('http://127.0.0.1:9/');
    // `JSON.parse` makes `__proto__` an own key, but assigning it on an ordinary object would
    // replace that object's prototype.
    expect(Object.getOwnPropertyDescriptor(config(), '__proto__')?.value).toEqual({ polluted: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads the response index.html requested early, once; a later load fetches anew', async () => {
    const fetchStub = serveConfig('{"qcmApiUrl":"http://later"}');
    Object.assign(window, {
      quenvoEarlyStart: { config: Promise.resolve(new Response('{"qcmApiUrl":"http://early"}')) },
    });
    try {
      await expect(loadConfig()).resolves.toMatchObject({ qcmApiUrl: 'http://early' });
      expect(fetchStub).not.toHaveBeenCalled();
      // The first load took the early response off `window`, so this one has to reach the stub.
      setConfigForTests(null);
      await expect(loadConfig()).resolves.toMatchObject({ qcmApiUrl: 'http://later' });
    } finally {
      // `vi.unstubAllGlobals` does not undo `Object.assign`, so the property is removed here even
      // when an expectation fails.
      delete (window as { quenvoEarlyStart?: unknown }).quenvoEarlyStart;
    }
  });

  // "not json" fails in parsing; the other two parse but hold no JSON object.
  it.each([['[1]'], ['not json'], ['null']])('refuses %s with a clear error and may retry', async (body) => {
    serveConfig(body, '{"qcmApiUrl":"http://q"}');
    await expect(loadConfig()).rejects.toThrow(/config\.json/);
    expect(config().qcmApiUrl).toBeUndefined();
    await expect(loadConfig()).resolves.toMatchObject({ qcmApiUrl: 'http://q' });
  });

  it('reads a text setting only when it is a non-empty text', () => {
    setConfigForTests({ ocrApiHost: 'h', solvingApiUrl: '', qcmApiUrl: 5 as unknown as string });
    expect([configText('ocrApiHost'), configText('solvingApiUrl'), configText('qcmApiUrl')]).toEqual([
      'h',
      undefined,
      undefined,
    ]);
  });
});
