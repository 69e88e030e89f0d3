import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VLAppState } from '@/app_state';
import { initFirebase } from '@/backend/firebase/firebase_config';
import { MyApp } from '@/my_app';
import { configText } from '@/platform/config';
import { detach, logFailure } from '@/platform/log';
import { createRouter } from '@/route_table';
import { VLLocalizations } from '@/velvo/internationalization';
import { loadAllLanguageTexts } from '@/velvo/language_texts';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { splashImageReady } from '@/velvo/nav/navigator';
import { PlainError } from '@/velvo/plain_error';

// Start-up: each step waits for the one before; a failing step stops start-up.
async function main(): Promise<void> {
  // The splash covers the first page from the root view's start: its picture is drawn from then on.
  const splashPicture = splashImageReady();
  await initFirebase();
  await VLLocalizations.initialize({ supportEmailAddress: configText('supportEmailAddress') });
  await VLAppState.instance.initializePersistedState();
  // Browser tests drive the app through these (test builds only).
  if (import.meta.env.MODE === 'e2e') (await import('@/e2e_test_hooks')).exposeTestHooks();
  await splashPicture;
  // Started before the root view's first frame, so that frame already holds the splash picture
  // (the splash's second counts from the root view's start).
  const router = createRouter(AppStateNotifier.instance);
  router.start();
  const app = import.meta.env.DEV ? (
    <StrictMode>
      <MyApp router={router} />
    </StrictMode>
  ) : (
    <MyApp router={router} />
  );
  createRoot(document.getElementById('root')!).render(app);
  // The first screen's texts are in the entry; the start language's table comes after the first
  // frame, which holds the splash (every other page waits for it).
  afterNextFrame(() => detach("The start language's texts", VLLocalizations.loadStartTexts()));
  // The other languages, so that a switch shows at once; after the splash, whose time the first
  // page's fonts and pictures need.
  detach(
    'Waiting for the first page',
    AppStateNotifier.instance
      .whenLoaded()
      .then(() => whenIdle(() => detach("The other languages' texts", loadAllLanguageTexts()))),
  );
}

// A hidden page draws no frames: there the task runs at once.
function afterNextFrame(task: () => void): void {
  if (document.hidden) task();
  else requestAnimationFrame(() => setTimeout(task, 0));
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 1000);
}

// A failed step stops start-up; the visitor reads what went wrong instead of a blank page.
function showStartupError(error: unknown): void {
  logFailure('Start-up failed', error);
  createRoot(document.getElementById('root')!).render(
    <PlainError title="Quenvo could not start" error={error} />,
  );
}

main().catch(showStartupError);
