/*
 * Checks that route paths without parameters match without path-to-regexp being loaded, yet give
 * the same answers as that library. The flag and the imported modules are shared, so order counts:
 * the first two tests must run before the last one loads the compiler.
 */
import { describe, expect, it, vi } from 'vitest';

// Whether the pattern compiler has been imported by the code under test.
const compiler = vi.hoisted(() => ({ imported: false }));
// The factory runs only when something first imports the library through the mock, which sets the
// flag; it returns the real module, so matching still works. The `importActual` below bypasses it.
vi.mock('path-to-regexp', async (original) => {
  compiler.imported = true;
  return original();
});

const decode = (text: string) => decodeURIComponent(text);

describe('pathMatcher', () => {
  it('a router of paths without parameters never imports the pattern compiler', async () => {
    const { VLRouter } = await import('@/velvo/nav/router');
    const { AppStateNotifier } = await import('@/velvo/nav/app_state_notifier');
    const { MemoryHistory } = await import('@/velvo/nav/browser_history');
    const router = new VLRouter(
      AppStateNotifier.instance,
      [{ name: 'scan', path: '/scan', builder: () => null }],
      {
        history: new MemoryHistory(),
        unknownBuilder: () => null,
      },
    );
    expect(router.resolve({ location: '/Scan/?a=1', extra: null, key: 'k' }).route?.name).toBe('scan');
    expect(compiler.imported).toBe(false);
  });

  it.each(['/', '/scan', '/termsServices'])(
    'a path without parameters (%s) matches what path-to-regexp matches',
    async (routePath) => {
      const { pathMatcher } = await import('@/velvo/nav/path_match');
      const plain = pathMatcher(routePath, decode);
      const { match } = await vi.importActual<typeof import('path-to-regexp')>('path-to-regexp');
      const reference = match(routePath, { decode });
      for (const path of [
        '/',
        '//',
        '',
        '/scan',
        '/Scan',
        '/scan/',
        '/scan//',
        '/scanx',
        '/sc%61n',
        '/termsservices',
        '/termsServices/',
        '/x/scan',
      ]) {
        // The path sits in both arrays so that a failure names it. Only a match or `false` is
        // compared.
        expect([path, plain(path)]).toEqual([path, reference(path) && { params: {} }]);
      }
    },
  );

  it('a path with parameters needs the compiler loaded, then gives the decoded parameters', async () => {
    const { loadPathPatterns, pathMatcher } = await import('@/velvo/nav/path_match');
    // Throws because no earlier test has called `loadPathPatterns`.
    expect(() => pathMatcher('/exercise/:id', decode)).toThrow(/loadPathPatterns/);
    await loadPathPatterns();
    expect(pathMatcher('/exercise/:id', decode)('/exercise/a%20b')).toMatchObject({ params: { id: 'a b' } });
  });
});
