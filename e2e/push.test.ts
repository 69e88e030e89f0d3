/*
 * Signs accounts in through the app's test hooks, sends pushes to them over HTTP or with the
 * sending script, and reads the app's page stack to see what opened. Order matters throughout: a
 * push finds a device only once its token is registered, and reaches it at once only while that
 * device is online, so tests wait for the one or both before sending. Checks that nothing happened
 * come after some later sign, such as a console line or a further page, that the push was handled.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { newEmail } from './local_accounts';
import { e2eAdmin } from './test_cloud_admin';

// Push notifications on the local cloud: messages ride the app's socket to the devices an account
// registered, and open the page they name.

interface StackPage {
  /**
   * The parameters are plain text here: a document reference reads as `reference <path>` and a
   * fetched record as `record <path>`.
   */
  location: string;
  extra: Record<string, string>;
}
/**
 * Kept apart from the `quenvoTest` type in `local_accounts.ts`: that one lacks `pageStack` and
 * `userRecordPath`, and TypeScript does not allow a second declaration of the property with
 * another type.
 */
interface Hooks {
  signUp(email: string, password: string): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  uid(): string | null;
  pageStack(): StackPage[];
  userRecordPath(): string | null;
}
declare global {
  // The test build's hooks (window.quenvoTest) under a type of this file; set by `withHooks`.
  var pushHooks: () => Hooks;
}

/**
 * An init script runs in each new document of the context before the page's own scripts, when
 * `quenvoTest` is not set yet. So it installs a function that looks the hooks up when called.
 * Pages opened later and reloads get it too.
 */
async function withHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    globalThis.pushHooks = () => (window as unknown as { quenvoTest: Hooks }).quenvoTest;
  });
}

test.beforeEach(({ context }) => withHooks(context));

const base = () => process.env.BASE_URL!;
const PASSWORD = 'secret-pass-1';
/**
 * `parameterData` is JSON inside a string; its entries are expected back as the opened page's
 * `extra`, as in `{ language: 'fr', subject: 'Math' }`.
 */
const WRITE = { initialPageName: 'whriteExo', parameterData: '{"language":"fr","subject":"Math"}' };

const stack = (page: Page) => page.evaluate(() => pushHooks().pageStack());
const locations = async (page: Page) => (await stack(page)).map((p) => p.location);

/** Opens the app and signs a new account in, with its profile document, as the sign-up page would. */
async function signedUp(page: Page): Promise<{ email: string; uid: string }> {
  await page.goto(base());
  await page.waitForFunction(() => (window as unknown as { quenvoTest?: unknown }).quenvoTest !== undefined);
  const email = newEmail('push');
  await page.evaluate(([e, p]) => pushHooks().signUp(e, p), [email, PASSWORD]);
  await expect.poll(() => page.evaluate(() => pushHooks().uid())).not.toBeNull();
  // Read again after the poll, which only checks the value and does not hand it back.
  const uid = (await page.evaluate(() => pushHooks().uid()))!;
  // The fields are given in wire form, where `str` marks a string and, further down, `ref` a
  // document reference.
  await e2eAdmin().setDoc(`users/${uid}`, { email: { str: email }, uid: { str: uid } });
  return { email, uid };
}

/** The device token registered for the account, once there is one. */
async function registeredToken(uid: string): Promise<string> {
  // Filled from inside the poll: without a row for the account the device type is undefined and
  // polling goes on, and the round that passes leaves its token here.
  let token = '';
  await expect
    .poll(async () => {
      const row = (await e2eAdmin().pushTokens()).find((r) => r.uid === uid);
      token = row?.token ?? '';
      return row?.deviceType;
    })
    .toBe('Android');
  return token;
}

async function push(email: string, data: Record<string, string>, extra: Record<string, unknown> = {}) {
  // Sent from the test process, not from the page, so page listeners for requests do not see it.
  // `extra` is spread last and can set `messageId` to a fixed id or to null.
  const res = await fetch(new URL('push', base()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, data, ...extra }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { messageId: string | null; devices: number; delivered: number };
}

/** A console line that starts with `prefix`, once the page prints it. */
function consoleLine(page: Page, prefix: string): Promise<string> {
  // Call it before the action that prints the line, and await it afterwards, since lines printed
  // earlier are missed. It never rejects: if the line does not come, the test runs into its
  // timeout.
  return new Promise((resolve) => {
    page.on('console', (m) => {
      if (m.text().startsWith(prefix)) resolve(m.text());
    });
  });
}

test('a push sent while the app runs opens its page on top; the same message once, id-less ones each', async ({
  page,
}) => {
  const { email, uid } = await signedUp(page);
  const token = await registeredToken(uid);
  // A stored token does not yet mean an open channel, and the script's output below is expected to
  // report one device online.
  await expect.poll(() => e2eAdmin().onlineDevices()).toContain(token);
  await expect.poll(() => locations(page)).toEqual(['/']);

  // Runs the script in a Node process of its own, as from a command line; a non-zero exit code
  // rejects and fails the test.
  const sent = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'localcloud/send_push.ts', email, WRITE.initialPageName, WRITE.parameterData, base()],
    { encoding: 'utf8' },
  );
  expect(sent.stdout).toMatch(/Sent message \w+ to 1 device\(s\), 1 online now/);
  await expect
    .poll(() => stack(page))
    .toEqual([
      { location: '/', extra: {} },
      { location: '/whriteExo', extra: { language: 'fr', subject: 'Math' } },
    ]);

  // One id for two pushes, new in each run so that it matches no earlier message.
  const twice = `twice-${Date.now()}`;
  await push(email, WRITE, { messageId: twice });
  await push(email, WRITE, { messageId: twice });
  // The next message opens only after the two before it were handled.
  await push(email, { initialPageName: 'terms_services' });
  // The terms page marks the end of the queue. The script's push and the shared id give one
  // `/whriteExo` each, so two stand before it; had the repeat opened as well, there would be three
  // and the comparison would fail.
  await expect.poll(() => locations(page)).toEqual(['/', '/whriteExo', '/whriteExo', '/termsServices']);

  // Without an id a repeat cannot be recognised, so both open and the stack grows from four pages
  // to six.
  await push(email, WRITE, { messageId: null });
  await push(email, WRITE, { messageId: null });
  await expect
    .poll(() => locations(page))
    .toEqual(['/', '/whriteExo', '/whriteExo', '/termsServices', '/whriteExo', '/whriteExo']);
});

test('a push sent while the app is closed opens its page at the next start, after the splash', async ({
  context,
}) => {
  const first = await context.newPage();
  const { email, uid } = await signedUp(first);
  const token = await registeredToken(uid);
  await first.close();
  // The server may notice the closed page a little later; a push sent before that could still
  // count as delivered.
  await expect.poll(() => e2eAdmin().onlineDevices()).not.toContain(token);
  // The device is still registered but not connected, so the message has to wait for the next
  // start.
  expect(await push(email, WRITE)).toMatchObject({ devices: 1, delivered: 0 });

  const page = await context.newPage();
  // The splash stays while the page's clock stands still.
  await page.clock.install();
  // `pauseAt` moves the clock forward to the given time, hence a moment slightly ahead of now.
  // Both clock calls come before `goto` so that the app's timers start under the stopped clock.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(base());
  await expect(page.getByTestId('splash')).toBeVisible();
  // Requests go on while the timers stand still. Once the user's record is there, a stack of only
  // `/` shows that the page is held back by the splash and not by a missing user.
  await expect.poll(() => page.evaluate(() => pushHooks().userRecordPath())).toBe(`users/${uid}`);
  expect(await locations(page)).toEqual(['/']);
  await page.clock.resume();
  await expect
    .poll(() => stack(page))
    .toEqual([
      { location: '/', extra: {} },
      { location: '/whriteExo', extra: { language: 'fr', subject: 'Math' } },
    ]);
  await expect(page.getByTestId('splash')).toBeHidden();
});

// These tests share one page and one account, so the stack grows from test to test. Each of them
// notes the stack or its length first and judges only what was added.
test.describe('exerciseScannedPage from a push', () => {
  let context: BrowserContext;
  let page: Page;
  let email: string;
  let own: string;
  let others: string;

  test.beforeAll(async ({ browser }) => {
    const admin = e2eAdmin();
    // Process id and time keep the document names apart between workers and runs.
    const stamp = `${process.pid}-${Date.now()}`;
    own = `own-${stamp}`;
    others = `others-${stamp}`;
    context = await browser.newContext();
    // The `beforeEach` above serves the context Playwright makes for each test; this one is made
    // by hand and needs the hooks itself.
    await withHooks(context);
    page = await context.newPage();
    const account = await signedUp(page);
    email = account.email;
    await registeredToken(account.uid);
    await admin.setDoc(`scannedExercises/${own}`, {
      user: { ref: `users/${account.uid}` },
      exercise: { str: 'x + 1 = 2' },
    });
    // Differs from the first document in its owner, which the refusal test relies on.
    await admin.setDoc(`scannedExercises/${others}`, {
      user: { ref: 'users/someone-else' },
      exercise: { str: 'y' },
    });
  });
  test.afterAll(() => context.close());

  const open = (parameterData: string) =>
    push(email, { initialPageName: 'exerciseScannedPage', parameterData });
  const top = async () => (await stack(page)).at(-1);

  test("with the user's own exercise opens it", async () => {
    const before = (await stack(page)).length;
    const path = `scannedExercises/${own}`;
    // The same path goes under both names, to show that one parameter arrives as a reference and
    // the other as the fetched record.
    await open(JSON.stringify({ exerciceDocumentReference: path, exerciseDocument: path, back: 'yes' }));
    await expect.poll(top).toEqual({
      location: '/exerciseScannedPage',
      extra: {
        exerciceDocumentReference: `reference ${path}`,
        exerciseDocument: `record ${path}`,
        back: 'yes',
      },
    });
    // Exactly one page was added, so the push did not open it twice.
    expect((await stack(page)).length).toBe(before + 1);
  });

  test("with another user's exercise opens nothing", async () => {
    const before = await stack(page);
    const line = consoleLine(page, 'Error: ');
    await open(JSON.stringify({ exerciseDocument: `scannedExercises/${others}` }));
    // Once this line is printed the fetch has been refused, so the unchanged stack below is a
    // result and not just an early look.
    expect(await line).toMatch(/permission/i);
    expect(await stack(page)).toEqual(before);
  });

  // The exercise page, opened without a reference, goes on to the scan page by itself.
  const withoutParameters = async (before: number) => {
    // Cuts off the pages left by earlier tests: with 3 pages before, entries 3 and 4 are compared.
    await expect
      .poll(async () => (await stack(page)).slice(before))
      .toEqual([
        { location: '/exerciseScannedPage', extra: {} },
        { location: '/scan', extra: {} },
      ]);
  };

  test('with bad paths opens the page without those parameters, and fetches neither', async () => {
    const before = (await stack(page)).length;
    const line = consoleLine(page, 'Error parsing parameter ');
    const asked: string[] = [];
    // Only requests whose body names the foreign path or the bare id are noted. The quote in
    // `"own-` matters: in a full path such as `scannedExercises/own-1` a slash comes before the
    // id, so that does not match.
    page.on('request', (r) => {
      if (/someone-else|"own-/.test(r.postData() ?? '')) asked.push(r.url());
    });
    await open(JSON.stringify({ exerciseDocument: 'users/someone-else', exerciceDocumentReference: own }));
    // Both parameters are bad, and either may be reported first.
    expect(await line).toMatch(/^Error parsing parameter "(exerciseDocument|exerciceDocumentReference)": /);
    await withoutParameters(before);
    // Read after both pages have opened, when a fetch for the parameters would already have been
    // made.
    expect(asked).toEqual([]);
  });

  test('with a JSON array opens the page without parameters', async () => {
    const before = (await stack(page)).length;
    const line = consoleLine(page, 'Error parsing parameter data: ');
    // Valid JSON, but a list has no parameter names, so the whole of it is reported and not a
    // single parameter.
    await open(JSON.stringify([`scannedExercises/${own}`]));
    await line;
    await withoutParameters(before);
  });
});

test("signing in registers the device's token for that user; a second user switches it; the same user again registers nothing", async ({
  page,
}) => {
  const calls: string[] = [];
  // Attached before the first sign-up, so that the first registration is recorded as well.
  page.on('request', (r) => {
    if (r.url().includes('/functions/addFcmToken'))
      calls.push(JSON.parse(r.postData() ?? '{}').data.userDocPath);
  });
  const a = await signedUp(page);
  const token = await registeredToken(a.uid);
  // Looked up by token and not by user: the device's row stays under one token while its owner
  // changes.
  const rowOf = async () => (await e2eAdmin().pushTokens()).find((r) => r.token === token);

  // After the hook's sign-out the same token is expected again under the next user; the sign-out
  // through the profile page, in the next test, ends with a new one.
  await page.evaluate(() => pushHooks().signOut());
  const b = await signedUp(page);
  await expect.poll(rowOf).toEqual({ token, uid: b.uid, deviceType: 'Android' });

  // The same user comes back, which should register nothing. That cannot be waited for, so a
  // sign-in of the first user follows as a marker: the calls must read a, b, a, while a needless
  // one would make them a, b, b, a.
  await page.evaluate(() => pushHooks().signOut());
  await page.evaluate(([e, p]) => pushHooks().signIn(e, p), [b.email, PASSWORD]);
  await expect.poll(() => page.evaluate(() => pushHooks().userRecordPath())).toBe(`users/${b.uid}`);
  // Another user after that: the only call since the second user's own registration is this one.
  await page.evaluate(() => pushHooks().signOut());
  await page.evaluate(([e, p]) => pushHooks().signIn(e, p), [a.email, PASSWORD]);
  await expect.poll(rowOf).toEqual({ token, uid: a.uid, deviceType: 'Android' });
  // The browser reports a request on its own channel: the server may have stored it before then.
  await expect.poll(() => calls).toEqual([`users/${a.uid}`, `users/${b.uid}`, `users/${a.uid}`]);
});

test('signing out takes the device off the account: its pushes stop, and come back when it signs in again', async ({
  page,
}) => {
  const { email, uid } = await signedUp(page);
  const first = await registeredToken(uid);
  // The profile follows the user's document, which names no language: French.
  await page.goto(new URL('profile', base()).href);
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
  await expect.poll(() => page.evaluate(() => pushHooks().uid())).toBeNull();
  // No row of any device may remain for the account, which is why rows are filtered by user and
  // not by the old token.
  await expect.poll(async () => (await e2eAdmin().pushTokens()).filter((r) => r.uid === uid)).toEqual([]);
  const before = await locations(page);
  // Sent on purpose while signed out: with no device registered it must reach nobody, and the last
  // check makes sure it does not turn up later.
  expect(await push(email, WRITE)).toMatchObject({ devices: 0, delivered: 0 });

  await page.evaluate(([e, p]) => pushHooks().signIn(e, p), [email, PASSWORD]);
  const second = await registeredToken(uid);
  // The old token is gone for good, so the wait for the device to be online has to use the new
  // one.
  expect(second).not.toBe(first);
  // The new token is stored before the device's channel names it: wait until it is online.
  await expect.poll(() => e2eAdmin().onlineDevices()).toContain(second);
  expect(await push(email, WRITE)).toMatchObject({ devices: 1, delivered: 1 });
  await expect
    .poll(async () => (await stack(page)).at(-1))
    .toEqual({ location: '/whriteExo', extra: { language: 'fr', subject: 'Math' } });
  // The one push after signing in, none from before.
  expect((await locations(page)).filter((l) => l === '/whriteExo').length).toBe(
    before.filter((l) => l === '/whriteExo').length + 1,
  );
});
