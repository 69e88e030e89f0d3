import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppStateScope } from '@/app_state';
import { jwtTokenStream } from '@/auth/firebase_auth/auth_util';
import { quenvoFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { registerAppRoot } from '@/velvo/app_locale';
import {
  createLocale,
  localeText,
  resolveLocale,
  type VLLocale,
  VLLocalizations,
  VLLocalizationsProvider,
} from '@/velvo/internationalization';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { createRouter } from '@/velvo/nav/nav';
import { VLNavigator } from '@/velvo/nav/navigator';
import type { VLRouter } from '@/velvo/nav/router';

export const SPLASH_DURATION_MS = 1000;

/** The root view: the UI locale, the router and the subscriptions that follow the account. */
export function MyApp(props: { router?: VLRouter }) {
  const [locale, setLocaleState] = useState<VLLocale | null>(() => VLLocalizations.getStoredLocale());
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => props.router ?? createRouter(notifier));
  const started = useRef(false);

  useLayoutEffect(() => {
    router.start();
  }, [router]);

  // These live as long as the app; React's development double effects must not open them twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    quenvoFirebaseUserStream().subscribe((user) => notifier.update(user));
    jwtTokenStream().subscribe(() => {});
    setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DURATION_MS);
  }, [notifier]);

  useEffect(
    () =>
      registerAppRoot({
        setLocale(language: string) {
          setLocaleState(createLocale(language));
          void VLLocalizations.storeLocale(language);
        },
      }),
    [],
  );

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
