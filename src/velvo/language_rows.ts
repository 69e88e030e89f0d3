import { config } from '@/platform/config';

// The five UI languages' rows and the flag types, shared by the selector and its full tables
// (loaded apart), so neither imports the other.

// The five UI languages' rows, in the full list's order, with their flags: all that a first
// screen needs. The full tables (language_tables.ts) load only when a caller offers another language.
const uiLanguages: readonly { isoCode: string; name: string; flag: string | ImageFlagRow }[] = [
  { isoCode: 'ar', name: 'العربية', flag: { proposed_iso_3166: 'aa', name: 'Arab League' } },
  { isoCode: 'en', name: 'English', flag: 'gb' },
  { isoCode: 'fr', name: 'français', flag: 'fr' },
  { isoCode: 'es', name: 'Español', flag: 'es' },
  { isoCode: 'tr', name: 'Türkçe', flag: 'tr' },
];

/** The UI languages' rows by code, in list order. */
export const uiLanguageRows: ReadonlyMap<string, (typeof uiLanguages)[number]> = new Map(
  uiLanguages.map((row) => [row.isoCode, row]),
);

export interface ImageFlagRow {
  readonly proposed_iso_3166: string;
  readonly name: string;
}

export interface ImageFlag extends ImageFlagRow {
  /** The flag picture's URL: the setting `languageFlagUrls` of the language, or "". */
  readonly flag: string;
}

/** An image flag with its picture's URL from the settings. */
export function imageFlag(language: string, row: ImageFlagRow): ImageFlag {
  const urls = config().languageFlagUrls;
  const url = typeof urls === 'object' && urls !== null ? (urls as Record<string, unknown>)[language] : '';
  return { ...row, flag: typeof url === 'string' ? url : '' };
}
