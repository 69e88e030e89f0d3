import type { LiveSocket, PushHandler, WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { ROUTES } from '@/platform/cloud/local/protocol';
import type { CloudPort } from '@/platform/cloud/port';
import { logFailure } from '@/platform/log';
import { lazyDocuments, lazyFunctions, lazyStorage } from './lazy_services';
import { localAnalytics } from './local_analytics';
import { type GoogleChooser, localAuth } from './local_auth';
import { LocalHttp } from './local_http';
import { localMessaging } from './local_messaging';
import { LocalSession, type SessionStorage } from './local_session';

// The local adapter of the cloud port: the client of the local cloud server (localcloud/), over
// fetch and one WebSocket, composed of one module per service.

export interface LocalCloudOptions {
  /** The WebSocket class; the browser's by default. */
  WebSocket?: WebSocketFactory;
  /** Where the session is kept; localStorage by default. */
  storage?: SessionStorage | null;
  /**
   * Shows the Google account chooser at `url` and gives the one-time code it hands back, or null
   * when it was closed. By default a popup window that answers with postMessage.
   */
  googleChooser?: GoogleChooser;
}

export function createLocalCloud(baseUrl: string, options: LocalCloudOptions = {}): CloudPort {
  const http = new LocalHttp(baseUrl);
  const storage = options.storage === undefined ? (globalThis.localStorage ?? null) : options.storage;
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory);

  const session = new LocalSession(http, storage);
  session.restore();
  // The socket's code loads when a listener or the push channel first needs it: a screen that
  // reads no live data (the first one) does without it. It connects only once asked, so a push
  // handler set on it then misses nothing.
  let socket: LiveSocket | null = null;
  let socketLoad: Promise<LiveSocket> | null = null;
  const push: { handler: PushHandler } = { handler: () => {} };
  const liveSocket = (): Promise<LiveSocket> => {
    socketLoad ??= import('@/platform/cloud/local/live_socket').then(({ LiveSocket }) => {
      socket = new LiveSocket(
        new URL(ROUTES.socket, http.base).href.replace(/^http/, 'ws'),
        Socket,
        // Without a token the socket identifies as signed out, and its listens are refused until
        // the next token change; the failure is logged so that this is not silent.
        (forceRefresh) =>
          session.tokenOrNull(forceRefresh).catch((error: unknown) => {
            logFailure('Fetching the ID token for the live socket', error);
            return null;
          }),
      );
      socket.onPush = (message, initial) => push.handler(message, initial);
      return socket;
    });
    // A failed fetch of the code is tried again at the next need.
    socketLoad.catch(() => {
      socketLoad = null;
    });
    return socketLoad;
  };
  session.onAccountChanged = () => socket?.authChanged();

  return {
    kind: 'local',
    auth: localAuth(http, session, options.googleChooser),
    documents: lazyDocuments(async () =>
      (await import('./local_documents')).localDocuments(http, session, await liveSocket()),
    ),
    storage: lazyStorage(async () => (await import('./local_storage')).localFileStorage(http, session)),
    functions: lazyFunctions(async () => (await import('./local_functions')).localFunctions(http, session)),
    analytics: localAnalytics(http, session),
    messaging: localMessaging(http, storage, liveSocket, push, session),
  };
}
