import type { ExtraMap } from '@/velvo/nav/page_stack';

// What a page builder knows of the navigation that opened it.

export const kTransitionInfoKey = '__transition_info__';

export type PageTransitionType =
  'fade' | 'rightToLeft' | 'leftToRight' | 'topToBottom' | 'bottomToTop' | 'scale';

/** The page transition a caller asks for, under `kTransitionInfoKey` of the extra map. */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = 'fade',
    readonly duration: number = 300,
  ) {}

  /** No transition (the default page), fade, 300 ms. */
  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

export interface RouterState {
  /** The route's name. */
  readonly name: string;
  /** Path and search of the page, e.g. "/scan?x=1". */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: ExtraMap | null;
  /** Keys the page: one per page of the stack. */
  readonly pageKey: string;
}

/** The extra map, or an empty one. */
export function extraMap(state: RouterState): ExtraMap {
  return state.extra ?? {};
}

/** Path, then query parameters, then the extra map; a later source wins for the same name. */
export function allParams(state: RouterState): Record<string, unknown> {
  const params: Record<string, unknown> = Object.create(null);
  Object.assign(params, state.pathParameters, state.queryParameters, extraMap(state));
  return params;
}

export function transitionInfo(state: RouterState): TransitionInfo {
  const info = extraMap(state)[kTransitionInfoKey];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

/** A copy of the map without the entries whose value is none. */
export function withoutNulls(params: Record<string, string | null | undefined>): Record<string, string> {
  const result: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

export const NavParamExtensions = { withoutNulls };
