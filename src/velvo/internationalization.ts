// The texts of the current UI language, the stored UI language, and the React scope that hands
// the current `VLLocalizations` to every page and component.

import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { firstScreenTexts, languageTexts, loadLanguageTexts } from '@/velvo/language_texts';
import { setSupportEmailAddress } from '@/velvo/support_email';

const kLocaleStorageKey = '__locale_key__';

// The UI languages in index order; French first, the fallback of every lookup by index.
const kLanguages = ['fr', 'en', 'es', 'tr', 'ar'] as const;

export interface VLLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** "language", then "_script" and "_country" for those that are non-empty. */
export function localeText(locale: VLLocale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += '_' + locale.scriptCode;
  if (locale.countryCode) text += '_' + locale.countryCode;
  return text;
}

/**
 * The locale of a language text: "zh_Hant" gives language "zh" with script "Hant"; with several
 * underscores the first part is the language and the last the script. No country is set.
 */
export function createLocale(language: string): VLLocale {
  if (!language.includes('_')) return { languageCode: language };
  return {
    languageCode: language.slice(0, language.indexOf('_')),
    scriptCode: language.slice(language.lastIndexOf('_') + 1),
  };
}

export interface VariableTexts {
  frText?: string | null;
  enText?: string | null;
  esText?: string | null;
  trText?: string | null;
  arText?: string | null;
}

export interface LocalizationSettings {
  /** The support address named by the terms' contact text. */
  supportEmailAddress?: string;
}

export class VLLocalizations {
  private static prefs: Preferences | undefined;

  constructor(readonly locale: VLLocale) {}

  /** Opens the store of the chosen UI language; start-up awaits it before the first page. */
  static async initialize(settings: LocalizationSettings = {}): Promise<void> {
    if (settings.supportEmailAddress !== undefined) setSupportEmailAddress(settings.supportEmailAddress);
    VLLocalizations.prefs = await openPreferences();
  }

  /** Keeps the language text, unchanged, for the next start; resolves with the write's success. */
  static storeLocale(language: string): Promise<boolean> {
    return Promise.resolve(VLLocalizations.openedPrefs().setString(kLocaleStorageKey, language));
  }

  /** The stored UI language, or null when none (or "") is stored. */
  static getStoredLocale(): VLLocale | null {
    return storedLocale(VLLocalizations.openedPrefs());
  }

  /**
   * Loads the texts of the language the app starts in (the stored one, else the device's); every
   * page but the first screen waits for them.
   */
  static async loadStartTexts(): Promise<void> {
    const shown = resolveLocale(storedLocale(await openPreferences()));
    await loadLanguageTexts(localeText(shown));
  }

  /** A new list of the five UI language codes in index order. */
  static languages(): string[] {
    return [...kLanguages];
  }

  private static openedPrefs(): Preferences {
    if (!VLLocalizations.prefs) {
      throw new Error('VLLocalizations.initialize must complete before the stored locale is used');
    }
    return VLLocalizations.prefs;
  }

  /** The text form of the locale ("fr", "zh_Hant"). */
  get languageCode(): string {
    return localeText(this.locale);
  }

  /** Position of the locale among the five languages; 0 (French) for any other. */
  get languageIndex(): number {
    return Math.max((kLanguages as readonly string[]).indexOf(this.languageCode), 0);
  }

  get textDirection(): 'ltr' | 'rtl' {
    return this.locale.languageCode === 'ar' ? 'rtl' : 'ltr';
  }

  /**
   * The key's text in the current language; "" when the key or the language has none. Until the
   * language's table is in, only the first screen's texts are there.
   */
  getText(key: string): string {
    const texts = languageTexts(this.languageCode) ?? firstScreenTexts(this.languageCode);
    return texts && Object.hasOwn(texts, key) ? texts[key] : '';
  }

  /** One of five inline texts, chosen by `languageIndex`. */
  getVariableText(texts: VariableTexts): string {
    const byIndex = [texts.frText, texts.enText, texts.esText, texts.trText, texts.arText];
    return byIndex[this.languageIndex] ?? '';
  }
}

function storedLocale(prefs: Preferences): VLLocale | null {
  const stored = prefs.getString(kLocaleStorageKey);
  return stored ? createLocale(stored) : null;
}

function supportedText(locale: VLLocale): string {
  const text = localeText(locale);
  return text.endsWith('_') ? text.slice(0, -1) : text;
}

export const VLLocalizationsDelegate = {
  isSupported(locale: VLLocale): boolean {
    return (kLanguages as readonly string[]).includes(supportedText(locale));
  },
  /** Loads at once, so a newly chosen language shows in the same render. */
  load(locale: VLLocale): VLLocalizations {
    return new VLLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/** The five locales the app supports, French first. */
export const kSupportedLocales: readonly VLLocale[] = kLanguages.map((code) => ({ languageCode: code }));

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/**
 * The supported locale to show: the requested one, or else the device's languages in order of
 * preference, matched by language code; French when none matches.
 */
export function resolveLocale(
  requested: VLLocale | null,
  devicePreferred: readonly string[] = deviceLanguages(),
): VLLocale {
  const preferred = requested ? [requested.languageCode] : devicePreferred.map((tag) => tag.split(/[-_]/)[0]);
  for (const language of preferred) {
    const match = kSupportedLocales.find((supported) => supported.languageCode === language.toLowerCase());
    if (match) return match;
  }
  return kSupportedLocales[0];
}

const LocalizationsContext = createContext<VLLocalizations | null>(null);

export interface VLLocalizationsProviderProps {
  /** The requested locale; null lets the device's languages decide. */
  locale: VLLocale | null;
  children?: ReactNode;
}

/** Gives the pages below it the texts of the requested locale, resolved to a supported one. */
export function VLLocalizationsProvider({ locale, children }: VLLocalizationsProviderProps) {
  const resolved = resolveLocale(locale);
  const key = localeText(resolved);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new object only when the locale's text changes
  const localizations = useMemo(() => VLLocalizationsDelegate.load(resolved), [key]);
  return createElement(LocalizationsContext.Provider, { value: localizations }, children);
}

/** The `VLLocalizations` of the nearest provider; an error outside any provider. */
export function useLocalizations(): VLLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations must be used inside VLLocalizationsProvider');
  return localizations;
}
