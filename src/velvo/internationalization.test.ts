/*
 * Follows the UI language from a text to a rendered page: parsing into a locale, matching with the
 * supported languages, text lookup, storage, and the React provider. The lookup tests build
 * VLLocalizations directly and so skip resolveLocale, which lets unsupported languages reach the
 * fallbacks inside the class. The storage tests share one preferences store, opened by initialize,
 * and depend on running in order. The provider tests see resolution and lookup together, through
 * the hook.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { preferences } from '@/platform/preferences';
import {
  createLocale,
  localeText,
  resolveLocale,
  useLocalizations,
  type VLLocale,
  VLLocalizations,
  VLLocalizationsDelegate,
  VLLocalizationsProvider,
} from '@/velvo/internationalization';

/**
 * Puts the language code beside a looked-up text, so one heading shows both which locale the
 * provider chose and which texts it serves.
 */
function Title() {
  const localizations = useLocalizations();
  return createElement('h1', null, `${localizations.languageCode}:${localizations.getText('nsrobadv')}`);
}

/**
 * Does not resolve the locale, so 'de' stays 'de' here instead of turning into French.
 */
const of = (text: string) => new VLLocalizations(createLocale(text));

describe('createLocale', () => {
  // The language ends at the first underscore and the script starts after the last, so the middle
  // of 'a_b_c' is dropped. 'tr_' gets an empty script, which localeText leaves out, so its text
  // form is 'tr'.
  test.each([
    ['fr', { languageCode: 'fr' }, 'fr'],
    ['ar', { languageCode: 'ar' }, 'ar'],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
    ['a_b_c', { languageCode: 'a', scriptCode: 'c' }, 'a_c'],
    ['tr_', { languageCode: 'tr', scriptCode: '' }, 'tr'],
    ['', { languageCode: '' }, ''],
  ])('%j', (text, locale, form) => {
    expect(createLocale(text)).toEqual(locale);
    expect(localeText(createLocale(text))).toBe(form);
  });

  test('the text form adds a country after the script', () => {
    expect(localeText({ languageCode: 'pt', scriptCode: 'Latn', countryCode: 'BR' })).toBe('pt_Latn_BR');
    expect(localeText({ languageCode: 'pt', countryCode: 'BR' })).toBe('pt_BR');
  });
});

describe('VLLocalizationsDelegate.isSupported', () => {
  // The whole text form has to equal one of the five codes, so French with a country is refused as
  // 'fr_FR'. One trailing underscore is cut off first, which is why 'tr_' passes.
  test.each<[VLLocale, boolean]>([
    [{ languageCode: 'tr' }, true],
    [{ languageCode: 'tr_' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'de' }, false],
    [createLocale('zh_Hant'), false],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: '' }, false],
  ])('%j gives %s', (locale, supported) => {
    expect(VLLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  test('load gives a new object for the locale at once', () => {
    const loaded = VLLocalizationsDelegate.load({ languageCode: 'es' });
    expect(loaded).toBeInstanceOf(VLLocalizations);
    expect(loaded.languageCode).toBe('es');
    expect(VLLocalizationsDelegate.load({ languageCode: 'es' })).not.toBe(loaded);
    expect(VLLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('VLLocalizations', () => {
  test('languages gives a new list of the five codes in index order', () => {
    const list = VLLocalizations.languages();
    expect(list).toEqual(['fr', 'en', 'es', 'tr', 'ar']);
    // Shortening the returned array must leave the shared list whole, since languageIndex takes
    // its positions from it.
    list.pop();
    expect(VLLocalizations.languages()).toHaveLength(5);
  });

  // An unknown code is at -1 in the list, which is raised to 0, the French position.
  test.each([
    ['fr', 0],
    ['en', 1],
    ['es', 2],
    ['tr', 3],
    ['ar', 4],
    ['de', 0],
    ['zh_Hant', 0],
    ['', 0],
  ])('languageIndex of %j is %i', (text, index) => {
    expect(of(text).languageIndex).toBe(index);
  });

  // Lookup by key has no French fallback: 'de' gives an empty string. The rows with 'toString',
  // '__proto__' and 'constructor' check that names inherited from Object.prototype count neither
  // as keys nor as languages.
  test.each([
    ['en', 'qisjhz27', 'Select your exercise language'],
    ['fr', 'u5rz4ha0', ''],
    ['en', 'u5rz4ha0', 'Notification'],
    ['ar', 'u5rz4ha0', 'إشعار'],
    ['tr', 'jlrn6us9', ''],
    ['es', 'nokey000', ''],
    ['de', 'qisjhz27', ''],
    ['fr_FR', 'qisjhz27', ''],
    ['en', 'toString', ''],
    ['en', '__proto__', ''],
    ['constructor', 'qisjhz27', ''],
    ['fr', 'hqzrthww', 'Terms and Conditions for Quenvo\n\n'],
    ['en', '7rv2fkfa', ' won, you can still beat him'],
  ])('getText in %j of %j', (language, key, text) => {
    expect(of(language).getText(key)).toBe(text);
  });

  const texts = { frText: 'fr!', enText: 'en!', esText: 'es!', trText: 'tr!', arText: 'ar!' };
  test.each([
    ['fr', 'fr!'],
    ['en', 'en!'],
    ['es', 'es!'],
    ['tr', 'tr!'],
    ['ar', 'ar!'],
    ['de', 'fr!'],
    ['zh_Hant', 'fr!'],
  ])('getVariableText in %j', (language, text) => {
    expect(of(language).getVariableText(texts)).toBe(text);
  });

  // Only an unknown language falls back to French. For tr, index 3 is chosen and found absent, and
  // the French text is not used instead.
  test('getVariableText gives "" for an absent text', () => {
    expect(of('tr').getVariableText({ frText: 'fr!' })).toBe('');
    expect(of('en').getVariableText({ enText: null })).toBe('');
  });

  test('text direction follows the language', () => {
    expect(of('ar').textDirection).toBe('rtl');
    expect(of('fr').textDirection).toBe('ltr');
  });
});

describe('stored UI language', () => {
  test('storing or reading before initialize fails', async () => {
    // Clearing the module registry makes the import below evaluate the module anew, with a class
    // whose static preferences are still unset, whatever ran before.
    vi.resetModules();
    const fresh = await import('@/velvo/internationalization');
    expect(() => fresh.VLLocalizations.getStoredLocale()).toThrow(/initialize/);
    // storeLocale is not an async function, so the error is thrown directly and does not arrive as
    // a rejected promise.
    expect(() => fresh.VLLocalizations.storeLocale('fr')).toThrow(/initialize/);
  });

  describe('after initialize', () => {
    beforeAll(() => VLLocalizations.initialize());

    // Has to run before the tests below, which write to the same store.
    test('none is stored at first', () => {
      expect(VLLocalizations.getStoredLocale()).toBeNull();
    });

    test.each([
      ['ar', { languageCode: 'ar' }],
      ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
      ['de', { languageCode: 'de' }],
    ])('%j round-trips through the preferences store', async (text, locale) => {
      // Storing does not check for support: 'de' is written and read back as it is, and
      // resolveLocale deals with it when a locale is shown.
      await expect(VLLocalizations.storeLocale(text)).resolves.toBe(true);
      expect(preferences.getString('__locale_key__')).toBe(text);
      expect(VLLocalizations.getStoredLocale()).toEqual(locale);
    });

    test('a stored "" gives no locale', async () => {
      await VLLocalizations.storeLocale('');
      expect(preferences.getString('__locale_key__')).toBe('');
      expect(VLLocalizations.getStoredLocale()).toBeNull();
    });

    test('a failed write resolves false and keeps the previous text', async () => {
      await VLLocalizations.storeLocale('es');
      // Makes the write fail as a full browser storage does. The spy goes on the prototype because
      // the storage object inherits setItem from there.
      const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      try {
        await expect(VLLocalizations.storeLocale('tr')).resolves.toBe(false);
      } finally {
        // Restored in finally, so that a failed expectation does not leave later writes broken.
        setItem.mockRestore();
      }
      expect(VLLocalizations.getStoredLocale()).toEqual({ languageCode: 'es' });
    });

    test('initialize passes the support address to the terms', async () => {
      await VLLocalizations.initialize({ supportEmailAddress: 'support@example.org' });
      expect(of('en').getText('q42zedog')).toContain('support@example.org');
      // Only undefined skips the setter, so replacing the address set above takes an explicit
      // value; a call without the setting would leave it in place.
      await VLLocalizations.initialize({ supportEmailAddress: '' });
    });
  });
});

describe('resolveLocale', () => {
  // A requested locale shuts out the device list: 'de' with device 'en-US' gives French, not
  // English. With no request, device tags are cut at the hyphen and tried in order, so 'de-DE' is
  // passed over and 'es-ES' gives es. Case is ignored, as 'TR' shows.
  test.each<[VLLocale | null, string[], string]>([
    [{ languageCode: 'ar' }, ['en-US'], 'ar'],
    [{ languageCode: 'de' }, ['en-US'], 'fr'],
    [{ languageCode: '' }, ['es'], 'fr'],
    [createLocale('zh_Hant'), ['tr'], 'fr'],
    [null, ['de-DE', 'es-ES', 'en'], 'es'],
    [null, ['TR'], 'tr'],
    [null, ['de', 'it'], 'fr'],
    [null, [], 'fr'],
  ])('%j with device %j shows %s', (requested, device, shown) => {
    expect(resolveLocale(requested, device)).toEqual({ languageCode: shown });
  });
});

describe('VLLocalizationsProvider', () => {
  test('gives its pages the texts of the locale and follows a change', () => {
    const { rerender } = render(
      createElement(VLLocalizationsProvider, { locale: { languageCode: 'es' } }, createElement(Title)),
    );
    expect(screen.getByRole('heading')).toHaveTextContent('es:Escanear el ejercicio');
    rerender(
      createElement(VLLocalizationsProvider, { locale: { languageCode: 'en' } }, createElement(Title)),
    );
    expect(screen.getByRole('heading')).toHaveTextContent('en:Scan the exercise');
    // The provider resolves before it loads, so 'de' arrives as fr with French texts; an object
    // built directly for 'de' would find none.
    rerender(
      createElement(VLLocalizationsProvider, { locale: { languageCode: 'de' } }, createElement(Title)),
    );
    expect(screen.getByRole('heading')).toHaveTextContent("fr:Scanner l'exercice");
  });

  test('keeps one object while the locale stays the same', () => {
    // Each render passes a new locale object. The memo depends on the text of the resolved locale,
    // so the context value keeps its identity and its readers see no change.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(VLLocalizationsProvider, { locale: { languageCode: 'tr' } }, children);
    const { result, rerender } = renderHook(() => useLocalizations(), { wrapper });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  test('useLocalizations outside a provider fails', () => {
    // React reports errors thrown during rendering through console.error; muting it keeps this
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLocalizations())).toThrow(/VLLocalizationsProvider/);
    vi.mocked(console.error).mockRestore();
  });
});
