import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { cloud, type PushMessage } from '@/platform/cloud/port';
import { consoleLine, detach } from '@/platform/log';
import { SplashImage, useRouter } from '@/velvo/nav/navigator';
import { loadParamCodec } from '@/velvo/nav/param_codec';
import type { VLRouter } from '@/velvo/nav/router';

// Opens the page a tapped notification names. Every routed page has one; each of them receives
// every tapped notification, and the first to see it (the oldest page's) takes it.

/** The ids of the notifications handled in this run. */
const _handledMessageIds = new Set<string>();
// A notification without an id is known by the delivery itself: the one message object that every
// handler receives. Counting them all as one id would let only the first ever open a page.
const handledMessages = new WeakSet<PushMessage>();

/** Marks the notification handled; false when it already was. */
function takeMessage(message: PushMessage): boolean {
  const id = message.messageId;
  if (typeof id === 'string') {
    if (_handledMessageIds.has(id)) return false;
    _handledMessageIds.add(id);
    return true;
  }
  if (handledMessages.has(message)) return false;
  handledMessages.add(message);
  return true;
}

/** Opens the notification's page on top of the stack; a name that is no route of the table opens nothing. */
async function openPage(router: VLRouter, data: Readonly<Record<string, string>>): Promise<void> {
  const initialPageName: unknown = data.initialPageName;
  if (typeof initialPageName !== 'string') {
    throw new TypeError(`"initialPageName" is ${initialPageName === undefined ? 'missing' : 'not a text'}`);
  }
  // What a notification may open is loaded with the first one, not with the first screen.
  const [{ getInitialParameterData, parametersBuilderMap }] = await Promise.all([
    import('@/backend/push_notifications/push_notifications_util'),
    // The navigation below writes the page's parameters.
    loadParamCodec(),
  ]);
  const initialParameterData = getInitialParameterData(data);
  const parametersBuilder = parametersBuilderMap.get(initialPageName);
  if (!parametersBuilder || !router.routes.some((r) => r.name === initialPageName)) return;
  const parameterData = await parametersBuilder(initialParameterData);
  detach(
    `Opening ${initialPageName}`,
    router.pushNamed(initialPageName, {
      pathParameters: parameterData.pathParameters,
      extra: parameterData.extra,
    }),
  );
}

export function PushNotificationsHandler(props: { children: ReactNode }) {
  const router = useRouter();
  const [loading, setLoading] = useState(false);
  const mounted = useRef(false);
  const initialTaken = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    let subscription: Subscription | null = null;

    const _handlePushNotification = async (message: PushMessage) => {
      if (!takeMessage(message)) return;
      if (mounted.current) setLoading(true);
      try {
        await openPage(router.untyped, message.data);
      } catch (error) {
        consoleLine(`Error: ${error}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };

    const handleOpenedPushNotification = async () => {
      const messaging = cloud().messaging;
      // Once per page opening, also under React's development double effects.
      if (!initialTaken.current) {
        initialTaken.current = true;
        const initial = await messaging.getInitialMessage();
        if (initial) await _handlePushNotification(initial);
      }
      if (cancelled) return;
      subscription = messaging.onMessageOpenedApp().subscribe((message) => {
        detach('Opening a tapped notification', _handlePushNotification(message));
      });
    };
    detach('Opening tapped notifications', handleOpenedPushNotification());

    return () => {
      cancelled = true;
      mounted.current = false;
      subscription?.unsubscribe();
    };
  }, [router]);

  return loading ? <SplashImage /> : props.children;
}
