// The text forms of route parameters (serialization_util.ts) are not in the first screen's code.
// The router has them in before it builds a page whose location holds a parameter, and every lazy
// page's code comes with them, so the navigations of pages find them.

type ParamCodec = Pick<
  typeof import('@/velvo/nav/serialization_util'),
  'deserializeParam' | 'serializeParam'
>;

let codec: ParamCodec | null = null;
let loading: Promise<ParamCodec> | null = null;

/** The codec once `loadParamCodec` has completed, else null. */
export function loadedParamCodec(): ParamCodec | null {
  return codec;
}

/** Loads the codec once; a failed load is tried again on the next call. */
export function loadParamCodec(): Promise<ParamCodec> {
  if (codec) return Promise.resolve(codec);
  loading ??= import('@/velvo/nav/serialization_util').then(
    (module) => {
      codec = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
