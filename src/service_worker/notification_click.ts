// What the app's service worker does with a tapped notification: hands the message to an open
// window of the app, or opens the app and keeps the message until the app asks for it (the web has
// no initial message of its own). Kept apart from the worker's start so it can run under test.

/** A tapped notification's message, as the page receives it. */
export interface ClickedMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

/** What the worker posts to a window (the shape the Firebase SDK's own worker posts). */
export interface NotificationClickedPost {
  readonly isFirebaseMessaging: true;
  readonly messageType: 'notification-clicked';
  readonly fcmMessageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

/** The request a starting window sends for the message that opened it. */
export const INITIAL_MESSAGE_REQUEST = 'quenvo-initial-message';

// The SDK shows a notification with its message under this key of the notification's data.
const FCM_MSG = 'FCM_MSG';
const PENDING_CACHE = 'quenvo-push';
const PENDING_URL = '/__quenvo/pending-notification';
/** A message kept for a window that never asked goes stale: it would open a page out of nowhere. */
export const PENDING_TTL_MS = 10 * 60_000;

export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly caches: {
    open(name: string): Promise<{
      put(url: string, response: Response): Promise<void>;
      match(url: string): Promise<Response | undefined>;
      delete(url: string): Promise<boolean>;
    }>;
  };
  now(): number;
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface NotificationClickLike {
  readonly action?: string;
  readonly notification: { readonly data?: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

/** The message of a notification the Firebase SDK showed, or null for any other notification. */
export function clickedMessage(notificationData: unknown): ClickedMessage | null {
  if (typeof notificationData !== 'object' || notificationData === null) return null;
  const payload = (notificationData as Record<string, unknown>)[FCM_MSG];
  if (typeof payload !== 'object' || payload === null) return null;
  const { fcmMessageId, data } = payload as { fcmMessageId?: unknown; data?: unknown };
  const texts: Record<string, string> = Object.create(null);
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') texts[key] = value;
  }
  return { messageId: typeof fcmMessageId === 'string' ? fcmMessageId : null, data: texts };
}

function post(message: ClickedMessage): NotificationClickedPost {
  return {
    isFirebaseMessaging: true,
    messageType: 'notification-clicked',
    fcmMessageId: message.messageId,
    data: message.data,
  };
}

/**
 * The worker's `notificationclick`: registered before the SDK's, it takes the SDK's notifications
 * (the SDK's own handler opens only a link the message names, and waits a fixed time for the page).
 */
export function handleNotificationClick(event: NotificationClickLike, scope: WorkerScope): void {
  const message = clickedMessage(event.notification.data);
  if (!message || event.action) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(deliver(message, scope));
}

async function deliver(message: ClickedMessage, scope: WorkerScope): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === scope.location.origin);
  if (open) {
    await open.focus();
    open.postMessage(post(message));
    return;
  }
  // Kept where a restarted worker still finds it.
  const cache = await scope.caches.open(PENDING_CACHE);
  await cache.put(PENDING_URL, new Response(JSON.stringify({ at: scope.now(), message })));
  await scope.clients.openWindow('/');
}

/** The message that opened the app, once; null when there is none or it went stale. */
export async function takePendingMessage(scope: WorkerScope): Promise<ClickedMessage | null> {
  const cache = await scope.caches.open(PENDING_CACHE);
  const kept = await cache.match(PENDING_URL);
  if (!kept) return null;
  await cache.delete(PENDING_URL);
  try {
    const { at, message } = (await kept.json()) as { at: number; message: ClickedMessage };
    return scope.now() - at <= PENDING_TTL_MS ? message : null;
  } catch {
    return null;
  }
}
