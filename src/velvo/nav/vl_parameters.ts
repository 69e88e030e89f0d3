import type { DocumentReference, DocumentSnapshot } from '@/platform/cloud/values';
import { loadedParamCodec, loadParamCodec } from '@/velvo/nav/param_codec';
import { ParamType } from '@/velvo/nav/param_type';
import { allParams, extraMap, kTransitionInfoKey, type RouterState } from '@/velvo/nav/router_state';
import type { DocumentRecord } from '@/velvo/nav/serialization_util';

/** Turns a parameter's text into a record, fetched from the database. */
export type AsyncParamBuilder = (param: string) => Promise<DocumentRecord | null>;

/** One read of a document, from the module that keeps its collection. */
export type DocumentFetch = (ref: DocumentReference) => Promise<DocumentSnapshot>;

/**
 * The builder of a document parameter: reads the text as a reference into the collections,
 * fetches the document once with `fetchDocument` and builds the record; none when the document
 * does not exist. A text that names no document, or a failed fetch, fails the builder.
 */
export function getDoc<T extends DocumentRecord>(
  collectionNames: readonly string[],
  recordBuilder: (snapshot: DocumentSnapshot) => T,
  fetchDocument: DocumentFetch,
): AsyncParamBuilder {
  return async (param) => {
    const { deserializeParam } = await loadParamCodec();
    const ref = deserializeParam(
      param,
      ParamType.DocumentReference,
      collectionNames,
    ) as DocumentReference | null;
    if (!ref) throw new Error(`No document for the parameter "${param}"`);
    const snapshot = await fetchDocument(ref);
    return snapshot.exists ? recordBuilder(snapshot) : null;
  };
}

/** The parameters of one route while its page is built. */
export class VLParameters {
  readonly futureParamValues: Record<string, unknown> = Object.create(null);

  constructor(
    readonly routerState: RouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParamBuilder>> = {},
  ) {}

  /** No parameters, or an extra map holding the transition info alone. */
  get isEmpty(): boolean {
    const extra = extraMap(this.routerState);
    const keys = Object.keys(extra);
    return (
      Object.keys(allParams(this.routerState)).length === 0 ||
      (keys.length === 1 && keys[0] === kTransitionInfoKey)
    );
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  /** Some parameter is a text to decode: the parameter codec must be loaded before `getParam`. */
  get needsCodec(): boolean {
    return Object.values(allParams(this.routerState)).some((value) => typeof value === 'string');
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.routerState)).some(([name, value]) =>
      this.isAsyncParam(name, value),
    );
  }

  /** Fetches every asynchronous parameter at once; true when each one arrived. */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(allParams(this.routerState)).filter(([name, value]) =>
      this.isAsyncParam(name, value),
    );
    try {
      const arrived = await Promise.all(
        pending.map(async ([name, value]) => {
          let record: unknown = null;
          try {
            record = await this.asyncParams[name](value as string);
          } catch {
            record = null;
          }
          if (record === null || record === undefined) return false;
          this.futureParamValues[name] = record;
          return true;
        }),
      );
      return arrived.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * The value the caller handed over in memory under the name, or null. Unlike `getParam`, a
   * record read back from the address (fetched after a reload, or by a notification) is not one.
   */
  handedOver<T = unknown>(paramName: string): T | null {
    const extra = extraMap(this.routerState);
    if (!Object.hasOwn(extra, paramName)) return null;
    const value = extra[paramName];
    return value === null || value === undefined || typeof value === 'string' ? null : (value as T);
  }

  /**
   * A fetched record; else a value handed over in memory as it is; else the text read as `type`.
   */
  getParam<T = unknown>(
    paramName: string,
    type: ParamType,
    collectionNames: readonly string[] = [],
  ): T | null {
    if (Object.hasOwn(this.futureParamValues, paramName)) return this.futureParamValues[paramName] as T;
    const params = allParams(this.routerState);
    if (!Object.hasOwn(params, paramName)) return null;
    const param = params[paramName];
    if (typeof param !== 'string') return (param ?? null) as T | null;
    const codec = loadedParamCodec();
    if (!codec)
      throw new Error(`The parameter "${paramName}" was read before the parameter codec was loaded`);
    return codec.deserializeParam(param, type, collectionNames) as T | null;
  }
}
