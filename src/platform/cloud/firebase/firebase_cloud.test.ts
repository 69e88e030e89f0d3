// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { firebaseCloud } from '@/platform/cloud/firebase/firebase_cloud';
import type { PushMessage } from '@/platform/cloud/port';

/**
 * Both keys are needed to get past the config check, and no measurementId is given, so analytics
 * stays off in these tests.
 */
const config = { apiKey: 'k', projectId: 'demo-quenvo' };
let n = 0;
/**
 * The counter gives every port its own app name (cloud-test-0, cloud-test-1 and so on). With a
 * shared name and equal config the SDK would hand back the same app, and closing one port would
 * end the other's.
 */
const newPort = () => firebaseCloud(config, { appName: `cloud-test-${n++}`, vapidKey: 'BKey' });

afterEach(() => vi.unstubAllGlobals());

describe('firebaseCloud', () => {
  // An empty config, a missing projectId and an apiKey that is not a string. Parsing comes before
  // the app is created, so there is no port to close here.
  test.each([[{}], [{ apiKey: 'k' }], [{ projectId: 'p', apiKey: 7 }]])(
    'refuses the web config %j',
    (bad) => {
      expect(() => firebaseCloud(bad)).toThrow(/apiKey/);
    },
  );

  test('without browser messaging there is no permission, token or initial message', async () => {
    const port = newPort();
    expect(port.kind).toBe('firebase');
    expect(await port.messaging.requestPermission()).toBe(false);
    expect(await port.messaging.getToken()).toBeNull();
    expect(await port.messaging.getInitialMessage()).toBeNull();
    await port.close();
  });

  test("a click on one of the SDK's notifications arrives as an opened message", async () => {
    const worker = new EventTarget();
    vi.stubGlobal('navigator', { serviceWorker: worker });
    const port = newPort();
    const seen: PushMessage[] = [];
    const sub = port.messaging.onMessageOpenedApp().subscribe((m) => seen.push(m));
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    // This post and the next two must be ignored: one has another messageType, one lacks the
    // isFirebaseMessaging mark, and one has null data.
    post({ isFirebaseMessaging: true, messageType: 'push-received', data: { a: '1' } });
    post({ messageType: 'notification-clicked', data: { a: '2' } });
    post(null);
    post({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      fcmMessageId: 'm1',
      data: { initialPageName: 'whriteExo', parameterData: '{"language":"fr"}', n: 3 },
    });
    // The numeric n is dropped and the string fields are kept, while fcmMessageId becomes
    // messageId.
    expect(seen).toEqual([
      { messageId: 'm1', data: { initialPageName: 'whriteExo', parameterData: '{"language":"fr"}' } },
    ]);
    sub.unsubscribe();
    // A valid click that would make the count 2 if the worker listener outlived the subscription.
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked', data: {} });
    expect(seen).toHaveLength(1);
    await port.close();
  });
});
