import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { preferences } from '@/platform/preferences';
import { renderApp } from '@/testing/render_app';
import { setAppLanguage } from '@/velvo/app_locale';
import { kTranslationsMap } from '@/velvo/translations';

// Turkish texts arrive only when the test lets them; the other languages are there from the start.
const turkish = vi.hoisted(() => ({ loaded: false, arrive: () => {} }));
vi.mock('@/velvo/language_texts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/velvo/language_texts')>();
  return {
    ...actual,
    hasLanguageTexts: (language: string) =>
      language === 'tr' ? turkish.loaded : actual.hasLanguageTexts(language),
    loadLanguageTexts: (language: string) =>
      language === 'tr' && !turkish.loaded
        ? new Promise<void>((resolve) => {
            turkish.arrive = () => {
              turkish.loaded = true;
              resolve();
            };
          })
        : actual.loadLanguageTexts(language),
  };
});

const heading = () => screen.getByRole('heading', { level: 1 });
const shown = () => [document.documentElement.lang, heading().textContent];
const expected = (language: 'es' | 'tr' | 'ar') => [language, kTranslationsMap.qu62f0fc[language]];

describe('setAppLanguage', () => {
  beforeEach(() => {
    turkish.loaded = false;
  });

  test('a language whose texts are in shows at once and is stored', async () => {
    await renderApp({ location: '/language' });
    act(() => setAppLanguage('es'));
    expect(shown()).toEqual(expected('es'));
    expect(preferences.getString('__locale_key__')).toBe('es');
  });

  test('a language still loading shows once its texts are in; the language before stays until then', async () => {
    await renderApp({ location: '/language' });
    act(() => setAppLanguage('es'));
    act(() => setAppLanguage('tr'));
    expect(shown()).toEqual(expected('es'));
    expect(preferences.getString('__locale_key__')).toBe('tr');
    await act(async () => turkish.arrive());
    expect(shown()).toEqual(expected('tr'));
  });

  test('a later switch wins over one still waiting for its texts', async () => {
    await renderApp({ location: '/language' });
    act(() => setAppLanguage('tr'));
    act(() => setAppLanguage('ar'));
    await act(async () => turkish.arrive());
    expect(shown()).toEqual(expected('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(preferences.getString('__locale_key__')).toBe('ar');
  });
});
