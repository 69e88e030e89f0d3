import mime from 'mime';
import { textOf } from '@/velvo/text_form';
import { VLUploadedFile } from '@/velvo/uploaded_file';

/** A member of a fixed set of constants; its text form names the group, as "ApiCallType.GET". */
class EnumMember<Group extends string> {
  constructor(
    readonly group: Group,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.group}.${this.name}`;
  }
}

function enumeration<Group extends string, const Name extends string>(
  group: Group,
  names: readonly Name[],
): Readonly<Record<Name, EnumMember<Group>>> {
  return Object.freeze(
    Object.fromEntries(names.map((name) => [name, new EnumMember(group, name)])),
  ) as Record<Name, EnumMember<Group>>;
}

export const ApiCallType = enumeration('ApiCallType', ['GET', 'POST', 'DELETE', 'PUT', 'PATCH']);
export type ApiCallType = EnumMember<'ApiCallType'>;

export const BodyType = enumeration('BodyType', [
  'NONE',
  'JSON',
  'TEXT',
  'X_WWW_FORM_URL_ENCODED',
  'MULTIPART',
]);
export type BodyType = EnumMember<'BodyType'>;

export class ApiCallResponse {
  /**
   * @param decodedBody the reply decoded as JSON (null is a JSON value); undefined when the body
   *   could not be read or was not JSON
   * @param httpStatus the reply's status, or -1 when the request failed
   */
  constructor(
    readonly decodedBody: unknown,
    readonly httpStatus: number,
  ) {}

  /**
   * False for -1 too, so one check covers both a failed request and an error status.
   */
  get succeeded(): boolean {
    return this.httpStatus >= 200 && this.httpStatus < 300;
  }

  /**
   * Reads bytes instead of calling response.json(), which would decode as UTF-8 whatever charset
   * is declared. A body that is not JSON keeps its real status, but a connection lost while
   * reading rejects here and ends as -1.
   */
  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBody(bytes, charsetOf(response.headers.get('content-type')));
    let decodedBody: unknown;
    if (text !== undefined) {
      try {
        decodedBody = JSON.parse(text);
      } catch {
        decodedBody = undefined;
      }
    }
    return new ApiCallResponse(decodedBody, response.status);
  }
}

/** A header or parameter map. A `Map` keeps every key's place; a plain object puts integer-like keys first. */
export type ApiMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export interface ApiCallOptions {
  /** Names the call; it is not sent. */
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: ApiMap;
  params?: ApiMap;
  body?: string | null;
  bodyType?: BodyType | null;
  /** How long the whole call (sending and reading the reply) may take; `DEFAULT_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
}

/** The time-out of a call that names none. */
export const DEFAULT_TIMEOUT_MS = 60_000;

export class ApiManager {
  private static single: ApiManager | undefined;

  private constructor() {}

  static get instance(): ApiManager {
    ApiManager.single ??= new ApiManager();
    return ApiManager.single;
  }

  /**
   * Never rejects: any failure gives status -1 and no body, a call that outlasts its time-out too
   * (the request is aborted). Prints nothing, as headers carry keys.
   */
  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      const url = withScheme(options.apiUrl);
      const headers = entriesOf(options.headers);
      const params = entriesOf(options.params);
      const request = requestOf(options, url, headers, params);
      const response = await fetch(request.url, {
        method: options.callType.name,
        headers: toTextMap(request.headers),
        body: request.body,
        signal: abort.signal,
      });
      return await ApiCallResponse.fromHttpResponse(response);
    } catch {
      return new ApiCallResponse(undefined, -1);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Pairs instead of an object, so that the order of headers, query parameters and form fields stays
 * as given.
 */
type Entries = [string, unknown][];

/** What is sent, besides the method. */
interface Request {
  url: string;
  headers: Entries;
  body?: string | FormData;
}

function requestOf(options: ApiCallOptions, url: string, headers: Entries, params: Entries): Request {
  switch (options.callType) {
    case ApiCallType.GET:
    case ApiCallType.DELETE:
      return { url: withQuery(url, params), headers };
    case ApiCallType.POST:
    case ApiCallType.PUT:
    case ApiCallType.PATCH:
      return bodyRequest(options, url, headers, params);
    default:
      throw new Error(`Unknown call type ${String(options.callType)}`);
  }
}

/** Puts "https://" in front of a URL that names no scheme ("host/path", "host:8080/path"). */
export function withScheme(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : `https://${url}`;
}

/** Appends the query before any fragment, after "&" when the URL already has a query. */
export function withQuery(url: string, params: Entries): string {
  if (params.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const query = params
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`;
}

/**
 * NONE has no entry, so the lookup gives undefined and no Content-Type is added.
 */
const CONTENT_TYPES = new Map<BodyType, string>([
  [BodyType.JSON, 'application/json'],
  [BodyType.TEXT, 'text/plain'],
  [BodyType.X_WWW_FORM_URL_ENCODED, 'application/x-www-form-urlencoded'],
  [BodyType.MULTIPART, 'multipart/form-data'],
]);

function bodyRequest(options: ApiCallOptions, url: string, headers: Entries, params: Entries): Request {
  const bodyType = options.bodyType ?? BodyType.NONE;
  if (bodyType === BodyType.MULTIPART) return multipartRequest(url, headers, params);

  const contentType = CONTENT_TYPES.get(bodyType);
  const hasContentType = headers.some(([key]) => key.toLowerCase() === 'content-type');
  const allHeaders: Entries =
    contentType && !hasContentType ? [...headers, ['Content-Type', contentType]] : headers;
  return { url, headers: allHeaders, body: bodyText(bodyType, options.body, params) };
}

function bodyText(bodyType: BodyType, body: string | null | undefined, params: Entries): string | undefined {
  switch (bodyType) {
    case BodyType.JSON:
    case BodyType.TEXT:
      // Only null and undefined fall back to the params; an empty string is sent as the body. The
      // params go in with their own types, so 1 stays a number, and keys whose value is undefined
      // are left out by JSON.stringify.
      return body ?? JSON.stringify(Object.fromEntries(params));
    case BodyType.X_WWW_FORM_URL_ENCODED:
      // URLSearchParams writes a space as "+" and percent-encodes as UTF-8. Values are turned into
      // text first, so a missing one is sent as "null".
      return new URLSearchParams(toTextMap(params)).toString();
    default:
      return undefined;
  }
}

/** The multipart boundary is set by fetch, so any content type given by the caller is left out. */
function multipartRequest(url: string, headers: Entries, params: Entries): Request {
  const form = new FormData();
  const fileParams: [string, VLUploadedFile[]][] = [];
  for (const [key, value] of params) {
    const files = filesOf(value);
    if (files) fileParams.push([key, files]);
    else form.append(key, textOf(value));
  }
  for (const [key, files] of fileParams) {
    for (const file of files) {
      const name = file.name ?? '';
      const type = mime.getType(name);
      const bytes = file.bytes ?? new Uint8Array(0);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
        type: type && type.split('/').length === 2 ? type : '',
      });
      form.append(key, blob, name);
    }
  }
  return { url, headers: headers.filter(([key]) => key.toLowerCase() !== 'content-type'), body: form };
}

/**
 * Tells files from text: a single file becomes a list of one, and null means the value is sent as
 * text. An empty list has no first item to go by, so it counts as text. A list that starts with a
 * file must hold nothing else; a mixed one throws, and the whole call ends as -1.
 */
function filesOf(value: unknown): VLUploadedFile[] | null {
  if (value instanceof VLUploadedFile) return [value];
  if (Array.isArray(value) && value[0] instanceof VLUploadedFile) {
    if (!value.every((item) => item instanceof VLUploadedFile)) {
      throw new TypeError('A list of files holds a value that is not a file');
    }
    return value as VLUploadedFile[];
  }
  return null;
}

function entriesOf(map: ApiMap | undefined): Entries {
  if (!map) return [];
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

function toTextMap(entries: Entries): [string, string][] {
  return entries.map(([key, value]) => [key, textOf(value)]);
}

/** The charset parameter of a Content-Type value, lower-cased, without quotes. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  // The first piece is the media type itself and is skipped. For 'application/json;
  // Charset="UTF-8"' the remaining piece gives the name charset, in any case, and the value utf-8.
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

// TextDecoder treats these labels as windows-1252; ISO-8859-1 maps byte n to U+00n.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii']);

/** The body as text in the given charset (ISO-8859-1 when none or unknown); undefined for invalid bytes. */
export function decodeBody(bytes: Uint8Array, charset: string | null): string | undefined {
  if (charset === null || LATIN1_LABELS.has(charset)) return latin1(bytes);
  // Checked by hand because TextDecoder reads the ASCII labels as windows-1252 too and would
  // accept bytes from 0x80 up, which are invalid here.
  if (ASCII_LABELS.has(charset)) return bytes.every((b) => b < 0x80) ? latin1(bytes) : undefined;
  let decoder: TextDecoder;
  try {
    // An unknown label makes the constructor throw, which leads to Latin-1. With fatal set, decode
    // throws on invalid bytes instead of putting in replacement characters, so damaged text is not
    // passed on as if it were whole.
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  // The bytes are spread as call arguments, and too many at once would overflow the stack, hence
  // blocks of 0x8000 (32768). A body of 70000 bytes takes three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
