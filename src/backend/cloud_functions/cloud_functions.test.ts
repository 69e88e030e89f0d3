// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { createFakeCloud } from '@/backend/testing/fake_cloud';
import { setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { setCloud } from '@/platform/cloud/port';
import { makeCloudCall } from './cloud_functions';

const harness = setupLocalCloudHarness();

afterEach(() => {
  setCloud(null);
  vi.restoreAllMocks();
});

it('gives the reply map of "addFcmToken"', async () => {
  const port = harness.newPort();
  setCloud(port);
  const { user } = await port.auth.createUserWithEmailAndPassword('functions@example.com', 'secret-pass-1');
  // The document path is built from the uid of the account signed in on this same port, so the
  // call concerns the caller's own user document.
  const result = await makeCloudCall('addFcmToken', {
    userDocPath: `users/${user.uid}`,
    fcmToken: 'device-token-1',
    deviceType: 'Android',
  });
  expect({ ...result }).toEqual({ success: true });
});

it('prints a refused call and gives an empty map', async () => {
  // A fresh port has nobody signed in, which is what brings the "unauthenticated" code expected
  // below.
  setCloud(harness.newPort());
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const result = await makeCloudCall('addFcmToken', { userDocPath: 'users/x', fcmToken: 't' });
  expect(Object.keys(result)).toEqual([]);
  expect(log).toHaveBeenCalledOnce();
  // "Details: null" is the text form of missing details; the message is left open apart from not
  // being empty.
  expect(String(log.mock.calls[0][0])).toMatch(
    /^Cloud call error!\nCode: unauthenticated\nDetails: null\nMessage: .+/,
  );
});

// Without the map check, Object.entries would turn [1, 2] into the keys "0" and "1" and "done"
// into "0" to "3", and would throw for null. The rows cover these three cases.
it.each([
  ['a list', [1, 2]],
  ['a text', 'done'],
  ['nothing', null],
])('gives an empty map for a reply of %s', async (_, reply) => {
  // The fake cloud stands in for a function whose reply is not a map.
  const fake = createFakeCloud();
  fake.port.functions.call = async () => reply;
  setCloud(fake.port);
  expect(Object.keys(await makeCloudCall('addFcmToken', {}))).toEqual([]);
});
