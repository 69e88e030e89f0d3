import {
  catchError,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  switchMap,
} from 'rxjs';
import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { readExerciseSnapshot } from '@/backend/collections/scanned_exercises';
import { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { BaseStruct } from '@/backend/schema/structs/base_struct';
import { FirestoreRecord } from '@/backend/schema/util/firestore_util';
import { cloud } from '@/platform/cloud/port';
import { DocumentReference, type DocumentSnapshot } from '@/platform/cloud/values';
import { consoleLine, logFailure } from '@/platform/log';
import { ParamType, parseParam } from '@/velvo/nav/serialization_util';

// What a push notification opens (the page it names, with its parameters), and the registration
// of this device's push token for the signed-in user.

/** The parameters of a page opened from a notification. */
export class ParameterData {
  readonly requiredParams: Readonly<Record<string, unknown>>;
  readonly allParams: Readonly<Record<string, unknown>>;

  constructor(
    options: { requiredParams?: Record<string, unknown>; allParams?: Record<string, unknown> } = {},
  ) {
    this.requiredParams = options.requiredParams ?? {};
    this.allParams = options.allParams ?? {};
  }

  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = Object.create(null);
    for (const [key, value] of Object.entries(this.requiredParams)) {
      if (value !== null && value !== undefined) out[key] = String(value);
    }
    return out;
  }

  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = Object.create(null);
    for (const [key, value] of Object.entries(this.allParams)) {
      if (value !== null && value !== undefined) out[key] = value;
    }
    return out;
  }
}

export type ParameterMap = Record<string, unknown>;
type ParametersBuilder = (data: ParameterMap) => Promise<ParameterData>;

const exercise = (data: ParameterMap, name: string) =>
  getDocumentParameter(data, name, ScannedExercisesRecord.fromSnapshot);
const text = (data: ParameterMap, name: string) => getParameter<string>(data, name, ParamType.String);
const noParameters: ParametersBuilder = async () => new ParameterData();
const challengeParameters: ParametersBuilder = async (data) =>
  new ParameterData({
    allParams: {
      exercice: await exercise(data, 'exercice'),
      player: text(data, 'player'),
      playerLevel: text(data, 'playerLevel'),
    },
  });
const resultParameters: ParametersBuilder = async (data) =>
  new ParameterData({
    allParams: { player: text(data, 'player'), exercise: await exercise(data, 'exercise') },
  });

/**
 * The routes a notification may open, with the parameters each reads. A challenge opened this way
 * gets no quiz; `_initialize` is not here. A map, so that no other name finds a builder.
 */
export const parametersBuilderMap: ReadonlyMap<string, ParametersBuilder> = new Map([
  ['Scan', noParameters],
  ['Profile', noParameters],
  ['terms_services', noParameters],
  ['country', noParameters],
  ['Authentification', noParameters],
  ['passwordForgeten', noParameters],
  ['exerciseListPageScanned', noParameters],
  ['language', noParameters],
  [
    'whriteExo',
    async (data) =>
      new ParameterData({ allParams: { language: text(data, 'language'), subject: text(data, 'subject') } }),
  ],
  [
    'PlayerLevel',
    async (data) =>
      new ParameterData({
        allParams: {
          exercise: await exercise(data, 'exercise'),
          princpesBehind: text(data, 'princpesBehind'),
        },
      }),
  ],
  ['challenge', challengeParameters],
  ['winning', resultParameters],
  ['losing', resultParameters],
  [
    'exerciseScannedPage',
    async (data) =>
      new ParameterData({
        allParams: {
          exerciceDocumentReference: getParameter<DocumentReference>(
            data,
            'exerciceDocumentReference',
            ParamType.DocumentReference,
          ),
          back: text(data, 'back'),
          exerciseDocument: await exercise(data, 'exerciseDocument'),
        },
      }),
  ],
  ['challengeCopy', challengeParameters],
]);

/** The decoded "parameterData" of a notification's data: a map, empty when there is none or it is broken. */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): ParameterMap {
  try {
    const parameterData = data.parameterData;
    if (typeof parameterData !== 'string' || parameterData === '') return Object.create(null);
    const decoded = parseParam(parameterData, ParamType.JSON);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`the parameter data is not a JSON object: ${parameterData}`);
    }
    return decoded as ParameterMap;
  } catch (error) {
    consoleLine(`Error parsing parameter data: ${error}`);
    return Object.create(null);
  }
}

const EXERCISE_PATH = /^scannedExercises\/[^/]+$/;

/**
 * A document path from outside the app: only an exercise, `scannedExercises/{id}` with a plain id.
 * Any other path would let a notification point the app at documents it never opens from there.
 */
function exerciseReference(path: string): DocumentReference {
  if (!EXERCISE_PATH.test(path)) throw new Error(`"${path}" is not the path of an exercise`);
  return new DocumentReference(path);
}

function kindError(value: unknown, wanted: ParamType): TypeError {
  const shown =
    value === null
      ? 'null'
      : typeof value === 'object'
        ? (value.constructor?.name ?? 'object')
        : typeof value;
  return new TypeError(`a value of type ${shown} is not a ${ParamType[wanted]}`);
}

function asText(value: unknown, wanted: ParamType): string {
  if (typeof value !== 'string') throw kindError(value, wanted);
  return value;
}

function isOfType(value: unknown, wanted: ParamType): boolean {
  switch (wanted) {
    case ParamType.int:
      return typeof value === 'number' && Number.isInteger(value);
    case ParamType.bool:
      return typeof value === 'boolean';
    case ParamType.JSON:
      return true;
    case ParamType.Document:
      return value instanceof FirestoreRecord;
    case ParamType.DocumentReference:
      return value instanceof DocumentReference;
    case ParamType.DataStruct:
      return value instanceof BaseStruct;
    default:
      return false;
  }
}

function readParameter(value: unknown, wanted: ParamType): unknown {
  switch (wanted) {
    case ParamType.String:
      return asText(value, wanted);
    case ParamType.double:
      if (typeof value !== 'number') throw kindError(value, wanted);
      return value;
    case ParamType.DateTime: {
      if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(value, wanted);
      const date = new Date(value);
      if (Number.isNaN(date.getTime())) throw new RangeError(`Time out of range: ${value}`);
      return date;
    }
    case ParamType.DateTimeRange:
    case ParamType.LatLng:
    case ParamType.Color:
    case ParamType.VLPlace:
    case ParamType.VLUploadedFile:
      return parseParam(asText(value, wanted), wanted);
    default: {
      // Text is a full document path here (the route form holds ids only).
      const read = typeof value === 'string' ? exerciseReference(value) : value;
      if (!isOfType(read, wanted)) throw kindError(read, wanted);
      return read;
    }
  }
}

/** A parameter of the decoded map as the wanted type, or null (printed when it cannot be read). */
export function getParameter<T>(data: ParameterMap, paramName: string, wanted: ParamType): T | null {
  if (!Object.hasOwn(data, paramName)) return null;
  const value = data[paramName];
  // A JSON null is no value, of any type.
  if (value === null || value === undefined) return null;
  try {
    return readParameter(value, wanted) as T | null;
  } catch (error) {
    consoleLine(`Error parsing parameter "${paramName}": ${error}`);
    return null;
  }
}

/**
 * A document parameter, fetched once and built: null when the map has none. A value that is not
 * an exercise's path is a parameter error and nothing is fetched; a failing fetch fails the caller.
 */
export async function getDocumentParameter<T>(
  data: ParameterMap,
  paramName: string,
  recordBuilder: (snapshot: DocumentSnapshot) => T,
): Promise<T | null> {
  if (!Object.hasOwn(data, paramName)) return null;
  let ref: DocumentReference;
  try {
    ref = exerciseReference(asText(data[paramName], ParamType.Document));
  } catch (error) {
    consoleLine(`Error parsing parameter "${paramName}": ${error}`);
    return null;
  }
  return recordBuilder(await readExerciseSnapshot(ref));
}

// ---- push token registration --------------------------------------------------------------------

export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly fcmToken: string,
  ) {}
}

/** The device's push token (after asking for permission once), then every new one, for the user's path. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const messaging = cloud().messaging;
  const first = defer(async () => ((await messaging.requestPermission()) ? messaging.getToken() : null)).pipe(
    catchError((error: unknown) => {
      // The refreshes below still arrive.
      logFailure('This device has no push token', error);
      return EMPTY;
    }),
  );
  return merge(first, messaging.onTokenRefresh()).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

/**
 * One registration call per new token of the signed-in user (each value is the call's pending
 * result); the root view keeps it subscribed for the whole run.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  return authenticatedUserStream().pipe(
    filter((record) => record !== null),
    map((record) => record.reference.path),
    distinctUntilChanged(),
    switchMap((userPath) => getFcmTokenStream(userPath)),
    map((info) =>
      makeCloudCall('addFcmToken', {
        userDocPath: info.userPath,
        fcmToken: info.fcmToken,
        deviceType: 'Android',
      }),
    ),
  );
}
