// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  clickedMessage,
  handleNotificationClick,
  type NotificationClickLike,
  PENDING_TTL_MS,
  takePendingMessage,
  type WindowClientLike,
  type WorkerScope,
} from './notification_click';

// A worker's scope with windows, a cache and a clock the test holds.
function fakeScope(windowUrls: string[] = []) {
  const posts: { url: string; message: unknown }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  // Entries are keyed by url alone and `open` ignores the cache name, so this map stands for the
  // whole cache storage. Each call of `fakeScope` has its own, so no kept message leaks from one
  // test into the next.
  const stored = new Map<string, Response>();
  let now = 1_000_000;
  const windows: WindowClientLike[] = windowUrls.map((url) => ({
    url,
    focus: async () => void focused.push(url),
    postMessage: (message) => void posts.push({ url, message }),
  }));
  const scope: WorkerScope = {
    location: { origin: 'https://quenvo.example' },
    clients: { matchAll: async () => windows, openWindow: async (url) => void opened.push(url) },
    caches: {
      open: async () => ({
        put: async (url, response) => void stored.set(url, response),
        // Hands back the very Response that was put, and a body can be read only once. That is
        // enough here because `takePendingMessage` deletes the entry before it reads the body.
        match: async (url) => stored.get(url),
        delete: async (url) => stored.delete(url),
      }),
    },
    now: () => now,
  };
  return { scope, posts, focused, opened, advance: (ms: number) => (now += ms) };
}

const sdkNotification = (payload: unknown) => ({ FCM_MSG: payload });
const PAYLOAD = {
  fcmMessageId: 'm1',
  data: { initialPageName: 'whriteExo', parameterData: '{"language":"fr"}' },
};

/**
 * The handler returns nothing, so the promises it gives to `waitUntil` are the only way to know
 * that delivery has finished. When it leaves the event alone the list stays empty and
 * `Promise.all` resolves at once.
 */
async function click(scope: WorkerScope, data: unknown, action = '') {
  const work: Promise<unknown>[] = [];
  const seen = { stopped: false, closed: false };
  const event: NotificationClickLike = {
    action,
    notification: {
      data,
      close: () => {
        seen.closed = true;
      },
    },
    stopImmediatePropagation: () => {
      seen.stopped = true;
    },
    waitUntil: (p) => void work.push(p),
  };
  handleNotificationClick(event, scope);
  await Promise.all(work);
  return seen;
}

describe('clickedMessage', () => {
  it.each([
    ['an SDK notification', sdkNotification(PAYLOAD), { messageId: 'm1', data: PAYLOAD.data }],
    ['one without an id or data', sdkNotification({}), { messageId: null, data: {} }],
    [
      'one with values that are not text',
      sdkNotification({ data: { a: 1, b: 'x' } }),
      { messageId: null, data: { b: 'x' } },
    ],
    ['another notification', { title: 'x' }, null],
    ['no data', null, null],
  ])('%s', (_, data, expected) => {
    // `toEqual` ignores prototypes, which matters because the handler builds `data` with
    // `Object.create(null)`; `toStrictEqual` would reject these plain literals.
    expect(clickedMessage(data)).toEqual(expected);
  });
});

describe('handleNotificationClick', () => {
  it('hands the message to an open window of the app, focused', async () => {
    const f = fakeScope(['https://other.example/', 'https://quenvo.example/scan']);
    expect(await click(f.scope, sdkNotification(PAYLOAD))).toEqual({ stopped: true, closed: true });
    // Windows are matched by origin, so the first one is passed over and the path `/scan` plays no
    // part.
    expect(f.focused).toEqual(['https://quenvo.example/scan']);
    expect(f.posts).toEqual([
      {
        url: 'https://quenvo.example/scan',
        message: {
          isFirebaseMessaging: true,
          messageType: 'notification-clicked',
          fcmMessageId: 'm1',
          data: PAYLOAD.data,
        },
      },
    ]);
    expect(f.opened).toEqual([]);
    // A message that was both posted and kept would reach the app again at its next start.
    expect(await takePendingMessage(f.scope)).toBeNull();
  });

  it('opens the app without a window, and keeps the message for it once', async () => {
    const f = fakeScope(['https://other.example/']);
    await click(f.scope, sdkNotification(PAYLOAD));
    expect(f.opened).toEqual(['/']);
    expect(f.posts).toEqual([]);
    expect(await takePendingMessage(f.scope)).toEqual({ messageId: 'm1', data: PAYLOAD.data });
    // The first take deleted the entry, so reloading the page cannot replay the notification.
    expect(await takePendingMessage(f.scope)).toBeNull();
  });

  it('forgets a kept message the app did not ask for in time', async () => {
    const f = fakeScope();
    await click(f.scope, sdkNotification(PAYLOAD));
    // Kept at 1,000,000 and asked for at 1,600,001, the message is 600,001 ms old, one past the
    // limit of 600,000. At exactly the limit it would still be returned.
    f.advance(PENDING_TTL_MS + 1);
    expect(await takePendingMessage(f.scope)).toBeNull();
  });

  // The first row stops at `clickedMessage`, which finds no SDK payload; the second has a valid
  // message but a non-empty action. In both the event must stay unstopped and the notification
  // open, or later listeners would lose the click.
  it.each([
    ['a notification of another source', { title: 'x' }, ''],
    ['an action button', sdkNotification(PAYLOAD), 'reply'],
  ])('leaves %s to other handlers', async (_, data, action) => {
    const f = fakeScope(['https://quenvo.example/']);
    expect(await click(f.scope, data, action)).toEqual({ stopped: false, closed: false });
    expect([f.posts, f.opened]).toEqual([[], []]);
  });
});
