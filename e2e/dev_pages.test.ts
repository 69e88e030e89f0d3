/*
 * Uses the local cloud's helper pages by hand and then checks their effect through its HTTP
 * interface. One test follows a sign-in code from the popup to the window that opened it and
 * trades it for a session; the other registers a device and sends it a message.
 */
import { expect, test } from '@playwright/test';
import { url } from './local_accounts';

// The local cloud's own pages, clicked through in Chromium: its forms must pass the server's
// origin check as a real browser posts them.

const base = () => process.env.BASE_URL!;
/**
 * Joins the process id and the time, so that parallel workers and repeated runs don't meet each
 * other's accounts.
 */
const stamp = () => `${process.pid}-${Date.now()}`;

test('the Google account chooser hands a code to the app window, which signs in with it', async ({
  page,
}) => {
  const email = `chooser-${stamp()}@example.test`;
  // Any page of the server's origin stands for the app window that opens the chooser.
  await page.goto(url('config.json'));
  // Left pending on purpose: the listener has to be in place before the chooser opens, and the
  // promise resolves with the first message that arrives.
  const message = page.evaluate(
    () =>
      new Promise<{ type: string; request: string; code: string }>((resolve) =>
        window.addEventListener('message', (e) => resolve(e.data)),
      ),
  );
  // The popup is awaited together with the call that opens it, since its event could fire before a
  // later wait began.
  const [chooser] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((origin) => {
      window.open(`/auth/google?origin=${encodeURIComponent(origin)}&request=r-1`, 'chooser');
    }, new URL(base()).origin),
  ]);
  await chooser.getByLabel('E-mail').fill(email);
  await chooser.getByLabel('Name').fill('Chooser Test');
  await chooser.getByRole('button', { name: 'Add and continue' }).click();
  const { type, request, code } = await message;
  expect({ type, request }).toEqual({ type: 'quenvo-google-code', request: 'r-1' });
  // The code is worth nothing until it is exchanged; the session it yields must belong to the
  // account just typed in.
  const session = await page.request.post(url('auth/google/exchange'), { data: { code } });
  expect(session.status()).toBe(200);
  expect((await session.json()).user).toMatchObject({ email, displayName: 'Chooser Test' });
});

test('the push page sends a message to the devices of an account', async ({ page }) => {
  const email = `push-${stamp()}@example.test`;
  const account = await page.request.post(url('auth/signUp'), { data: { email, password: 'secret-pass' } });
  const { user, idToken } = await account.json();
  const device = await page.request.post(url('functions/addFcmToken'), {
    headers: { authorization: `Bearer ${idToken}` },
    data: {
      data: { userDocPath: `users/${user.uid}`, fcmToken: `e2e-device-${stamp()}`, deviceType: 'Web' },
    },
  });
  expect(device.status()).toBe(200);
  await page.goto(url('push'));
  await page.getByLabel('E-mail of the account').fill(email);
  await page.getByLabel('initialPageName').fill('Profile');
  await page.getByRole('button', { name: 'Send' }).click();
  // The device exists only as a stored token and holds no live connection, hence one sent to and
  // none online.
  await expect(page.getByRole('status')).toHaveText('Sent to 1 device(s), 0 online now.');
});
