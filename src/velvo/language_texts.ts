import firstScreen from 'virtual:quenvo-texts/first-screen';
import { OnceLoaded } from '@/platform/once_loaded';

// The texts of each UI language, by key, once loaded. The first screen's texts of every language
// are in the entry; start-up loads the table of the language it starts in after the first frame,
// the others in idle time or when the user switches to them.

export type LanguageTexts = Readonly<Record<string, string>>;

const loaders: Readonly<Record<string, () => Promise<{ default: LanguageTexts }>>> = {
  fr: () => import('virtual:quenvo-texts/fr'),
  en: () => import('virtual:quenvo-texts/en'),
  es: () => import('virtual:quenvo-texts/es'),
  tr: () => import('virtual:quenvo-texts/tr'),
  ar: () => import('virtual:quenvo-texts/ar'),
};

// Each language's texts, kept once loaded; a failed load is tried again on the next call.
const texts = new Map<string, OnceLoaded<LanguageTexts>>();

function textsOf(language: string): OnceLoaded<LanguageTexts> {
  let once = texts.get(language);
  if (!once) {
    const load = loaders[language];
    once = new OnceLoaded(async () => {
      if (!load) throw new Error(`No texts for the language "${language}"`);
      return (await load()).default;
    });
    texts.set(language, once);
  }
  return once;
}

/** The texts of a language; undefined before they are loaded and for a language outside the five. */
export function languageTexts(language: string): LanguageTexts | undefined {
  return texts.get(language)?.value;
}

/** The first screen's texts of a language (`first_screen_texts.ts`); undefined outside the five. */
export function firstScreenTexts(language: string): LanguageTexts | undefined {
  return Object.hasOwn(firstScreen, language) ? firstScreen[language] : undefined;
}

/** True once the language's texts are there, and for a language that has none to load. */
export function hasLanguageTexts(language: string): boolean {
  return languageTexts(language) !== undefined || !Object.hasOwn(loaders, language);
}

/** Holds the texts of a language as if loaded (tests that have the whole table at hand). */
export function putLanguageTexts(language: string, table: LanguageTexts): void {
  textsOf(language).put(table);
}

/** Loads a language's texts once, settling when they are there; a failed load is tried again on the next call. */
export function loadLanguageTexts(language: string): Promise<unknown> {
  return hasLanguageTexts(language) ? Promise.resolve() : textsOf(language).get();
}

/** Loads the texts of all five languages. */
export function loadAllLanguageTexts(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(loadLanguageTexts)).then(() => undefined);
}
