import type { Plugin } from 'vite';
import { FIRST_SCREEN_TEXT_KEYS } from '../src/velvo/first_screen_texts.ts';
import {
  kTranslationsMap,
  setSupportEmailAddress,
  type TranslationLanguage,
} from '../src/velvo/translations.ts';

// `virtual:quenvo-texts/<language>`: one module per UI language, holding that language's column
// of the translation table (key to text), so that the app loads only the texts it shows. Texts
// that name the support address read it when looked up, as the table's own entries do.
// `virtual:quenvo-texts/first-screen`: the first screen's texts of all five languages, by language.

const prefix = 'virtual:quenvo-texts/';
const resolvedPrefix = '\0quenvo-texts:';
const FIRST_SCREEN = 'first-screen';
const languages: readonly string[] = ['fr', 'ar', 'en', 'es', 'tr'] satisfies TranslationLanguage[];
// Stands for the support address while a text that names it is read.
const addressMark = '\u{E000}support-address\u{E000}';

function textProperty(key: string, entry: object, language: string): string {
  const name = JSON.stringify(key);
  const descriptor = Object.getOwnPropertyDescriptor(entry, language);
  if (!descriptor?.get) return `${name}: ${JSON.stringify(descriptor?.value)}`;
  setSupportEmailAddress(addressMark);
  let text: string;
  try {
    text = descriptor.get.call(entry);
  } finally {
    setSupportEmailAddress('');
  }
  const parts = text.split(addressMark).map((part) => JSON.stringify(part));
  return `get ${name}() { return ${parts.join(' + supportEmailAddress() + ')}; }`;
}

function tableSource(keys: readonly string[], language: string): string {
  const table = kTranslationsMap as Readonly<Record<string, object>>;
  const properties = keys.map((key) => textProperty(key, table[key], language));
  return `Object.freeze({ __proto__: null, ${properties.join(', ')} })`;
}

const supportImport = "import { supportEmailAddress } from '@/velvo/support_email';";

/** The source of one language's module. */
export function languageModuleSource(language: string): string {
  return [supportImport, `export default ${tableSource(Object.keys(kTranslationsMap), language)};`].join(
    '\n',
  );
}

/** The source of the first screen's texts module. */
export function firstScreenModuleSource(): string {
  const missing = FIRST_SCREEN_TEXT_KEYS.filter((key) => !Object.hasOwn(kTranslationsMap, key));
  if (missing.length > 0) throw new Error(`First-screen texts not in the table: ${missing.join(', ')}`);
  const tables = languages.map((language) => `${language}: ${tableSource(FIRST_SCREEN_TEXT_KEYS, language)}`);
  return [supportImport, `export default { ${tables.join(', ')} };`].join('\n');
}

export function translationModules(): Plugin {
  return {
    name: 'quenvo-translation-modules',
    resolveId(id) {
      if (!id.startsWith(prefix)) return null;
      const language = id.slice(prefix.length);
      return languages.includes(language) || language === FIRST_SCREEN ? resolvedPrefix + language : null;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const language = id.slice(resolvedPrefix.length);
      return language === FIRST_SCREEN ? firstScreenModuleSource() : languageModuleSource(language);
    },
  };
}
