// @vitest-environment node
import type { Subscription } from 'rxjs';
import { afterEach, expect, it } from 'vitest';
import { resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { quenvoFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { eventually, setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { setCloud } from '@/platform/cloud/port';
import { logFirebaseEvent } from './analytics';

const harness = setupLocalCloudHarness();
let subscription: Subscription | null = null;

afterEach(() => {
  subscription?.unsubscribe();
  resetAuthStateForTests();
  setCloud(null);
});

/**
 * logFirebaseEvent returns before the event has arrived, so this polls the harness until the name
 * turns up and then gives every event of that name. A test that reused another's event name could
 * pick up that test's events.
 */
async function received(name: string) {
  await eventually(async () => (await harness.analyticsEvents()).some((e) => e.name === name));
  return (await harness.analyticsEvents()).filter((e) => e.name === name);
}

it('adds "user" as "unset" while signed out', async () => {
  setCloud(harness.newPort());
  logFirebaseEvent('screen_view', { parameters: { screen_name: 'Scan' } });
  expect((await received('screen_view')).map((e) => e.params)).toEqual([
    { screen_name: 'Scan', user: 'unset' },
  ]);
});

it('adds the signed-in uid, and a "user" given by the caller wins', async () => {
  const port = harness.newPort();
  setCloud(port);
  // Subscribed before the account is created and kept open while the events are logged. The uid is
  // read from the current user state at the moment of logging, not when the event arrives.
  subscription = quenvoFirebaseUserStream().subscribe();
  const { user } = await port.auth.createUserWithEmailAndPassword('analytics@example.com', 'secret-pass-1');
  logFirebaseEvent('SIGN_OUT');
  logFirebaseEvent('own_user', { parameters: { user: 'someone' } });
  expect((await received('SIGN_OUT'))[0].params).toEqual({ user: user.uid });
  expect((await received('own_user'))[0].params).toEqual({ user: 'someone' });
});

it('drops nulls, keeps numbers and sends other values as text cut to 100 characters', async () => {
  setCloud(harness.newPort());
  // A Map is used because a plain object cannot hold a null key; it would turn it into the text
  // "null".
  const parameters = new Map<string | null, unknown>([
    ['flag', true],
    ['count', 3],
    ['ratio', 2.5],
    ['long', 'x'.repeat(150)],
    ['exact', 'y'.repeat(100)],
    ['list', [1, 'a']],
    ['none', null],
    [null, 'no key'],
  ]);
  logFirebaseEvent('rules', { parameters });
  // The 150-character text is cut to 100 while the one of exactly 100 stays whole. Both null cases
  // are gone, true and the list become text, 3 and 2.5 stay numbers, and the missing "user" is
  // filled in.
  expect((await received('rules'))[0].params).toEqual({
    flag: 'true',
    count: 3,
    ratio: 2.5,
    long: 'x'.repeat(100),
    exact: 'y'.repeat(100),
    list: '[1, a]',
    user: 'unset',
  });
});
