/*
 * Tests the navigator through what it renders: when the splash gives way to a page, how a page is
 * rebuilt after its document arrives, and what happens to a page under another one. Each test
 * passes its own small route table to the fixture and then drives the returned notifier or router
 * inside `act`, so that React has rendered the change before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TestAuthUser } from '@/auth/testing/test_auth_user';
import { loadParamCodec } from '@/velvo/nav/param_codec';
import { ParamType } from '@/velvo/nav/serialization_util';
import { Counter, renderNavigator } from '@/velvo/nav/testing/navigator_fixture';

// As in the app: the router has the parameters' text forms in before it builds a page with parameters.
beforeAll(async () => {
  await loadParamCodec();
});

const setup = renderNavigator;

describe('VLNavigator', () => {
  it('shows the splash picture on every routed page while loading', () => {
    const { notifier } = setup('/', [{ name: 'home', path: '/', builder: () => <p>home</p> }], false);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // An account state alone does not end loading: `showSplashImage` is still true, so the picture
    // has to stay until the next step clears it.
    act(() => notifier.update(new TestAuthUser(null)));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('builds an unknown location directly, without the splash', () => {
    // Loading is still on here, yet the fallback shows, because the navigator checks for a missing
    // route before it checks for loading.
    setup('/nowhere', [{ name: 'home', path: '/', builder: () => <p>home</p> }], false);
    expect(screen.getByText('fallback')).toBeInTheDocument();
  });

  it('builds a page at once without its document, then again with the fetched record', async () => {
    const record = { id: 'abc' };
    let resolveFetch!: (r: unknown) => void;
    // The promise stays open until the test calls `resolveFetch`, which makes the build without
    // the record observable.
    const fetch = vi.fn(() => new Promise((r) => (resolveFetch = r)));
    const builds: unknown[] = [];
    setup('/playerLevel?exercise=abc', [
      {
        name: 'PlayerLevel',
        path: '/playerLevel',
        asyncParams: { exercise: fetch as never },
        builder: (params) => {
          const exercise = params.getParam('exercise', ParamType.Document);
          builds.push(exercise);
          return <p>{exercise ? 'with record' : 'without record'}</p>;
        },
      },
    ]);
    expect(screen.getByText('without record')).toBeInTheDocument();
    // The async form of `act` also waits for the promise callbacks that follow the fetch and
    // trigger the second build.
    await act(async () => resolveFetch(record));
    expect(screen.getByText('with record')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The first and last builds are compared, not their number, since extra renders in between are
    // allowed.
    expect(builds[0]).toBeNull();
    expect(builds.at(-1)).toBe(record);
  });

  it('keeps a covered page mounted, hidden and inert, with its state', () => {
    const { router } = setup('/', [
      { name: 'home', path: '/', builder: () => <Counter /> },
      { name: 'next', path: '/next', builder: () => <p>next page</p> },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => void router.pushNamed('next'));
    // Found by text, because role queries skip elements that are hidden from accessibility, as a
    // covered page is.
    const covered = screen.getByText('count 1').closest('.vl-page') as HTMLElement;
    expect(covered).toHaveAttribute('inert');
    expect(covered.style.visibility).toBe('hidden');
    act(() => router.pop());
    // The count is still 1 after the pop; a remounted counter would have started again at 0.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    expect(screen.queryByText('next page')).toBeNull();
  });
});
