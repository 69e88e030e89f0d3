/*
 * Checks that a lazy page's `preload()` stays pending while the start language's texts are held
 * back, even with the page's code and the parameter codec loaded, and resolves once they are
 * released.
 */
import { isValidElement } from 'react';
import { expect, it, vi } from 'vitest';
import type { LazyPage } from '@/velvo/nav/lazy_page';

it("a page after the first screen waits for the start language's whole table, not only its code", async () => {
  // Gives the test fresh modules; the imports below then share one new `VLLocalizations`, the one
  // being spied on.
  vi.resetModules();
  const { VLLocalizations } = await import('@/velvo/internationalization');
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before `preload()`, which calls `loadStartTexts` when it starts loading.
  vi.spyOn(VLLocalizations, 'loadStartTexts').mockReturnValue(held);
  const { routeTable } = await import('@/route_table');
  const { AppStateNotifier } = await import('@/velvo/nav/app_state_notifier');
  const { VLParameters } = await import('@/velvo/nav/vl_parameters');
  const route = routeTable(AppStateNotifier.instance).find((r) => r.name === 'Authentification')!;
  const state = {
    name: route.name,
    location: route.path,
    pathParameters: {},
    queryParameters: {},
    extra: null,
    pageKey: 'k',
  };
  const page = route.builder(new VLParameters(state, {}));
  if (!isValidElement(page)) throw new Error('not an element');
  let loaded = false;
  const preload = (page.type as LazyPage<unknown>).preload().then(() => {
    loaded = true;
  });
  // Waits for the loader's other two parts, so that the held texts are all that can still keep
  // `preload()` pending.
  await Promise.all([
    import('@/authentification/authentification_widget'),
    import('@/velvo/nav/param_codec').then((codec) => codec.loadParamCodec()),
  ]);
  // The code is in: every reaction to it has run before the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(loaded).toBe(false);
  release();
  await preload;
  expect(loaded).toBe(true);
});
