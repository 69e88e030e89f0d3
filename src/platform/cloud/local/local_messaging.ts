import { Observable, Subject } from 'rxjs';
import { DEVICE_TOKEN, ROUTES } from '@/platform/cloud/local/protocol';
import type { CloudMessaging, PushMessage } from '@/platform/cloud/port';
import type { LiveSocket, PushHandler } from './live_socket';
import { type LocalHttp, randomId } from './local_http';
import type { LocalSession, SessionStorage } from './local_session';

// Push messages of the local adapter: the local push channel runs over the app's own socket, to a
// device token kept in storage. A device that leaves its account takes a new token, which it
// reports as a refresh when that account signs in again (another account asks for it itself).

export function localMessaging(
  http: LocalHttp,
  storage: SessionStorage | null,
  liveSocket: () => Promise<LiveSocket>,
  push: { handler: PushHandler },
  session: LocalSession,
): CloudMessaging {
  const deviceKey = `quenvo.localcloud.device:${http.base.href}`;
  let deviceToken: string | null = null;
  let initialMessage: Promise<PushMessage | null> | null = null;
  let firstInitial: PushMessage | null = null;
  let initialTaken = false;
  const opened = new Subject<PushMessage>();
  // Messages that arrive while nobody listens (the later ones of those that waited for the app's
  // start, or one between two pages) wait for the next listener instead of being lost.
  const waiting: PushMessage[] = [];
  push.handler = (message, initial) => {
    const push: PushMessage = { messageId: message.messageId, data: { ...message.data } };
    if (initial && !initialTaken && !firstInitial) firstInitial = push;
    else if (opened.observed) opened.next(push);
    else waiting.push(push);
  };
  const openedMessages = new Observable<PushMessage>((subscriber) => {
    const subscription = opened.subscribe(subscriber);
    for (const push of waiting.splice(0)) opened.next(push);
    return subscription;
  });

  const getDeviceToken = (): string => {
    if (deviceToken) return deviceToken;
    try {
      deviceToken = storage?.getItem(deviceKey) ?? null;
    } catch {
      deviceToken = null;
    }
    if (!deviceToken || !DEVICE_TOKEN.test(deviceToken)) {
      deviceToken = `local-${randomId()}`;
      try {
        storage?.setItem(deviceKey, deviceToken);
      } catch {
        // a new token next time
      }
    }
    return deviceToken;
  };
  let deviceAnnounced: Promise<void> | null = null;
  const announceDevice = () => {
    if (!deviceAnnounced) deviceAnnounced = liveSocket().then((socket) => socket.setDevice(getDeviceToken()));
    return deviceAnnounced;
  };

  const refreshed = new Subject<string>();
  // The account the device left, until the next sign-in.
  let leftAccount: string | null = null;
  session.authState.subscribe((user) => {
    if (!user || leftAccount === null) return;
    const again = user.uid === leftAccount;
    leftAccount = null;
    if (again) {
      announceDevice();
      refreshed.next(getDeviceToken());
    }
  });

  return {
    // The local push channel needs no notification permission.
    requestPermission: async () => true,
    async getToken(): Promise<string | null> {
      announceDevice();
      return getDeviceToken();
    },
    onTokenRefresh: () => refreshed.asObservable(),
    async deleteToken(): Promise<void> {
      const uid = session.uid;
      if (!uid) return;
      const token = getDeviceToken();
      await session.withToken((t) => http.post(ROUTES.deletePushToken, { token }, t));
      deviceToken = null;
      deviceAnnounced = null;
      try {
        storage?.removeItem(deviceKey);
      } catch {
        // the token in memory is gone all the same
      }
      leftAccount = uid;
    },
    getInitialMessage(): Promise<PushMessage | null> {
      if (!initialMessage) {
        initialMessage = announceDevice().then(() => {
          const m = firstInitial;
          firstInitial = null;
          initialTaken = true;
          return m;
        });
        return initialMessage;
      }
      return Promise.resolve(null);
    },
    onMessageOpenedApp: () => openedMessages,
  };
}
