import type { EarlyStart } from '@/platform/early_start';

// Runs inline in index.html while the page is parsed, before the app's scripts have arrived: it
// starts what start-up needs (the settings, the splash picture decoded) so that they load beside
// the entry script instead of after it. The app takes the settings' response over
// (`takeEarlyConfig`). No texts: the first screen's are in the entry, and its language's table
// comes after the first frame, not beside the entry.
//
// index.html carries this function's source (scripts/early_start_build.ts), so it names nothing
// outside itself.

/** Requests `config.json` and decodes the splash picture. */
export function startEarly(splashPicture: string): void {
  const early: EarlyStart = {};
  (window as unknown as { quenvoEarlyStart?: EarlyStart }).quenvoEarlyStart = early;
  const config = fetch('/config.json', { cache: 'no-cache' });
  // Read by the app's settings loader, which reports a failure; this only keeps the rejection
  // from counting as unhandled before then.
  config.catch(() => {});
  early.config = config;

  // Decoded as soon as it arrives (index.html preloads it), so that the splash can show it at once.
  const splash = new Image();
  splash.src = splashPicture;
  early.splashPicture = typeof splash.decode === 'function' ? splash.decode() : Promise.resolve();
  // Read by splashImageReady, which logs a failure; this only keeps the rejection from counting
  // as unhandled before then.
  early.splashPicture.catch(() => {});
}
