// @vitest-environment node
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { PushMessage } from '@/platform/cloud/port';
import { LOCAL_OCR_CREDENTIALS } from './seed';
import { startLocalCloud } from './server';
import { removeDir, startTestCloud, type TestCloud, tempDir } from './test_cloud';
import { call, signUp } from './test_support';

/**
 * One server, its log and one signed-in account are set up once and shared by the tests below, so
 * the tests are not independent: accounts, mails, devices and log lines left by one are still
 * there for the next. A test that needs other settings or moves the clock starts a server of its
 * own.
 */
let server: TestCloud;
/**
 * The array itself is kept, not a copy, because later tests look in it for lines logged long after
 * the setup.
 */
let lines: string[];
let owner: { uid: string; idToken: string };

beforeAll(async () => {
  // The small cap lets a body of 2048 bytes stand for an oversized upload, while the 3-byte
  // picture of the OCR test still fits.
  server = await startTestCloud({ server: { maxUploadBytes: 1024 } });
  lines = server.logs;
  owner = await signUp(server.url, 'owner@example.com');
  // This document is the baseline of the refusal tests: each reads it back and expects exactly `{
  // a: { num: 1 } }`. A test that changes the owner's document on this server would break them.
  await call(server.url, 'db/set', { path: `users/${owner.uid}`, data: { a: { num: 1 } } }, owner.idToken);
});
afterAll(async () => {
  await server?.close();
});

/**
 * A function, not a constant, because the describe bodies run while tests are being collected,
 * before `beforeAll` has set `owner`. It may be called only from inside a test or from a callback
 * that a test runs.
 */
const userPath = () => `users/${owner.uid}`;

describe('bad input gets a clear error and changes nothing', () => {
  // The bodies are callbacks for the same reason: the table is built before `owner` exists. It
  // also means the 3 MiB text is made only when its own case runs.
  test.each([
    ['malformed JSON', 'db/set', () => '{"path": ', 400, 'invalid-argument'],
    ['a body that is not an object', 'db/get', () => '[1]', 400, 'invalid-argument'],
    ['an unknown route', 'db/drop', () => ({}), 404, 'not-found'],
    ['a collection path for a document', 'db/get', () => ({ path: 'users' }), 400, 'invalid-argument'],
    ['a path with ..', 'db/get', () => ({ path: 'users/../x' }), 400, 'invalid-argument'],
    [
      'an untagged value',
      'db/set',
      () => ({ path: userPath(), data: { a: 'plain' } }),
      400,
      'invalid-argument',
    ],
    [
      'an unknown value kind',
      'db/set',
      () => ({ path: userPath(), data: { a: { blob: 'x' } } }),
      400,
      'invalid-argument',
    ],
    [
      'a text posing as a timestamp',
      'db/set',
      () => ({ path: userPath(), data: { a: { ts: 'now' } } }),
      400,
      'invalid-argument',
    ],
    [
      'a reference to a collection',
      'db/set',
      () => ({ path: userPath(), data: { a: { ref: 'users' } } }),
      400,
      'invalid-argument',
    ],
    [
      'a __x__ field name',
      'db/set',
      () => ({ path: userPath(), data: { __x__: { num: 1 } } }),
      400,
      'invalid-argument',
    ],
    [
      'an update with one good and one reserved field',
      'db/update',
      () => ({ path: userPath(), data: { a: { num: 2 }, 'b.__y__': { num: 1 } } }),
      400,
      'invalid-argument',
    ],
    [
      'an array union inside a list',
      'db/set',
      () => ({ path: userPath(), data: { a: { list: [{ union: [] }] } } }),
      400,
      'invalid-argument',
    ],
    [
      'a nested list',
      'db/set',
      () => ({ path: userPath(), data: { a: { list: [{ list: [] }] } } }),
      400,
      'invalid-argument',
    ],
    [
      'a body over the size limit',
      'db/set',
      () => ({ path: userPath(), data: { a: { str: 'x'.repeat(3 * 1024 * 1024) } } }),
      413,
      'invalid-argument',
    ],
    [
      'a query limit of 0',
      'db/query',
      () => ({ query: { collection: 'countries', limit: 0 } }),
      400,
      'invalid-argument',
    ],
  ])('%s', async (_what, route, body, status, code) => {
    // The owner's valid token goes with each request, so a refusal is due to the body or the route
    // and not to a missing sign-in.
    const res = await call(server.url, route, body(), owner.idToken);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).toEqual(expect.any(String));
    // An error status alone would not show that nothing was written. In the update case the good
    // field would set `a` to 2; reading 1 here proves that the reserved field stopped the whole
    // update, not just its own part.
    const doc = await call(server.url, 'db/get', { path: userPath() }, owner.idToken);
    expect(doc.body.doc.data).toEqual({ a: { num: 1 } });
  });

  // The expected messages start with the path of the offending field, with list positions counted
  // from 0: in the batch cases the first write is valid, so the text `'set'` in second place is
  // reported as `writes[1]`.
  const invalid = (message: string) => ({ code: 'invalid-argument', message });
  const longText = 'expected a string of 1 to 4096 characters';
  test.each<[string, () => unknown, unknown]>([
    ['db/get', () => ({ path: 3 }), invalid('path: expected a string')],
    [
      'db/query',
      () => ({ query: { collection: 'countries', limit: 0 } }),
      invalid('query.limit: expected a positive integer'),
    ],
    [
      'db/batch',
      () => ({ writes: [{ op: 'update', path: userPath(), data: { a: { num: 2 } } }, 'set'] }),
      invalid('writes[1]: expected an object'),
    ],
    // A large body is read in the write thread, alike.
    [
      'db/batch',
      () => ({ writes: [{ op: 'set', path: userPath(), data: { a: { str: 'x'.repeat(70_000) } } }, 'set'] }),
      invalid('writes[1]: expected an object'),
    ],
    ['storage/url', () => ({ path: null }), invalid('path: expected a string')],
    ['analytics', () => ({ name: 'page_view', params: [] }), invalid('params: expected an object')],
    ['push/deleteToken', () => ({ token: 7 }), invalid(`token: ${longText}`)],
    [
      'functions/addFcmToken',
      () => ({ data: { userDocPath: userPath(), fcmToken: '' } }),
      { status: 'INVALID_ARGUMENT', message: `data.fcmToken: ${longText}` },
    ],
    // The account routes keep the codes the app tells the user by.
    [
      'auth/signIn',
      () => ({ email: 7 }),
      { code: 'missing-email', message: 'An e-mail address is required.' },
    ],
  ])('%s: a body of the wrong shape is refused with the field and the reason', async (route, body, error) => {
    // Comparing the whole answer also pins the shape of the error, which differs by route: the
    // functions route gives an upper-case `status` where the others give a `code`. An extra field
    // in the body would fail the test too.
    expect(await call(server.url, route, body(), owner.idToken)).toEqual({ status: 400, body: { error } });
    // In the two batch cases the first write is valid and would replace `a`. The unchanged
    // document shows that a batch with one bad entry applies none of its writes.
    const doc = await call(server.url, 'db/get', { path: userPath() }, owner.idToken);
    expect(doc.body.doc.data).toEqual({ a: { num: 1 } });
  });

  test.each([
    ['a token that is not a JWT', () => 'not-a-token'],
    ['a token with a forged signature', () => `${owner.idToken.slice(0, -4)}AAAA`],
  ])('%s is refused with unauthenticated', async (_what, token) => {
    // The forged token keeps its header, its payload and its length and differs only in the last
    // four characters of the signature, so it parses as a JWT and has to be refused by the
    // signature check.
    const res = await call(server.url, 'db/get', { path: userPath() }, token());
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('unauthenticated');
  });

  test('a token past its lifetime is refused, and a refresh gives a working one', async () => {
    // A server of its own, because moving the clock of the shared one would also end the lifetime
    // of `owner.idToken`, which the following tests still use.
    const short = await startTestCloud({ server: { tokenTtlSeconds: 60 } });
    try {
      const res = await call(short.url, 'auth/signUp', { email: 'ttl@example.com', password: 'secret-pass' });
      const path = `users/${res.body.user.uid}`;
      expect((await call(short.url, 'db/get', { path }, res.body.idToken)).status).toBe(200);
      // With a lifetime of 60 s, 61 s puts the first token one second past its end. The refreshed
      // token is issued on the moved clock, so it is valid again although no real time has passed.
      await short.admin.advanceClock(61_000);
      expect((await call(short.url, 'db/get', { path }, res.body.idToken)).status).toBe(401);
      const fresh = await call(short.url, 'auth/token', { refreshToken: res.body.refreshToken });
      expect((await call(short.url, 'db/get', { path }, fresh.body.idToken)).status).toBe(200);
    } finally {
      await short.close();
    }
  });

  test('an upload over the size limit fails with a clear error and stores nothing', async () => {
    // The path lies in the owner's own folder, so the refusal can come only from the size: 2048
    // bytes against the 1024 set in `beforeAll`.
    const path = `${userPath()}/uploads/big.png`;
    const res = await fetch(new URL(`storage/upload?path=${encodeURIComponent(path)}`, server.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.idToken}` },
      body: new Uint8Array(2048),
    });
    expect(res.status).toBe(413);
    expect((await res.json()).error.message).toMatch(/larger than/);
    // Asking for the file's address afterwards must find nothing, which shows that the refused
    // upload left no entry behind.
    expect((await call(server.url, 'storage/url', { path }, owner.idToken)).status).toBe(404);
  });
});

describe('accounts', () => {
  test('the reset form answers a bad new password on a page: a weak one with the form again, none with the link refused', async () => {
    await call(server.url, 'auth/signUp', { email: 'form@example.com', password: 'secret-pass' });
    await call(server.url, 'auth/sendPasswordReset', { email: 'form@example.com' });
    // The first entry of the outbox is taken as the newest. The mail tests rely on that order,
    // since the outbox is shared and fills up as they run.
    const [mail] = await server.admin.outbox();
    const oobCode = new URL(mail.link).searchParams.get('oobCode')!;
    // Sends the fields as a browser form would, not as JSON, and keeps the content type, because
    // this route answers people with a page instead of an error object.
    const post = async (fields: Record<string, string>) => {
      const res = await fetch(new URL('auth/action', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      });
      return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
    };
    // The same code is used for all three posts, so the order matters: the two bad attempts must
    // leave the code usable for the good one at the end. The weak password has 3 characters
    // against a minimum of 6, and the page returned must carry the code again or the form could
    // not be sent a second time.
    const weak = await post({ oobCode, newPassword: '123' });
    expect(weak).toMatchObject({ status: 400, type: expect.stringMatching(/^text\/html/) });
    expect(weak.html).toContain('Password should be at least 6 characters');
    expect(weak.html).toContain(`name="oobCode" value="${oobCode}"`);
    const none = await post({ oobCode });
    expect(none).toMatchObject({ status: 400, type: expect.stringMatching(/^text\/html/) });
    expect(none.html).toContain('Link not valid');
    expect(none.html).toContain('A password is required.');
    expect((await post({ oobCode, newPassword: 'new-secret' })).status).toBe(200);
    // Signing in with the new password proves that the reset changed the account and did not
    // merely answer 200.
    expect(
      (await call(server.url, 'auth/signIn', { email: 'form@example.com', password: 'new-secret' })).status,
    ).toBe(200);
  });

  test('e-mails go to the outbox in the chosen language, with the link and never the password', async () => {
    await call(server.url, 'auth/sendPasswordReset', { email: 'owner@example.com', languageCode: 'tr' });
    const entries = await (await fetch(new URL('outbox.json', server.url))).json();
    // The Turkish word in the subject shows that `languageCode` chose the text. It also shows that
    // this is the mail just sent, not an earlier one in the shared outbox.
    expect(entries[0].subject).toMatch(/şifrenizi/);
    expect(entries[0].body).toContain(entries[0].link);
    expect(entries[0].body).not.toContain('secret-pass');
    // The server's `send` callback stores each mail and logs its link in one line, so a developer
    // can follow it from the console. The next check reads the whole log so far, including what
    // earlier sign-ups with that password wrote.
    expect(lines.some((l) => l.startsWith('Outbox:') && l.includes(entries[0].link))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-pass');
  });

  test('a verification link works once', async () => {
    await call(server.url, 'auth/sendVerification', {}, owner.idToken);
    const [entry] = await (await fetch(new URL('outbox.json', server.url))).json();
    // The first visit uses up the code in the link, so the second one gets 400. The account must
    // stay verified after that refusal.
    expect((await fetch(entry.link)).status).toBe(200);
    expect((await fetch(entry.link)).status).toBe(400);
    // The ID token was issued before the address was verified and cannot change, so a true
    // `emailVerified` has to come from the stored account.
    const user = await fetch(new URL('auth/user', server.url), {
      headers: { authorization: `Bearer ${owner.idToken}` },
    });
    expect((await user.json()).emailVerified).toBe(true);
  });

  test('a chooser code is exchanged once only', async () => {
    // Asking for JSON makes the chooser return the code in the body, where the test can read it.
    // The first exchange spends the code; the second fails with the same request.
    const choose = await fetch(new URL('auth/google/choose', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: 'g@example.com', name: 'G' }),
    });
    const { code } = await choose.json();
    expect((await call(server.url, 'auth/google/exchange', { code })).status).toBe(200);
    const again = await call(server.url, 'auth/google/exchange', { code });
    expect(again.body.error.code).toBe('invalid-credential');
  });

  test('the chooser refuses foreign origins and cross-site posts', async () => {
    // Two separate checks are covered: the origin named in the page's query is refused with 400,
    // and the `Origin` header of a post with 403.
    const page = await fetch(new URL('auth/google?origin=https://evil.example', server.url));
    expect(page.status).toBe(400);
    // A form-encoded post is one that browsers send across sites without a preflight request, so
    // the server itself has to refuse it by its `Origin` header.
    const post = await fetch(new URL('auth/google/choose', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      body: 'email=x%40example.com&name=X',
    });
    expect(post.status).toBe(403);
  });

  test('with a Firebase configuration the outbox and the chooser are off and config.json names Firebase', async () => {
    // The Firebase configuration is read at the start and turns off the outbox and the chooser for
    // the whole server, so it cannot be tried on the shared one.
    const fb = await startTestCloud({ server: { firebaseConfig: { projectId: 'demo-x' } } });
    try {
      expect((await fetch(new URL('outbox', fb.url))).status).toBe(404);
      expect((await fetch(new URL('auth/google', fb.url))).status).toBe(404);
      const config = await (await fetch(new URL('config.json', fb.url))).json();
      expect(config).toMatchObject({ cloudKind: 'firebase', firebaseConfig: { projectId: 'demo-x' } });
    } finally {
      await fb.close();
    }
  });
});

describe('config, seed data and analytics', () => {
  test('config.json points the app at this server and its stand-ins', async () => {
    const config = await (await fetch(new URL('config.json', server.url))).json();
    // `server.url` ends in a slash, so paths are appended without one. That is also why the
    // expected OCR host below has its last slash removed.
    const image = (file: string) => `${server.url}assets/images/${file}`;
    // The exact comparison is intended: a setting added to or dropped from `config.json` has to be
    // reflected here.
    expect(config).toEqual({
      cloudKind: 'local',
      localCloudUrl: server.url,
      ocrApiHost: server.url.replace(/\/$/, ''),
      solvingApiUrl: `${server.url}apiquenvo2`,
      qcmApiUrl: `${server.url}apiquenvoqcm-1`,
      defaultOcrAppId: LOCAL_OCR_CREDENTIALS.appId,
      defaultOcrAppKey: LOCAL_OCR_CREDENTIALS.appKey,
      supportEmailAddress: 'support@quenvo.localhost',
      defaultAvatarUrl: image('default_avatar.png'),
      moroccoFlagUrl: image('morocco_flag_round.png'),
      arabicFlagUrl: image('saudi_arabia_flag_round.png'),
      historyItemIconUrl: image('history_item_icon.png'),
      languageFlagUrls: {
        ar: image('arab_league_flag.png'),
        ay: image('wiphala_flag.png'),
        ee: image('ewe_flag.png'),
        sw: image('swahili_flag.png'),
        yo: image('yoruba_flag.png'),
      },
    });
    // Every picture it names is one the app ships, as a PNG.
    const urls = [
      config.defaultAvatarUrl,
      config.moroccoFlagUrl,
      config.arabicFlagUrl,
      config.historyItemIconUrl,
      ...Object.values(config.languageFlagUrls as Record<string, string>),
    ];
    for (const url of urls) {
      // Turns the address back into the file it is served from, below `public`. The path is
      // relative, so the tests have to run from the project's root folder.
      const file = path.join('public', decodeURIComponent(new URL(url).pathname));
      expect(existsSync(file), file).toBe(true);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared. This catches a picture of another format saved under a `.png` name.
      expect(readFileSync(file).subarray(1, 4).toString('ascii'), file).toBe('PNG');
    }
  });

  test('given settings win over the local ones; the placeholder OCR credentials stay with the stand-in', async () => {
    // One flag of the map is given and the rest are not, to show that `languageFlagUrls` is merged
    // entry by entry: `yo` takes the given picture while `ar` keeps the local one.
    const other = await startTestCloud({
      server: {
        appSettings: {
          ocrApiHost: 'https://ocr.example.org',
          supportEmailAddress: 'help@example.org',
          arabicFlagUrl: 'https://pictures.example.org/sa.png',
          languageFlagUrls: { yo: 'https://pictures.example.org/yo.png' },
        },
      },
    });
    try {
      const config = await (await fetch(new URL('config.json', other.url))).json();
      expect(config).toMatchObject({
        ocrApiHost: 'https://ocr.example.org',
        supportEmailAddress: 'help@example.org',
        arabicFlagUrl: 'https://pictures.example.org/sa.png',
        moroccoFlagUrl: `${other.url}assets/images/morocco_flag_round.png`,
        languageFlagUrls: {
          ar: `${other.url}assets/images/arab_league_flag.png`,
          yo: 'https://pictures.example.org/yo.png',
        },
      });
      // `toMatchObject` ignores extra keys, so the absence of the credentials needs checks of its
      // own.
      expect(config).not.toHaveProperty('defaultOcrAppId');
      expect(config).not.toHaveProperty('defaultOcrAppKey');
    } finally {
      await other.close();
    }
  });

  // Five servers started one after the other, each in a process of its own: seconds each when busy.
  test('environment settings reach config.json; a bad one stops the start with its name', async () => {
    // A child process gets these variables in its own environment, so the settings do not leak
    // into this test process or the shared server.
    const started = await startTestCloud({
      child: true,
      env: {
        QUENVO_SUPPORT_EMAIL: 'team@example.org',
        QUENVO_DEFAULT_AVATAR_URL: 'https://pictures.example.org/avatar.png',
        QUENVO_LANGUAGE_FLAG_URLS: JSON.stringify({ sw: 'https://pictures.example.org/sw.png' }),
      },
    });
    try {
      const config = await (await fetch(new URL('config.json', started.url))).json();
      // The variable for the flags holds JSON and is merged like the setting: `sw` is replaced,
      // and `ee` still points to the started server.
      expect(config).toMatchObject({
        supportEmailAddress: 'team@example.org',
        defaultAvatarUrl: 'https://pictures.example.org/avatar.png',
        languageFlagUrls: {
          sw: 'https://pictures.example.org/sw.png',
          ee: `${started.url}assets/images/ewe_flag.png`,
        },
      });
    } finally {
      await started.close();
    }
    // One bad value of each kind: a scheme that is not a web address, a malformed e-mail address,
    // a number where a text belongs, and a quota of zero. `toThrow(name)` looks for the variable's
    // name within the message, so whoever starts the server can tell which setting to correct.
    for (const [name, value] of [
      ['QUENVO_MOROCCO_FLAG_URL', 'javascript:alert(1)'],
      ['QUENVO_SUPPORT_EMAIL', 'not an address'],
      ['QUENVO_LANGUAGE_FLAG_URLS', '{"ar": 5}'],
      ['QUENVO_STORAGE_QUOTA_MB', '0'],
    ]) {
      await expect(startTestCloud({ child: true, env: { [name]: value } })).rejects.toThrow(name);
    }
  }, 60_000);

  test('countries are seeded with name, flag and code', async () => {
    const res = await call(server.url, 'db/get', { path: 'countries/FR' }, owner.idToken);
    expect(res.body.doc.data).toEqual({
      name: { str: 'France' },
      flag: { str: '🇫🇷' },
      country_code: { str: 'FR' },
    });
    const all = await call(server.url, 'db/query', { query: { collection: 'countries' } }, owner.idToken);
    // The count holds because nothing adds a country to this server: the test that writes
    // `countries/ZZ` does so on a child of its own.
    expect(all.body.docs.length).toBe(249);
  });

  test('an analytics event is stored and named in one line, without its parameters', async () => {
    await call(
      server.url,
      'analytics',
      { name: 'screen_view', params: { screen_name: 'Scan' } },
      owner.idToken,
    );
    // On an array, `toContain` compares whole entries, so the line must be exactly this text with
    // nothing after the name. The check after it searches the joined log for the parameter's
    // value.
    expect(lines).toContain('Analytics: screen_view');
    expect(lines.join('\n')).not.toContain('Scan');
    // This call carries no token. It is refused with 400 for the space in the name and not with
    // 401, as signed-out callers may send events too.
    const bad = await call(server.url, 'analytics', { name: 'x y', params: {} });
    expect(bad.status).toBe(400);
  });
});

describe('stand-ins', () => {
  test("the OCR proxy accepts the seeded credentials and only the caller's own upload", async () => {
    const stranger = await signUp(server.url, 'stranger@example.com');
    const path = `${userPath()}/uploads/cropped-1_0.png`;
    const up = await fetch(new URL(`storage/upload?path=${encodeURIComponent(path)}`, server.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.idToken}`, 'x-quenvo-content-type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    const { url } = await up.json();
    // Each request carries two proofs: the app id and key in the headers, and the caller's own ID
    // token. The cases below vary one at a time.
    const ocr = (token: string, appKey: string) =>
      fetch(new URL('v3/text', server.url), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          app_id: 'local-placeholder-app-id',
          app_key: appKey,
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ src: url }),
      });
    const ok = await ocr(owner.idToken, 'local-placeholder-app-key-not-a-real-key');
    expect(ok.status).toBe(200);
    expect((await ok.json()).text).toMatch(/sample/);
    // The owner with a wrong key gets 401, while a stranger with the right key gets 403: the
    // credentials admit a caller to the service, and the token decides whose upload may be read.
    expect((await ocr(owner.idToken, 'wrong')).status).toBe(401);
    expect((await ocr(stranger.idToken, 'local-placeholder-app-key-not-a-real-key')).status).toBe(403);
  });
});

describe('push channel', () => {
  // The cast bridges the differing type declarations of the `ws` class and the client's socket
  // factory; these tests run in Node and hand the client its socket class explicitly.
  const Ws = WebSocket as unknown as WebSocketFactory;

  test('a message sent to a registered device reaches it; one sent while away opens the app', async () => {
    // Stands in for the browser's storage. A missing key has to give null, as `localStorage` does,
    // where a Map gives undefined.
    const storage = new Map<string, string>();
    const store = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    };
    const app = createLocalCloud(server.url, { storage: store, WebSocket: Ws });
    const { user } = await app.auth.createUserWithEmailAndPassword('push@example.com', 'secret-pass');
    const token = await app.messaging.getToken();
    await app.functions.call(
      'addFcmToken',
      { userDocPath: `users/${user.uid}`, fcmToken: token, deviceType: 'Android' },
      { timeoutMs: 5000 },
    );
    // Nothing waits for a new device, so there is no initial message. The message sent below
    // therefore has to arrive through the subscription, which is made before the push.
    expect(await app.messaging.getInitialMessage()).toBeNull();
    const opened: PushMessage[] = [];
    app.messaging.onMessageOpenedApp().subscribe((m) => opened.push(m));
    const data = { initialPageName: 'whriteExo', parameterData: '{"language":"fr","subject":"Math"}' };
    const sent = await call(server.url, 'push', { email: 'push@example.com', data });
    // One device delivered to means that the client's live socket was open when the message was
    // sent.
    expect(sent.body).toMatchObject({ devices: 1, delivered: 1 });
    // The message travels over the socket, apart from the answer to the push call, so it may
    // arrive after that answer and has to be waited for.
    await vi.waitFor(() => expect(opened.map((m) => m.data)).toEqual([data]));
    expect(opened[0].messageId).toBe(sent.body.messageId);
  });

  test('a message sent while the device is away opens the app on its next start, once', async () => {
    // The device is registered by a plain call and no client is running under this id, so the
    // server has to treat it as away.
    const device = 'local-offline-device-0001';
    const reg = await call(
      server.url,
      'functions/addFcmToken',
      { data: { userDocPath: userPath(), fcmToken: device, deviceType: 'Android' } },
      owner.idToken,
    );
    expect(reg.status).toBe(200);
    const data = { initialPageName: 'Profile' };
    const sent = await call(server.url, 'push', { email: 'owner@example.com', data });
    // The count of 1 depends on the order of the tests: the owner has no other device yet, and the
    // tests that follow register more.
    expect(sent.body).toMatchObject({ devices: 1, delivered: 0 });
    // The client finds its device id in storage under this key, which includes the server's
    // address. Planting the id there makes the new client start as the device that was away.
    const stored = new Map([[`quenvo.localcloud.device:${server.url}`, device]]);
    const app = createLocalCloud(server.url, {
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: () => {}, removeItem: () => {} },
      WebSocket: Ws,
    });
    const initial = await app.messaging.getInitialMessage();
    expect(initial).toEqual({ messageId: sent.body.messageId, data });
    // The first call took the message, so a second one gets null; otherwise the app would open the
    // same page again.
    expect(await app.messaging.getInitialMessage()).toBeNull();
  });

  test('a message sent again under its id, or without an id, and all that waited reach the next start', async () => {
    const device = 'local-offline-device-0002';
    await call(
      server.url,
      'functions/addFcmToken',
      { data: { userDocPath: userPath(), fcmToken: device, deviceType: 'Android' } },
      owner.idToken,
    );
    const data = { initialPageName: 'Profile' };
    // Four messages that must all be kept: a repeated id is not treated as a duplicate, an
    // explicit null stays null, and a missing id is replaced by one the server makes.
    const sends = [{ messageId: 'twice' }, { messageId: 'twice' }, { messageId: null }, {}];
    for (const extra of sends) {
      expect((await call(server.url, 'push', { email: 'owner@example.com', data, ...extra })).status).toBe(
        200,
      );
    }
    expect(
      (await call(server.url, 'push', { email: 'owner@example.com', data, messageId: 'a/b' })).status,
    ).toBe(400);
    const stored = new Map([[`quenvo.localcloud.device:${server.url}`, device]]);
    const app = createLocalCloud(server.url, {
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: () => {}, removeItem: () => {} },
      WebSocket: Ws,
    });
    const initial = await app.messaging.getInitialMessage();
    const opened: PushMessage[] = [];
    // The first waiting message is the initial one and the other three come through this
    // subscription. They are read on the very next line without waiting, so they have to be handed
    // over at the moment of subscribing.
    app.messaging.onMessageOpenedApp().subscribe((m) => opened.push(m));
    const ids = [initial, ...opened].map((m) => m?.messageId);
    // Traced in sending order: `'twice'`, `'twice'`, null, then a generated id of 24 hexadecimal
    // digits.
    expect(ids.slice(0, 3)).toEqual(['twice', 'twice', null]);
    expect(ids[3]).toMatch(/^[0-9a-f]{24}$/);
    expect(await server.admin.onlineDevices()).toContain(device);
  });

  test('a device leaves only its own account, and what waited for it goes too', async () => {
    const device = 'local-leaving-device-0001';
    const other = await signUp(server.url, 'other-push@example.com');
    const register = (who: { idToken: string }, path: string) =>
      call(
        server.url,
        'functions/addFcmToken',
        { data: { userDocPath: path, fcmToken: device, deviceType: 'Android' } },
        who.idToken,
      );
    await register(owner, userPath());
    // Sent while the device is registered but not connected, so that a message is waiting when the
    // device leaves the account.
    await call(server.url, 'push', { email: 'owner@example.com', data: { initialPageName: 'Profile' } });
    const leave = (token: unknown, idToken?: string) =>
      call(server.url, 'push/deleteToken', { token }, idToken);
    // Other tests leave devices registered on the shared server, so only the rows of this one are
    // compared.
    const rows = async () => (await server.admin.pushTokens()).filter((r) => r.token === device);

    // The steps build on each other and must stay in this order. Without a token the call is
    // refused, an empty device id is invalid, and another account removes nothing. Only then does
    // the owner's call delete the registration, and its repetition succeeds but reports false, as
    // nothing is left.
    for (const [token, idToken, status, deleted] of [
      [device, undefined, 401, undefined],
      ['', owner.idToken, 400, undefined],
      [device, other.idToken, 200, false],
      [device, owner.idToken, 200, true],
      [device, owner.idToken, 200, false],
    ] as const) {
      const res = await leave(token, idToken);
      expect([res.status, res.body.deleted]).toEqual([status, deleted]);
    }
    expect(await rows()).toEqual([]);
    // What was sent to the account while the device was away no longer opens it.
    const stored = new Map([[`quenvo.localcloud.device:${server.url}`, device]]);
    const app = createLocalCloud(server.url, {
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: () => {}, removeItem: () => {} },
      WebSocket: Ws,
    });
    expect(await app.messaging.getInitialMessage()).toBeNull();
    // The other account may register the same device afterwards.
    expect((await register(other, `users/${other.uid}`)).status).toBe(200);
    expect(await rows()).toEqual([{ token: device, uid: other.uid, deviceType: 'Android' }]);
  });

  test.each([
    ['the same account', true],
    ['another account', false],
  ])('after a deleted token, %s signing in makes a new token, reported for the same one', async (_, same) => {
    const storage = new Map<string, string>();
    const app = createLocalCloud(server.url, {
      storage: {
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
        removeItem: (k) => void storage.delete(k),
      },
      WebSocket: Ws,
    });
    // The flag is part of both addresses because the two rounds share one server, where the same
    // address could not sign up twice.
    const [left, next] = [`left-${same}@example.com`, `next-${same}@example.com`];
    // The second account is created first and signed out again, so that both exist and `left` is
    // the one signed in when the token is deleted.
    await app.auth.createUserWithEmailAndPassword(next, 'secret-pass');
    await app.auth.signOut();
    await app.auth.createUserWithEmailAndPassword(left, 'secret-pass');
    const first = await app.messaging.getToken();
    const refreshed: string[] = [];
    app.messaging.onTokenRefresh().subscribe((t) => refreshed.push(t));
    // Deleted before signing out, because the server refuses to remove a device for a caller
    // without a valid ID token.
    await app.messaging.deleteToken();
    await app.auth.signOut();
    await app.auth.signInWithEmailAndPassword(same ? left : next, 'secret-pass');
    const second = await app.messaging.getToken();
    expect(second).not.toBe(first);
    // Both rounds get a new token, but it is announced only when the account that deleted the old
    // one returns. For another account it is a first token, not a refreshed one.
    expect(refreshed).toEqual(same ? [second] : []);
  });

  test('addFcmToken refuses a caller who is not signed in', async () => {
    // The body is well formed and no token is passed, so the refusal is about the missing sign-in
    // alone.
    const res = await call(server.url, 'functions/addFcmToken', {
      data: { userDocPath: userPath(), fcmToken: 'abc', deviceType: 'Android' },
    });
    expect(res.status).toBe(401);
    expect(res.body.error.status).toBe('UNAUTHENTICATED');
  });
});

test('app locations that share a name with a service, such as /auth, get the app', async () => {
  const appDir = tempDir('app');
  writeFileSync(`${appDir}/index.html`, '<p>the app</p>');
  // If the start fails, the `try` below is never entered and its `finally` would not remove the
  // folder, so it is removed here before the error is passed on.
  const withApp = await startTestCloud({ appDir }).catch((error) => {
    removeDir(appDir);
    throw error;
  });
  try {
    const page = await fetch(new URL('auth', withApp.url));
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<p>the app</p>');
    // With something after the slash the path belongs to a service, so the server answers 404
    // before the app's files are asked. `/auth` alone has no slash after it and falls through to
    // the app.
    const service = await fetch(new URL('auth/nothing-here', withApp.url));
    expect(service.status).toBe(404);
  } finally {
    await withApp.close();
    removeDir(appDir);
  }
});

describe('the test calls', () => {
  // Calls the route directly with a chosen secret, where `child.admin` would send the right one.
  const testCall = (base: string, secret: string) =>
    fetch(new URL('__test/outbox', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quenvo-test-admin': secret },
      body: '{}',
    });

  test('a normal start has none', async () => {
    const dir = tempDir('plain');
    try {
      // Started without the test harness and without `testAdmin`, as in normal use: `admin` is
      // then null and the router of the test calls is not added, so even a secret of full length
      // finds no such path.
      const plain = await startLocalCloud({ port: 0, dataDir: dir, appDir: null, log: () => {} });
      try {
        expect(plain.admin).toBeNull();
        expect((await testCall(plain.url, 'a'.repeat(48))).status).toBe(404);
      } finally {
        // The server is closed before the outer `finally` removes its data folder, as its database
        // is open in there until then. If the start fails, only the folder is left to clear.
        await plain.close();
      }
    } finally {
      removeDir(dir);
    }
  });

  test("a child's answer to its own secret only, and act on the server", async () => {
    const child = await startTestCloud({ child: true });
    try {
      // A wrong or empty secret gets the same 404 as an unknown path, so the answer does not
      // reveal that the test calls exist on this server.
      expect((await testCall(child.url, 'a'.repeat(48))).status).toBe(404);
      expect((await testCall(child.url, '')).status).toBe(404);
      // Written through the test calls and read back by an ordinary account, which shows that they
      // act on the child's real data although it runs in another process.
      await child.admin.setDoc('countries/ZZ', { name: { str: 'Testland' } });
      const { idToken } = await signUp(child.url, 'admin-calls@example.com');
      const read = await call(child.url, 'db/get', { path: 'countries/ZZ' }, idToken);
      expect(read.body.doc.data).toEqual({ name: { str: 'Testland' } });
      const token = await call(child.url, 'auth/signIn', {
        email: 'admin-calls@example.com',
        password: 'secret-pass',
      });
      // The default lifetime of a token is 3600 s; 3601 s puts the one just issued a second past
      // it, so the 401 below shows that the child's clock has moved.
      await child.admin.advanceClock(3601_000);
      expect((await call(child.url, 'db/get', { path: 'countries/ZZ' }, token.body.idToken)).status).toBe(
        401,
      );
    } finally {
      await child.close();
    }
  });
});
