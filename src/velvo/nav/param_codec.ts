import { OnceLoaded } from '@/platform/once_loaded';

// The text forms of route parameters (serialization_util.ts) are not in the first screen's code.
// The router has them in before it builds a page whose location holds a parameter, and every lazy
// page's code comes with them, so the navigations of pages find them.

type ParamCodec = Pick<
  typeof import('@/velvo/nav/serialization_util'),
  'deserializeParam' | 'serializeParam'
>;

const codec = new OnceLoaded<ParamCodec>(() => import('@/velvo/nav/serialization_util'));

/** The codec once `loadParamCodec` has completed, else null. */
export function loadedParamCodec(): ParamCodec | null {
  return codec.value ?? null;
}

/** Loads the codec once; a failed load is tried again on the next call. */
export function loadParamCodec(): Promise<ParamCodec> {
  return codec.get();
}
