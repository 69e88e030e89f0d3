import { OnceLoaded } from '@/platform/once_loaded';

/**
 * Runtime settings, read from the `config.json` that the serving host publishes next to the app.
 * Nothing here has a built-in value: a setting the file does not hold reads as undefined.
 */
export interface AppConfig {
  /** Base URL of the OCR proxy; the app posts to its path "/v3/text". */
  readonly ocrApiHost?: string;
  /** Full URL of the solving and chat function `apiquenvo2`. */
  readonly solvingApiUrl?: string;
  /** Full URL of the quiz function `apiquenvoqcm-1`. */
  readonly qcmApiUrl?: string;
  /** Which cloud backs the app: "local" (the local cloud server) or "firebase". */
  readonly cloudKind?: 'local' | 'firebase';
  /** Base URL of the local cloud server. */
  readonly localCloudUrl?: string;
  /** The Firebase web config, when the hosted project is used. */
  readonly firebaseConfig?: Record<string, unknown>;
  /** OCR application id used until the `ocrapiKey` document has been read. */
  readonly defaultOcrAppId?: string;
  /** OCR application key used until the `ocrapiKey` document has been read. */
  readonly defaultOcrAppKey?: string;
  /** The support address: the terms' contact text and the profile's "Contact us" row. */
  readonly supportEmailAddress?: string;
  /** The picture shown on the profile page for a user without an avatar URL. */
  readonly defaultAvatarUrl?: string;
  /** The round flag of Morocco on the Arabic choice, for users whose country is Morocco. */
  readonly moroccoFlagUrl?: string;
  /** The round flag of Saudi Arabia on the Arabic choice, for every other user. */
  readonly arabicFlagUrl?: string;
  /** The small icon of each history list item. */
  readonly historyItemIconUrl?: string;
  /** The image flags of the language selector, by language code ("ar", "ay", "ee", "sw", "yo"). */
  readonly languageFlagUrls?: Readonly<Record<string, string>>;
  readonly [key: string]: unknown;
}

import { earlyStart } from '@/platform/early_start';

const CONFIG_URL = '/config.json';

/** The response index.html requested early, once; later loads (a retry) fetch anew. */
function takeEarlyConfig(): Promise<Response> | undefined {
  const early = earlyStart();
  const response = early.config;
  early.config = undefined;
  return response;
}

const settings = new OnceLoaded(() => fetchConfig());

/** Fetches the settings once; later calls get the same result. A failed load may be retried. */
export function loadConfig(): Promise<AppConfig> {
  return settings.get();
}

/** The loaded settings; empty until `loadConfig` has completed. */
export function config(): AppConfig {
  return settings.value ?? EMPTY;
}

/** A setting that must be a non-empty text; anything else reads as undefined. */
export function configText(key: string): string | undefined {
  const value = config()[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Replaces the loaded settings (null forgets them, so the next `loadConfig` fetches again). */
export function setConfigForTests(partial: Partial<AppConfig> | null): void {
  settings.put(partial ? settingsFrom(partial) : undefined);
}

const EMPTY: AppConfig = Object.freeze(Object.create(null));

async function fetchConfig(): Promise<AppConfig> {
  const response = await (takeEarlyConfig() ?? fetch(CONFIG_URL, { cache: 'no-cache' }));
  if (!response.ok) throw new Error(`Could not load ${CONFIG_URL}: HTTP ${response.status}`);
  let value: unknown;
  try {
    value = await response.json();
  } catch {
    throw new Error(`Could not load ${CONFIG_URL}: the file is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Could not load ${CONFIG_URL}: the file does not hold a JSON object`);
  }
  return settingsFrom(value as Record<string, unknown>);
}

// Keys come from outside, so the copy has no prototype ("__proto__" stays a plain key).
function settingsFrom(source: Record<string, unknown>): AppConfig {
  const settings: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(source)) settings[key] = value;
  return Object.freeze(settings);
}
