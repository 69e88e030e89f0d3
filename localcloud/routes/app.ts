import { ROUTES } from '@/platform/cloud/local/protocol';
import { sendJson } from '../http';
import { LOCAL_OCR_CREDENTIALS } from '../seed';
import { serveStatic } from '../static_files';
import { type RouteContext, type Router, route } from './router';

// The app itself: its runtime config.json and the built files.

export interface AppRouteOptions {
  /** The built app; null serves none. */
  appDir?: string | null;
  firebaseConfig?: Record<string, unknown> | null;
  appSettings?: Record<string, unknown>;
}

export function appConfigRouter(ctx: RouteContext, options: AppRouteOptions): Router {
  const configJson = () => ({
    ...(options.appSettings ?? {}),
    ...(ctx.firebaseActive
      ? { cloudKind: 'firebase', firebaseConfig: options.firebaseConfig }
      : { cloudKind: 'local', localCloudUrl: ctx.publicUrl }),
    ...localAppSettings(ctx.publicUrl, options.appSettings ?? {}),
  });
  return { routes: { [route('GET', ROUTES.config)]: (_req, res) => sendJson(res, 200, configJson()) } };
}

/** The built app's files, for any GET outside the service paths. */
export function appFilesRouter(options: AppRouteOptions): Router {
  return {
    fallback: async (req, res) => {
      if ((req.method !== 'GET' && req.method !== 'HEAD') || !options.appDir) return false;
      await serveStatic(options.appDir, req, res);
      return true;
    },
  };
}

/** The address of a picture this server ships with the app. */
const imageUrl = (publicUrl: string, file: string) => new URL(`assets/images/${file}`, publicUrl).href;

/** The image flags of the language selector, by language code. */
const LANGUAGE_FLAG_FILES: Readonly<Record<string, string>> = {
  ar: 'arab_league_flag.png',
  ay: 'wiphala_flag.png',
  ee: 'ewe_flag.png',
  sw: 'swahili_flag.png',
  yo: 'yoruba_flag.png',
};

/**
 * The settings that point the app at this server: its stand-ins of the remote services, its local
 * placeholder OCR credentials, a local support address and the pictures it ships. A value given in
 * `appSettings` wins. The placeholder credentials go only with this server's own OCR stand-in, never
 * to another OCR host.
 */
function localAppSettings(publicUrl: string, given: Record<string, unknown>): Record<string, unknown> {
  const ocrApiHost = given.ocrApiHost ?? publicUrl.replace(/\/$/, '');
  const ownOcr = given.ocrApiHost === undefined;
  const givenFlags =
    typeof given.languageFlagUrls === 'object' && given.languageFlagUrls !== null
      ? (given.languageFlagUrls as Record<string, unknown>)
      : {};
  const localFlags = Object.entries(LANGUAGE_FLAG_FILES).map(([code, file]) => [
    code,
    imageUrl(publicUrl, file),
  ]);
  const settings: Record<string, unknown> = {
    ocrApiHost,
    solvingApiUrl: given.solvingApiUrl ?? new URL('apiquenvo2', publicUrl).href,
    qcmApiUrl: given.qcmApiUrl ?? new URL('apiquenvoqcm-1', publicUrl).href,
    supportEmailAddress: given.supportEmailAddress ?? 'support@quenvo.localhost',
    defaultAvatarUrl: given.defaultAvatarUrl ?? imageUrl(publicUrl, 'default_avatar.png'),
    moroccoFlagUrl: given.moroccoFlagUrl ?? imageUrl(publicUrl, 'morocco_flag_round.png'),
    arabicFlagUrl: given.arabicFlagUrl ?? imageUrl(publicUrl, 'saudi_arabia_flag_round.png'),
    historyItemIconUrl: given.historyItemIconUrl ?? imageUrl(publicUrl, 'history_item_icon.png'),
    languageFlagUrls: { ...Object.fromEntries(localFlags), ...givenFlags },
  };
  const appId = given.defaultOcrAppId ?? (ownOcr ? LOCAL_OCR_CREDENTIALS.appId : undefined);
  const appKey = given.defaultOcrAppKey ?? (ownOcr ? LOCAL_OCR_CREDENTIALS.appKey : undefined);
  if (appId !== undefined) settings.defaultOcrAppId = appId;
  if (appKey !== undefined) settings.defaultOcrAppKey = appKey;
  return settings;
}
