import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { catchError, defer, EMPTY, switchMap } from 'rxjs';
import { installAppServices } from '@/app_services';
import { AppStateScope } from '@/app_state';
import { quenvoFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { jwtTokenStream } from '@/auth/firebase_auth/jwt_token_stream';
import { type Clock, systemClock } from '@/platform/clock';
import { detach, logFailure } from '@/platform/log';
import { createRouter } from '@/route_table';
import { registerAppRoot } from '@/velvo/app_locale';
import {
  createLocale,
  localeText,
  resolveLocale,
  type VLLocale,
  VLLocalizations,
  VLLocalizationsProvider,
} from '@/velvo/internationalization';
import { hasLanguageTexts, loadLanguageTexts } from '@/velvo/language_texts';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { VLNavigator } from '@/velvo/nav/navigator';
import type { VLRouter } from '@/velvo/nav/router';
import { useObservableListener } from '@/velvo/stream_hooks';

// Before any page: the toolkit logs screen views and names uploads through these.
installAppServices();

export const SPLASH_DURATION_MS = 1000;

// The push-token machinery (and the profile records it follows) is loaded as the root view starts,
// beside the first screen rather than in its code.
function fcmTokenUserStream() {
  return defer(() => import('@/backend/push_notifications/push_notifications_util')).pipe(
    catchError((error: unknown) => {
      logFailure('Loading the push-token registration', error);
      return EMPTY;
    }),
    switchMap((push) => push.fcmTokenUserStream()),
  );
}

export interface MyAppProps {
  router?: VLRouter;
  /** The time of the splash and of the start-up hold-back (a test clock in tests). */
  clock?: Clock;
}

/** The root view: the UI locale, the router and the subscriptions that follow the account. */
export function MyApp(props: MyAppProps) {
  const [locale, setLocaleState] = useState<VLLocale | null>(() => VLLocalizations.getStoredLocale());
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => props.router ?? createRouter(notifier));
  const [clock] = useState(() => props.clock);
  const started = useRef(false);

  useLayoutEffect(() => {
    router.start();
  }, [router]);

  // These live as long as the app; React's development double effects must not open them twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    quenvoFirebaseUserStream(clock).subscribe((user) => notifier.update(user));
    jwtTokenStream().subscribe(() => {});
    (clock ?? systemClock).setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DURATION_MS);
  }, [notifier, clock]);

  // Registers this device's push token for each signed-in user; it also keeps the signed-in
  // user's document (`currentUserRecord`) current from start-up. Cancelled when the root view goes.
  useObservableListener(fcmTokenUserStream, () => {}, []);

  useEffect(() => {
    // The latest switch wins, also over an earlier one still waiting for its texts.
    let latest = 0;
    return registerAppRoot({
      setLocale(language: string) {
        const request = ++latest;
        const locale = createLocale(language);
        const texts = localeText(resolveLocale(locale));
        if (hasLanguageTexts(texts)) {
          setLocaleState(locale);
        } else {
          // Normally loaded in idle time after start-up; until they are in, the current language stays.
          loadLanguageTexts(texts).then(
            () => request === latest && setLocaleState(locale),
            (error: unknown) => logFailure(`The texts of "${texts}" could not be loaded`, error),
          );
        }
        detach('Storing the UI language', VLLocalizations.storeLocale(language));
      },
    });
  }, []);

  const shown = resolveLocale(locale);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = localeText(shown);
    root.dir = shown.languageCode === 'ar' ? 'rtl' : 'ltr';
  }, [shown]);

  return (
    <AppStateScope>
      <VLLocalizationsProvider locale={locale}>
        <VLNavigator router={router} />
      </VLLocalizationsProvider>
    </AppStateScope>
  );
}
