// The texts of each UI language, by key, once loaded. Start-up loads the language it starts in
// before the first page; the others are loaded in idle time or when the user switches to them.

export type LanguageTexts = Readonly<Record<string, string>>;

const loaders: Readonly<Record<string, () => Promise<{ default: LanguageTexts }>>> = {
  fr: () => import('virtual:quenvo-texts/fr'),
  en: () => import('virtual:quenvo-texts/en'),
  es: () => import('virtual:quenvo-texts/es'),
  tr: () => import('virtual:quenvo-texts/tr'),
  ar: () => import('virtual:quenvo-texts/ar'),
};

const loaded = new Map<string, LanguageTexts>();
const loading = new Map<string, Promise<void>>();

/** The texts of a language; undefined before they are loaded and for a language outside the five. */
export function languageTexts(language: string): LanguageTexts | undefined {
  return loaded.get(language);
}

/** True once the language's texts are there, and for a language that has none to load. */
export function hasLanguageTexts(language: string): boolean {
  return loaded.has(language) || !Object.hasOwn(loaders, language);
}

/** Holds the texts of a language (the loaders, and tests that have the whole table at hand). */
export function putLanguageTexts(language: string, texts: LanguageTexts): void {
  loaded.set(language, texts);
}

/** Loads a language's texts once; a failed load is tried again on the next call. */
export function loadLanguageTexts(language: string): Promise<void> {
  if (hasLanguageTexts(language)) return Promise.resolve();
  let load = loading.get(language);
  if (!load) {
    load = loaders[language]().then(
      (module) => {
        putLanguageTexts(language, module.default);
        loading.delete(language);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, load);
  }
  return load;
}

/** Loads the texts of all five languages. */
export function loadAllLanguageTexts(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(loadLanguageTexts)).then(() => undefined);
}
