/*
 * Checks the three live-record hooks by mounting small components that turn each hook's result
 * into a line of text. Before each test a fresh fake cloud, signed in as u1, is installed; the
 * tests push snapshots or errors into its streams inside act and then read the screen. The whole
 * set runs with and without StrictMode, whose extra mount and unmount would expose a subscription
 * that is lost or left behind.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { useExercise, useOcrapiKey, useUserRecord } from '@/backend/record_hooks';
import { createFakeCloud, type FakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import { setCloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { documentSnapshot } from '@/testing/document_snapshot';
import { retryDelayMs } from '@/velvo/stream_events';
import type { StreamState } from '@/velvo/stream_hooks';

let fake: FakeCloud;

beforeEach(() => {
  fake = createFakeCloud(fakeUser('u1'));
  setCloud(fake.port);
});

afterEach(() => {
  // Repeated here because a test that fails midway never reaches its own switch back to real
  // timers.
  vi.useRealTimers();
  resetAuthStateForTests();
  setCloud(null);
});

/**
 * A value wins over an error, so "failed" means the state holds no value, and "waiting" that
 * nothing has arrived yet.
 */
function shown(state: StreamState<unknown>, text: (value: any) => string): string {
  if (state.hasValue) return text(state.value);
  return state.hasError ? 'failed' : 'waiting';
}

function UserName() {
  return <p>user {useUserRecord()?.displayName ?? 'none'}</p>;
}

const exerciseRef = new DocumentReference('scannedExercises/e1');

function Exercise() {
  return <p>{shown(useExercise(exerciseRef), (e) => `exercise ${e.exercise}`)}</p>;
}

function OcrKey() {
  return (
    <p>{shown(useOcrapiKey(), (list) => `keys ${list.map((k: { appId: string }) => k.appId).join(',')}`)}</p>
  );
}

describe.each([false, true])('with StrictMode %s', (reactStrictMode) => {
  it('useUserRecord: none at first, then each profile document; unreadable snapshots change nothing', () => {
    const doc = fake.docStream('users/u1');
    const { unmount } = render(<UserName />, { reactStrictMode });
    expect(screen.getByText('user none')).toBeInTheDocument();
    act(() => doc.next(documentSnapshot('users/u1', { display_name: 'Ada' })));
    expect(screen.getByText('user Ada')).toBeInTheDocument();
    act(() => doc.next(documentSnapshot('users/u1', { display_name: 'Grace' })));
    expect(screen.getByText('user Grace')).toBeInTheDocument();
    // A number is no text, so no record can be built. The hook reads the current user record,
    // which this leaves alone, and Grace stays.
    act(() => doc.next(documentSnapshot('users/u1', { display_name: 7 })));
    expect(screen.getByText('user Grace')).toBeInTheDocument();
    act(() => fake.setUser(null));
    expect(screen.getByText('user none')).toBeInTheDocument();
    unmount();
  });

  it('useExercise: waits, follows the document, keeps a bad snapshot as a failed event, unsubscribes', () => {
    const doc = fake.docStream(exerciseRef.path);
    const { unmount } = render(<Exercise />, { reactStrictMode });
    expect(screen.getByText('waiting')).toBeInTheDocument();
    act(() => doc.next(documentSnapshot(exerciseRef.path, { exercise: 'x = 1' })));
    expect(screen.getByText('exercise x = 1')).toBeInTheDocument();
    // Unlike the profile hook, this one shows the failure in place of the old value. The stream
    // itself goes on, so the next good snapshot brings the exercise back.
    act(() => doc.next(documentSnapshot(exerciseRef.path, { exercise: 7 })));
    expect(screen.getByText('failed')).toBeInTheDocument();
    act(() => doc.next(documentSnapshot(exerciseRef.path, { exercise: 'x = 2' })));
    expect(screen.getByText('exercise x = 2')).toBeInTheDocument();
    unmount();
    expect(doc.observed).toBe(false);
  });

  it('useOcrapiKey: waits, follows the query, shows a refusal as a failure and follows again, unsubscribes', () => {
    // Faked before the query fails, so that the retry it schedules runs on the clock advanced
    // below.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const query = fake.queryStream('ocrapiKey');
    const { unmount } = render(<OcrKey />, { reactStrictMode });
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(query.observed).toBe(true);
    act(() => query.next({ docs: [] }));
    // An empty list is a value, not waiting. The text is "keys" plus a space, which getByText
    // trims.
    expect(screen.getByText('keys')).toBeInTheDocument();
    act(() => query.next({ docs: [documentSnapshot('ocrapiKey/k', { app_id: 'local-app' })] }));
    expect(screen.getByText('keys local-app')).toBeInTheDocument();
    act(() => query.error(new Error('permission-denied')));
    expect(screen.getByText('failed')).toBeInTheDocument();
    // Exactly once under StrictMode too, where a leftover second subscription would print the line
    // again.
    expect(log).toHaveBeenCalledExactlyOnceWith('Error querying ocrapiKey: Error: permission-denied');
    act(() => vi.advanceTimersByTime(retryDelayMs(1)));
    // An error ends a stream for good, so the retry subscribes to a new one, asked for only after
    // the delay.
    const again = fake.queryStream('ocrapiKey');
    expect(again.observed).toBe(true);
    act(() => again.next({ docs: [documentSnapshot('ocrapiKey/k', { app_id: 'other-app' })] }));
    expect(screen.getByText('keys other-app')).toBeInTheDocument();
    unmount();
    expect(again.observed).toBe(false);
    log.mockRestore();
    vi.useRealTimers();
  });
});
