import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { detach } from '@/platform/log';
import {
  handleNotificationClick,
  INITIAL_MESSAGE_REQUEST,
  type NotificationClickLike,
  takePendingMessage,
  type WorkerScope,
} from './notification_click';

// The app's service worker, served from its own origin at /firebase-messaging-sw.js and bundled with
// the Firebase SDK's messaging worker: it receives web push and shows the notifications. It has no
// fetch handler, so nothing is cached for offline use. The page registers it with the project's web
// config in the query (the worker must set its handlers up while it starts, before it could fetch).

// The parts of the worker's global scope used here (the project's types are those of a window).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: { type?: unknown } | null;
  readonly ports: readonly MessagePort[];
}
interface ServiceWorkerScope {
  readonly location: Location;
  readonly clients: WorkerScope['clients'] & { claim(): Promise<void> };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}
declare const self: ServiceWorkerScope;

const scope: WorkerScope = {
  location: self.location,
  clients: self.clients,
  caches: self.caches,
  now: () => Date.now(),
};

// Before the SDK's handler, which then does not run for the notifications this one takes.
self.addEventListener('notificationclick', (event) => handleNotificationClick(event, scope));

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (event.data?.type !== INITIAL_MESSAGE_REQUEST || !port) return;
  event.waitUntil(
    takePendingMessage(scope).then(
      (message) => port.postMessage({ message }),
      () => port.postMessage({ message: null }),
    ),
  );
});

// A new version takes over at once: it holds no cache a page would depend on.
self.addEventListener('install', () => detach('Activating the new service worker', self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const configText = new URL(self.location.href).searchParams.get('firebaseConfig');
if (configText) getMessaging(initializeApp(JSON.parse(configText)));
