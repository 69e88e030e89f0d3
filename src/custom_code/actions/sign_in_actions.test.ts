// @vitest-environment node
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { type CloudPort, setCloud } from '@/platform/cloud/port';
import { checkIfEmailInUse } from './check_if_email_in_use';
import { loginAction } from './login_action';
import { setLanguageTemplate } from './set_language_template';

const harness = setupLocalCloudHarness();
/**
 * The port that useServer made last, kept so that a test can inspect the session the action
 * changed.
 */
let port: CloudPort;
const email = 'known@example.com';

// The account is registered once, through a port of its own; the tests sign in to it through other
// ports.
beforeAll(async () => {
  await harness.newPort().auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
});

afterEach(() => {
  // The current cloud and the console spies outlive a test, so both are reset to keep them out of
  // the next one.
  setCloud(null);
  vi.restoreAllMocks();
});

/**
 * Makes a fresh port the current cloud and silences console.log, returning the spy for checks of
 * the logged lines. Call it before the action, which looks up the cloud when it runs.
 */
function useServer() {
  port = harness.newPort();
  setCloud(port);
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

it('loginAction gives "valid" and signs in', async () => {
  const log = useServer();
  expect(await loginAction(email, 'secret-pass-1')).toBe('valid');
  expect(port.auth.currentUser()?.email).toBe(email);
  expect(log.mock.calls.map((c) => c[0])).toEqual(['start login', 'login succes']);
});

it.each([
  ['a wrong password', email, 'wrong-pass', 'INVALID_LOGIN_CREDENTIALS'],
  ['an e-mail with blanks around it (not trimmed)', ` ${email} `, 'secret-pass-1', 'invalid-email'],
])('loginAction gives the error code for %s', async (_, typed, password, code) => {
  const log = useServer();
  expect(await loginAction(typed, password)).toBe(code);
  // The code is logged as well as returned, so it appears as the third line.
  expect(log.mock.calls.map((c) => c[0])).toEqual(['start login', 'hello login', code]);
  expect(port.auth.currentUser()).toBeNull();
});

it.each([
  [email, true, ['checking if email exist', 'email exist']],
  ['nobody@example.com', false, ['checking if email exist']],
])('checkIfEmailInUse(%s) is %s', async (address, inUse, lines) => {
  const log = useServer();
  expect(await checkIfEmailInUse(address)).toBe(inUse);
  expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
});

it('checkIfEmailInUse gives true when the server cannot be reached', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 9 on loopback: nothing listens there.
  setCloud(createLocalCloud('http://127.0.0.1:9/', { storage: null, WebSocket: class {} as never }));
  // A lookup that fails gives true, so an address that could not be checked is not reported as
  // free.
  expect(await checkIfEmailInUse(email)).toBe(true);
  expect(log.mock.calls.map((c) => c[0])).toEqual([
    'checking if email exist',
    'error when checking if email exist',
  ]);
});

it('setLanguageTemplate sets the language of the account e-mails', async () => {
  useServer();
  await setLanguageTemplate('es');
  await port.auth.sendPasswordResetEmail(email);
  // Reads the newest log line, so the reset e-mail has to be the last request before this check.
  expect(harness.logs.at(-1)).toContain('lang=es');
});
