/*
 * Follows lazy pages through the navigator fixture, from the waiting view to their content or
 * their error. Each test settles its page's chunk by hand, so the time between request and arrival
 * can be inspected, and the call count of the mocked `load` shows whether an earlier fetch was
 * reused.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { TestAuthUser } from '@/auth/testing/test_auth_user';
import { lazyPage } from '@/velvo/nav/lazy_page';
import { Counter, renderNavigator } from '@/velvo/nav/testing/navigator_fixture';

/**
 * Hands out a promise together with the functions that settle it. The executor runs at once inside
 * `new Promise`, so both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function TextPage(props: { text: string }) {
  return <p>{props.text}</p>;
}

/** A lazy page whose chunk arrives when the test says so. */
function chunk() {
  const arrival = deferred<{ Page: typeof TextPage }>();
  const load = vi.fn(() => arrival.promise);
  const Page = lazyPage(load, (m) => m.Page);
  return { Page, load, arrive: () => arrival.resolve({ Page: TextPage }), fail: arrival.reject };
}

const setup = renderNavigator;

it('shows the waiting view while a pushed page is fetched; the page below stays mounted', async () => {
  const next = chunk();
  const { router } = setup('/', [
    { name: 'home', path: '/', builder: () => <Counter /> },
    { name: 'next', path: '/next', builder: () => <next.Page text="next page" /> },
  ]);
  // Raises the counter to 1, so that finding "count 1" after the pop proves the page kept its
  // state; a remounted one would be back at 0.
  fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
  // Awaited: React resumes a page suspended inside `act` only when the act is awaited.
  await act(async () => void router.pushNamed('next'));
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(next.load).toHaveBeenCalledTimes(1);
  await act(async () => next.arrive());
  // Shown as soon as its code is in: no hold-back of the waiting view.
  expect(screen.getByText('next page')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).toBeNull();
  act(() => router.pop());
  expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
  // Opened again: the chunk is not fetched twice.
  act(() => void router.pushNamed('next'));
  // The component is already held by `lazyPage`, so the first render starts with it and a plain
  // `act` is enough.
  expect(screen.getByText('next page')).toBeInTheDocument();
  expect(next.load).toHaveBeenCalledTimes(1);
});

it('fetches the first page while the splash covers it, so it shows as soon as the splash ends', async () => {
  const home = chunk();
  // The last argument, false, leaves the splash on, as the next check shows.
  const { notifier } = setup(
    '/',
    [{ name: 'home', path: '/', builder: () => <home.Page text="home page" /> }],
    false,
  );
  expect(screen.getByTestId('splash')).toBeInTheDocument();
  expect(home.load).toHaveBeenCalledTimes(1);
  await act(async () => home.arrive());
  // Both calls are needed: `loading` stays true until an account is set, even a signed-out one,
  // and the splash flag is off.
  act(() => notifier.update(new TestAuthUser(null)));
  act(() => notifier.stopShowingSplashImage());
  expect(screen.getByText('home page')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(home.load).toHaveBeenCalledTimes(1);
});

it('shows a plain error in place of a page whose chunk cannot be fetched', async () => {
  const broken = chunk();
  const { router } = setup('/', [
    { name: 'home', path: '/', builder: () => <p>home</p> },
    { name: 'broken', path: '/broken', builder: () => <broken.Page text="never" /> },
  ]);
  // React logs errors that a boundary catches; the mock keeps the expected one out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => void router.pushNamed('broken'));
  // The rejection is stored in the page's state and thrown while rendering, since an error
  // boundary doesn't catch a rejected promise by itself.
  await act(async () => broken.fail(new Error('Failed to fetch dynamically imported module')));
  expect(await screen.findByRole('alert')).toHaveTextContent('Failed to fetch dynamically imported module');
  expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  // The stack goes on: Back shows the page below.
  act(() => router.pop());
  expect(screen.getByText('home')).toBeVisible();
});
