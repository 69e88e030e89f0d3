/*
 * Exercises the language selector through its rendered box and menu, then checks the tables behind
 * it. Names and flags have two sources: the rows of the five UI languages, ready at once, and the
 * full tables, which the selector loads on demand. The tests pin which source answers, that both
 * agree, and that the menu follows the list's order and not the caller's. The settings are shared
 * between tests, so they are cleared after each one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests } from '@/platform/config';
import { getDefaultLanguagesList, languageToCountryInfo } from '@/velvo/language_tables';
import {
  emojiFlag,
  languageFlag,
  languageName,
  VelvoLanguageSelector,
} from '@/velvo/velvo_language_selector';

/**
 * Not in the menu's order on purpose of the order test below: Arabic is last here and first in the
 * menu.
 */
const five = ['fr', 'en', 'es', 'tr', 'ar'];

/**
 * Every prop left out gets a default, with French as the current language; `flagSize` and
 * `flagLabels` pass through undefined, so the selector's own defaults apply.
 */
function renderSelector(
  props: {
    current?: string;
    onChanged?: (code: string) => void;
    flagSize?: number;
    flagLabels?: Record<string, string>;
  } = {},
) {
  return render(
    <VelvoLanguageSelector
      currentLanguage={props.current ?? 'fr'}
      languages={five}
      onChanged={props.onChanged ?? (() => {})}
      backgroundColor="#ffffff"
      borderColor="#e0e3e7"
      borderRadius={8}
      flagSize={props.flagSize}
      flagLabels={props.flagLabels}
    />,
  );
}

afterEach(() => setConfigForTests(null));

describe('VelvoLanguageSelector', () => {
  it("names the five UI languages without opening the browser's language data, and any other once", async () => {
    // The imports that follow evaluate new copies of the modules, so nothing an earlier use has
    // already opened or loaded can distort the count.
    vi.resetModules();
    const fresh = await import('@/velvo/velvo_language_selector');
    const freshTables = await import('@/velvo/language_tables');
    const Real = Intl.DisplayNames;
    let opened = 0;
    const intl = Intl as { DisplayNames: typeof Real };
    // The subclass counts constructions but still gives real names, which is why "Deutsch" can be
    // expected below.
    intl.DisplayNames = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        opened++;
      }
    };
    try {
      render(
        <fresh.VelvoLanguageSelector
          currentLanguage="fr"
          languages={five}
          onChanged={() => {}}
          backgroundColor="#ffffff"
          borderColor="#e0e3e7"
          borderRadius={8}
        />,
      );
      fireEvent.click(screen.getByRole('combobox'));
      expect(screen.getAllByRole('option')).toHaveLength(5);
      // Opening the menu has drawn all five names by now, so a zero here proves that they came
      // from the rows.
      expect(opened).toBe(0);
      expect([freshTables.languageOwnName('de'), freshTables.languageOwnName('de')]).toEqual([
        'Deutsch',
        'Deutsch',
      ]);
      // Two lookups but one construction: the opened language data is reused.
      expect(opened).toBe(1);
    } finally {
      // `Intl` is global and resetting modules does not restore it, so this must run even when an
      // expectation fails.
      intl.DisplayNames = Real;
    }
  });

  it('offers the five UI languages in the list order, each by its own name', () => {
    renderSelector();
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'العربية',
      '🇬🇧English',
      '🇫🇷français',
      '🇪🇸Español',
      '🇹🇷Türkçe',
    ]);
  });

  it('calls back once per pick, also for the current language, without changing by itself', () => {
    const onChanged = vi.fn();
    renderSelector({ current: 'fr', onChanged });
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: /français/ }));
    // A pick closes the menu, so it has to be opened again before the second one.
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: /English/ }));
    expect(onChanged.mock.calls).toEqual([['fr'], ['en']]);
    // The box shows the `currentLanguage` prop, which the test leaves at "fr"; the parent must
    // pass the new code for a pick to show.
    expect(screen.getByRole('combobox')).toHaveTextContent('français');
  });

  it('offers a language beyond the five once the full tables are loaded, in the list order', async () => {
    render(
      <VelvoLanguageSelector
        currentLanguage="de"
        languages={['de', 'fr']}
        onChanged={() => {}}
        backgroundColor="#ffffff"
        borderColor="#e0e3e7"
        borderRadius={8}
      />,
    );
    // German has no UI row, so the box has neither name nor flag until the import resolves and the
    // selector renders again.
    await expect.poll(() => screen.getByRole('combobox').textContent).toBe('🇩🇪Deutsch');
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['🇫🇷français', '🇩🇪Deutsch']);
  });

  it('shows "Unset" when no language is chosen', () => {
    renderSelector({ current: '' });
    expect(screen.getByRole('combobox')).toHaveTextContent('Unset');
  });

  // Without a label for the code, the alternative text falls back to the flag's own name; a label
  // given under "ar" wins.
  it.each([
    [undefined, 'Arab League'],
    [{ ar: 'Drapeau de la Ligue arabe' }, 'Drapeau de la Ligue arabe'],
  ])('shows the Arab League flag picture from the settings for Arabic, labelled %o', (flagLabels, alt) => {
    setConfigForTests({ languageFlagUrls: { ar: '/assets/images/flag-round-250.png' } });
    renderSelector({ current: 'ar', flagLabels });
    // The menu is closed, and the arrow's svg is hidden from accessibility, so the flag is the one
    // image in the box.
    const img = within(screen.getByRole('combobox')).getByRole('img');
    expect(img).toHaveAttribute('src', '/assets/images/flag-round-250.png');
    expect(img).toHaveAttribute('alt', alt);
  });

  // The factor is the size over 24: 32 / 24 gives 1.333…, while 24 / 24 is 1, for which no
  // transform is set and the style reads as empty.
  it.each([
    [32, 'scale(1.3333333333333333)'],
    [24, ''],
  ])('draws flags at flag size %i / 24', (flagSize, transform) => {
    renderSelector({ flagSize });
    expect(screen.getByTestId('language-flag').style.transform).toBe(transform);
  });
});

describe('the selector tables', () => {
  it('knows 178 languages and the flags of 134', () => {
    expect(getDefaultLanguagesList()).toHaveLength(178);
    const codes = getDefaultLanguagesList().map((l) => l.isoCode);
    expect(codes.slice(0, 3)).toEqual(['aa', 'af', 'ak']);
    // Counted over the list's codes alone: 178 - 56 leaves 122 of them with a flag.
    expect(codes.filter((c) => languageToCountryInfo(c) === null)).toHaveLength(56);
  });

  it.each([
    ['en', 'gb'],
    ['fr', 'fr'],
    ['qu', 'wh'],
    ['zh_Hant', 'cn'],
    ['de', 'de'],
  ])('%s shows the flag of %s', (language, country) => {
    expect(languageToCountryInfo(language)).toBe(country);
  });

  // These flags are objects with a name where the others are country-code strings, hence the cast.
  // The names are there without any picture address in the settings.
  it('gives the five image flags and no flag for unknown languages', () => {
    expect(
      ['ar', 'ay', 'ee', 'sw', 'yo'].map((l) => (languageToCountryInfo(l) as { name: string }).name),
    ).toEqual(['Arab League', 'Wiphala', 'Ewe', 'Swahili', 'Yoruba']);
    expect(languageToCountryInfo('eo')).toBeNull();
  });

  // The selector answers these five from the UI rows, so a change to a name or flag there that the
  // full tables do not share fails here.
  it("gives the five UI languages the selector's own names and flags", () => {
    setConfigForTests({ languageFlagUrls: { ar: '/assets/images/flag-round-250.png' } });
    for (const code of five) {
      expect(languageName(code)).toBe(getDefaultLanguagesList().find((l) => l.isoCode === code)?.name);
      expect(languageFlag(code)).toEqual(languageToCountryInfo(code));
    }
  });

  // Each letter is lower-cased and shifted by its distance from "a": "g" is 6 further, so 0x1f1e6
  // becomes 0x1f1ec. The upper-case "TR" shows that the lower-casing is needed.
  it('makes emoji flags of regional-indicator symbols', () => {
    expect(emojiFlag('gb')).toBe('🇬🇧');
    expect(emojiFlag('TR')).toBe('🇹🇷');
  });
});
