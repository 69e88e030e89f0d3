import type { FirebaseApp } from 'firebase/app';
import { type Auth, onAuthStateChanged } from 'firebase/auth';
import {
  deleteToken as deleteSdkToken,
  getMessaging,
  getToken,
  isSupported,
  type Messaging,
} from 'firebase/messaging';
import { merge, Observable, Subject } from 'rxjs';
import type { CloudMessaging, PushMessage } from '@/platform/cloud/port';
import { logFailure } from '@/platform/log';
import { INITIAL_MESSAGE_REQUEST, type NotificationClickedPost } from '@/service_worker/notification_click';

// Web push of a hosted Firebase project: the app's own service worker (/firebase-messaging-sw.js,
// built with the app) receives the pushes and shows the notifications; a tap reaches the open app
// as a posted message, or opens the app, which then asks the worker for it (its initial message).
// A device that leaves its account deletes its token at FCM; the new one is reported when that
// account signs in again (another account asks for it itself). The token's document that
// addFcmToken wrote stays: no function deletes it, and the rules let no client write there; a
// sender that tries it learns from FCM that the token is gone.

export const SERVICE_WORKER_URL = '/firebase-messaging-sw.js';
/** A worker that does not answer (an old version still active) must not hold the app's start. */
const WORKER_ANSWER_MS = 3000;

export interface FirebaseMessagingOptions {
  /** The web push certificate's public key; without it there is no token. */
  readonly vapidKey?: string;
  /** The web config the worker starts the SDK with. */
  readonly webConfig: object;
  /** The accounts of the same app: who signs in again after a deleted token. */
  readonly auth?: Auth;
}

function pushMessageFrom(post: Partial<NotificationClickedPost>): PushMessage {
  const data: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(post.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return { messageId: typeof post.fcmMessageId === 'string' ? post.fcmMessageId : null, data };
}

function serviceWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker : null;
}

/** Asks the active worker for the message whose notification opened this window. */
function askWorker(worker: ServiceWorker): Promise<PushMessage | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), WORKER_ANSWER_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      const message = (event.data as { message?: Partial<NotificationClickedPost> & { messageId?: unknown } })
        ?.message;
      resolve(
        message
          ? pushMessageFrom({ fcmMessageId: message.messageId as string | null, data: message.data })
          : null,
      );
    };
    worker.postMessage({ type: INITIAL_MESSAGE_REQUEST }, [channel.port2]);
  });
}

export function firebaseMessaging(app: FirebaseApp, options: FirebaseMessagingOptions): CloudMessaging {
  const ready: Promise<Messaging | null> = isSupported()
    .then((ok) => (ok ? getMessaging(app) : null))
    .catch(() => null);
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  const register = () => {
    registration ??= serviceWorkers()!.register(
      `${SERVICE_WORKER_URL}?firebaseConfig=${encodeURIComponent(JSON.stringify(options.webConfig))}`,
      { scope: '/' },
    );
    return registration;
  };
  let lastToken: string | null = null;
  let initialAsked = false;
  const refreshed = new Subject<string>();
  // The account the device left, until the next sign-in: no new token is made before then.
  let leftAccount: string | null = null;
  const awaitSignIn = (auth: Auth) => {
    let signedOut = false;
    const stop = onAuthStateChanged(auth, (user) => {
      // The account is still signed in while its device leaves it.
      if (!user) signedOut = true;
      if (!user || !signedOut) return;
      stop();
      const again = user.uid === leftAccount;
      leftAccount = null;
      if (!again) return;
      token().then(
        (t) => {
          if (t) refreshed.next(t);
        },
        (error: unknown) => logFailure('No new push token after signing in again', error),
      );
    });
  };

  const token = async (): Promise<string | null> => {
    const messaging = await ready;
    if (!messaging || !options.vapidKey || Notification.permission !== 'granted') return null;
    const serviceWorkerRegistration = await register();
    const given =
      (await getToken(messaging, { vapidKey: options.vapidKey, serviceWorkerRegistration })) || null;
    lastToken = given ?? lastToken;
    return given;
  };

  return {
    // The browser's own prompt; on the web a permission refused once stays refused.
    async requestPermission() {
      if (!(await ready) || typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    getToken: token,
    // The web SDK announces no new token: the app looks again when it comes back to the screen and
    // when the permission changes (granted later in the browser's settings), and reports a change.
    onTokenRefresh: () =>
      merge(
        refreshed,
        new Observable<string>((subscriber) => {
          if (typeof document === 'undefined') return;
          let stopped = false;
          const look = () => {
            if (leftAccount !== null) return;
            const before = lastToken;
            token().then(
              (t) => {
                if (!stopped && t && t !== before) subscriber.next(t);
              },
              // No token this time: the next look asks again.
              () => {},
            );
          };
          const onVisible = () => {
            if (document.visibilityState === 'visible') look();
          };
          document.addEventListener('visibilitychange', onVisible);
          let status: PermissionStatus | null = null;
          navigator.permissions
            ?.query({ name: 'notifications' })
            .then((s) => {
              if (stopped) return;
              status = s;
              s.addEventListener('change', look);
            })
            // Without the permission's status, a grant is still seen when the app comes back to the screen.
            .catch(() => {});
          return () => {
            stopped = true;
            document.removeEventListener('visibilitychange', onVisible);
            status?.removeEventListener('change', look);
          };
        }),
      ),
    async deleteToken() {
      const uid = options.auth?.currentUser?.uid ?? null;
      // Without permission or push support the device has no token to delete.
      if (!(await token())) return;
      await deleteSdkToken((await ready)!);
      if (uid && options.auth) {
        leftAccount = uid;
        awaitSignIn(options.auth);
      }
    },
    async getInitialMessage() {
      if (initialAsked) return null;
      initialAsked = true;
      const workers = serviceWorkers();
      if (!(await ready) || !workers) return null;
      const active = (await workers.getRegistration('/'))?.active;
      return active ? askWorker(active) : null;
    },
    onMessageOpenedApp: () =>
      new Observable<PushMessage>((subscriber) => {
        const workers = serviceWorkers();
        if (!workers) return;
        const onMessage = (event: MessageEvent) => {
          const post = event.data as Partial<NotificationClickedPost> | null;
          if (post?.isFirebaseMessaging && post.messageType === 'notification-clicked') {
            subscriber.next(pushMessageFrom(post));
          }
        };
        workers.addEventListener('message', onMessage);
        // Messages from the worker wait until the page says it listens.
        workers.startMessages?.();
        return () => workers.removeEventListener('message', onMessage);
      }),
  };
}
