import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEarly } from '@/early_start';
import { preferences } from '@/platform/preferences';
import { localeText, resolveLocale, VLLocalizations } from '@/velvo/internationalization';

const modules = { fr: '/t/fr.js', en: '/t/en.js', es: '/t/es.js', tr: '/t/tr.js', ar: '/t/ar.js' };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  for (const link of document.head.querySelectorAll('link')) link.remove();
  delete (window as { quenvoEarlyStart?: unknown }).quenvoEarlyStart;
});

describe('startEarly', () => {
  it.each([
    { stored: null, device: ['fr-FR'] },
    { stored: null, device: ['de-DE', 'tr-TR', 'en'] },
    { stored: null, device: ['de-DE'] },
    { stored: null, device: [] },
    { stored: null, device: ['AR_ma'] },
    { stored: 'es', device: ['fr-FR'] },
    { stored: 'zh_Hant', device: ['en'] },
    { stored: 'en-GB', device: ['tr'] },
    { stored: 'ar_Arab', device: ['en'] },
    { stored: '', device: ['en-US'] },
  ])(
    'preloads the texts of the language the app starts in (stored $stored, browser $device)',
    async ({ stored, device }) => {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(device);
      if (stored !== null) preferences.setString('__locale_key__', stored);
      const response = new Response('{}');
      const fetchStub = vi.fn(async () => response);
      vi.stubGlobal('fetch', fetchStub);

      startEarly(modules, '/splash.gif');

      await VLLocalizations.initialize();
      const language = localeText(resolveLocale(VLLocalizations.getStoredLocale()));
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
      expect(links.map((l) => l.getAttribute('href'))).toEqual([modules[language as keyof typeof modules]]);
      expect(fetchStub.mock.calls).toEqual([['/config.json', { cache: 'no-cache' }]]);
      await expect(
        (window as { quenvoEarlyStart?: { config?: Promise<Response> } }).quenvoEarlyStart?.config,
      ).resolves.toBe(response);
    },
  );
});
