import type { Plugin } from 'vite';
import {
  kTranslationsMap,
  setSupportEmailAddress,
  type TranslationLanguage,
} from '../src/velvo/translations.ts';

// `virtual:quenvo-texts/<language>`: one module per UI language, holding that language's column
// of the translation table (key to text), so that the app loads only the texts it shows. Texts
// that name the support address read it when looked up, as the table's own entries do.

const prefix = 'virtual:quenvo-texts/';
const resolvedPrefix = '\0quenvo-texts:';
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

/** The source of one language's module. */
export function languageModuleSource(language: string): string {
  const properties = Object.entries(kTranslationsMap).map(([key, entry]) =>
    textProperty(key, entry, language),
  );
  return [
    "import { supportEmailAddress } from '@/velvo/support_email';",
    `export default Object.freeze({ __proto__: null, ${properties.join(', ')} });`,
  ].join('\n');
}

export function translationModules(): Plugin {
  return {
    name: 'quenvo-translation-modules',
    resolveId(id) {
      if (!id.startsWith(prefix)) return null;
      const language = id.slice(prefix.length);
      return languages.includes(language) ? resolvedPrefix + language : null;
    },
    load(id) {
      return id.startsWith(resolvedPrefix) ? languageModuleSource(id.slice(resolvedPrefix.length)) : null;
    },
  };
}
