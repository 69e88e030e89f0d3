/*
 * Checks how language texts load: what is there before and after, that each loaded table matches
 * its column of `kTranslationsMap`, and that loads are shared. Each test starts from `freshTexts`,
 * because loaded texts stay in module state and would otherwise carry over from one test to the
 * next.
 */
import { describe, expect, test, vi } from 'vitest';
import { kTranslationsMap, type TranslationLanguage } from '@/velvo/translations';

// The modules the build makes from the table, loaded as the app loads them (not the test set-up's
// copy of the table).
async function freshTexts() {
  // Clears the module cache, so the import below runs the module again with an empty store.
  // Modules imported at the top of the file keep their earlier instances.
  vi.resetModules();
  return import('@/velvo/language_texts');
}

const languages: TranslationLanguage[] = ['fr', 'ar', 'en', 'es', 'tr'];

describe('language texts', () => {
  test('nothing is there before loading; a language outside the five has nothing to load', async () => {
    const texts = await freshTexts();
    expect(texts.languageTexts('en')).toBeUndefined();
    expect(texts.hasLanguageTexts('en')).toBe(false);
    // True means there is nothing to wait for, so the load below resolves without calling a
    // loader.
    expect(texts.hasLanguageTexts('de')).toBe(true);
    await texts.loadLanguageTexts('de');
    expect(texts.languageTexts('de')).toBeUndefined();
  });

  test.each(languages)('the loaded texts of %s are its column of the table', async (language) => {
    const texts = await freshTexts();
    await texts.loadLanguageTexts(language);
    const loaded = texts.languageTexts(language)!;
    const column = Object.fromEntries(Object.entries(kTranslationsMap).map(([key, e]) => [key, e[language]]));
    expect({ ...loaded }).toEqual(column);
    // Without a prototype, a key such as "toString" finds nothing inherited.
    expect(Object.getPrototypeOf(loaded)).toBeNull();
    expect(Object.isFrozen(loaded)).toBe(true);
  });

  test('the contact text names the support address set at the time of the lookup', async () => {
    const texts = await freshTexts();
    await texts.loadAllLanguageTexts();
    // The modules loaded after the reset share the fresh address.
    const support = await import('@/velvo/support_email');
    // The table is imported again after the reset, so that it reads the same support address as
    // the loaded texts; the copy imported at the top belongs to the earlier modules.
    const table = (await import('@/velvo/translations')).kTranslationsMap;
    support.setSupportEmailAddress('help@example.org');
    for (const language of languages) {
      expect(texts.languageTexts(language)!.q42zedog).toBe(table.q42zedog[language]);
      expect(texts.languageTexts(language)!.q42zedog).toContain('help@example.org');
    }
    support.setSupportEmailAddress('');
  });

  test.each(languages)(
    'before the %s table is in, its first-screen texts are there and no other',
    async (language) => {
      const texts = await freshTexts();
      // Imported after the reset, so `getText` looks in the same store that `texts` fills.
      const { VLLocalizations } = await import('@/velvo/internationalization');
      const { FIRST_SCREEN_TEXT_KEYS } = await import('@/velvo/first_screen_texts');
      const l10n = new VLLocalizations({ languageCode: language });
      for (const key of FIRST_SCREEN_TEXT_KEYS)
        expect(l10n.getText(key)).toBe(kTranslationsMap[key][language]);
      expect(l10n.getText('texvwc2k')).toBe('');
      await texts.loadLanguageTexts(language);
      // The same `l10n` now finds the key, since `getText` looks the table up on each call.
      expect(l10n.getText('texvwc2k')).toBe(kTranslationsMap.texvwc2k[language]);
    },
  );

  test('one load per language, however many ask', async () => {
    const texts = await freshTexts();
    const first = texts.loadLanguageTexts('ar');
    // `toBe` needs the very same promise, so `loadLanguageTexts` has to return the pending one as
    // it is; as an async function it would wrap it in a new promise on each call.
    expect(texts.loadLanguageTexts('ar')).toBe(first);
    await first;
    expect(texts.hasLanguageTexts('ar')).toBe(true);
  });
});
