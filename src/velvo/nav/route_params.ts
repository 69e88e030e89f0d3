import type { Colord } from 'colord';
import type { DocumentReference } from '@/platform/cloud/values';
import type { LatLng } from '@/velvo/lat_lng';
import type { ExtraMap } from '@/velvo/nav/page_stack';
import { loadedParamCodec } from '@/velvo/nav/param_codec';
import { ParamType } from '@/velvo/nav/param_type';
import { kTransitionInfoKey, type TransitionInfo } from '@/velvo/nav/router_state';
import type { DateTimeRange, DocumentRecord, SerializableStruct } from '@/velvo/nav/serialization_util';
import type { VLParameters } from '@/velvo/nav/vl_parameters';
import type { VLPlace } from '@/velvo/place';
import type { VLUploadedFile } from '@/velvo/uploaded_file';

// Route parameters declared once per route: their names, their encodings and whether a caller
// must name them. Navigation writes them and page builders read them from that one declaration.

/** The value a caller gives for each kind of parameter. */
export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: string | Colord;
  [ParamType.VLPlace]: VLPlace;
  [ParamType.VLUploadedFile]: VLUploadedFile;
  [ParamType.JSON]: unknown;
  [ParamType.Document]: DocumentRecord;
  [ParamType.DocumentReference]: DocumentReference;
  [ParamType.DataStruct]: SerializableStruct;
}

export interface ParamSpec<
  T extends ParamType = ParamType,
  Optional extends boolean = boolean,
  V = ParamValues[T],
> {
  readonly type: T;
  /** A caller may leave the parameter out. */
  readonly optional: Optional;
  /** Where a `DocumentReference` text's ids belong, from the root down. */
  readonly collections: readonly string[];
  /** Never set: the type of the value, for the type check. */
  readonly value?: V;
}

export type ParamsSpec = Readonly<Record<string, ParamSpec<ParamType, boolean, any>>>;

/** A parameter every caller names (its value may still be none, which leaves it out). */
export function param<T extends ParamType>(
  type: T,
  collections: readonly string[] = [],
): ParamSpec<T, false> {
  return { type, optional: false, collections };
}

/** A parameter a caller may leave out. */
export function optionalParam<T extends ParamType>(
  type: T,
  collections: readonly string[] = [],
): ParamSpec<T, true> {
  return { type, optional: true, collections };
}

/** A `Document` parameter holding records of one kind. */
export function recordParam<V extends DocumentRecord, Optional extends boolean = false>(
  optional?: Optional,
): ParamSpec<ParamType.Document, Optional, V> {
  return { type: ParamType.Document, optional: (optional ?? false) as Optional, collections: [] };
}

export type ParamValue<S> = S extends ParamSpec<ParamType, boolean, infer V> ? V : never;

type RequiredNames<P extends ParamsSpec> = {
  [K in keyof P]: P[K]['optional'] extends false ? K : never;
}[keyof P];

/** What a caller gives: every required parameter named, each value of its declared kind. */
export type RouteArgs<P extends ParamsSpec> = {
  [K in RequiredNames<P>]: ParamValue<P[K]> | null | undefined;
} & {
  [K in Exclude<keyof P, RequiredNames<P>>]?: ParamValue<P[K]> | null | undefined;
};

/** What a page builder reads: each parameter's value, or none. */
export type RouteValues<P extends ParamsSpec> = { [K in keyof P]: ParamValue<P[K]> | null };

/** The query parameters and the extra map of a navigation. */
export interface EncodedParams {
  readonly queryParameters: Record<string, string>;
  readonly extra: ExtraMap | null;
}

/**
 * Writes the given parameters in the declaration's order, each as the text of its kind; a value
 * that is none, or that gives no text, is left out. A `Document` parameter's record is handed
 * over in memory too, under the parameter's name, so the page need not fetch it.
 */
export function encodeParams(
  spec: ParamsSpec,
  args: Readonly<Record<string, unknown>>,
  transition?: TransitionInfo,
): EncodedParams {
  const codec = loadedParamCodec();
  if (!codec && Object.keys(args).length > 0) {
    throw new Error('Parameters were written before the parameter codec was loaded');
  }
  const queryParameters: Record<string, string> = Object.create(null);
  const extra: ExtraMap = {};
  let hasExtra = false;
  for (const [name, { type }] of Object.entries(spec)) {
    if (!Object.hasOwn(args, name)) continue;
    const text = codec!.serializeParam(args[name], type);
    if (text !== null) queryParameters[name] = text;
    if (type === ParamType.Document) {
      extra[name] = args[name];
      hasExtra = true;
    }
  }
  if (transition) {
    extra[kTransitionInfoKey] = transition;
    hasExtra = true;
  }
  return { queryParameters, extra: hasExtra ? extra : null };
}

/** Every declared parameter as the page builder reads it (`getParam` with its kind). */
export function readParams<P extends ParamsSpec>(params: VLParameters, spec: P): RouteValues<P> {
  const values: Record<string, unknown> = {};
  for (const [name, { type, collections }] of Object.entries(spec)) {
    values[name] = params.getParam(name, type, collections);
  }
  return values as RouteValues<P>;
}
