import type { EarlyStart } from '@/platform/early_start';

// Runs inline in index.html while the page is parsed, before the app's scripts have arrived: it
// starts what start-up needs (the settings and the texts of the language the app will start in)
// so that they load beside the entry script instead of after it. The app takes the settings'
// response over (`takeEarlyConfig`) and imports the texts from the module preload.
//
// index.html carries this function's source (scripts/early_start_build.ts), so it names nothing
// outside itself. Its choice of language is a guess made before the app runs: when it differs from
// the app's own (`resolveLocale` of the stored language), the app loads the right texts itself.

/**
 * Requests `config.json`, decodes the splash picture and preloads the texts module of the start
 * language: the stored UI
 * language (preference "__locale_key__") when it is one of the five, else the first of the
 * browser's languages that is, else French. `textModules` maps each language to its module's URL.
 */
export function startEarly(textModules: Readonly<Record<string, string>>, splashPicture: string): void {
  const early: EarlyStart = {};
  (window as unknown as { quenvoEarlyStart?: EarlyStart }).quenvoEarlyStart = early;
  const config = fetch('/config.json', { cache: 'no-cache' });
  // A failure is reported by the app when it reads the settings.
  config.catch(() => {});
  early.config = config;

  // Decoded as soon as it arrives (index.html preloads it), so that the splash can show it at once.
  const splash = new Image();
  splash.src = splashPicture;
  early.splashPicture = typeof splash.decode === 'function' ? splash.decode() : Promise.resolve();
  early.splashPicture.catch(() => {});

  const supported = ['fr', 'en', 'es', 'tr', 'ar'];
  let stored: string | null = null;
  try {
    // The preferences store's form of a text: "s:" and the text.
    const raw = localStorage.getItem('quenvo.__locale_key__');
    if (raw?.startsWith('s:') && raw.length > 2) stored = raw.slice(2);
  } catch {
    // No storage: the browser's languages decide.
  }
  const device = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [];
  // As the app reads them: a stored text up to its first "_", a browser tag up to its first "-" or "_".
  const candidates = stored !== null ? [stored.split('_')[0]] : device.map((tag) => tag.split(/[-_]/)[0]);
  let language = 'fr';
  for (const candidate of candidates) {
    if (supported.includes(candidate.toLowerCase())) {
      language = candidate.toLowerCase();
      break;
    }
  }
  const url = textModules[language];
  if (!url) return;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = url;
  document.head.appendChild(link);
}
