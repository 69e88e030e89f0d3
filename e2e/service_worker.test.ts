import { expect, test } from '@playwright/test';

// The app's own service worker, as the build serves it: it starts in Chromium and hands the message
// of the notification that opened the app to the app once. (Pushes and notification taps need a
// hosted project and a person's tap; the worker's tap handling is tested in
// src/service_worker/notification_click.test.ts.)

test('the built service worker runs from our origin and gives the kept message once', async ({ page }) => {
  await page.goto(process.env.BASE_URL!);
  const res = await page.request.get(new URL('/firebase-messaging-sw.js', process.env.BASE_URL!).href);
  expect(res.headers()['content-type']).toMatch(/^text\/javascript/);

  const answers = await page.evaluate(async () => {
    await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' });
    const { active } = await navigator.serviceWorker.ready;
    const cache = await caches.open('quenvo-push');
    const message = { messageId: 'm9', data: { initialPageName: 'whriteExo' } };
    await cache.put(
      '/__quenvo/pending-notification',
      new Response(JSON.stringify({ at: Date.now(), message })),
    );
    const ask = () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data);
        active!.postMessage({ type: 'quenvo-initial-message' }, [channel.port2]);
      });
    return [await ask(), await ask()];
  });
  expect(answers).toEqual([
    { message: { messageId: 'm9', data: { initialPageName: 'whriteExo' } } },
    { message: null },
  ]);
});
