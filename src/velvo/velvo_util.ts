import { useCallback, useEffect, useReducer, useRef } from 'react';
import { consoleLine, detach } from '@/platform/log';
import { isReviewAvailable, requestReview } from '@/platform/review';
import { useWindowWidth } from '@/platform/ui/window_width';

export type CastKind = 'int' | 'double' | 'string' | 'bool';

type CastResult<K> = K extends 'int' | 'double'
  ? number
  : K extends 'string'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends abstract new (
            ...args: any[]
          ) => infer T
        ? T
        : never;

/**
 * Casts a value to a kind: null and undefined give null; 'double' takes any number; 'int' takes a
 * number equal to its integer part; other kinds take only a value of that kind (a class kind: an
 * instance). Anything else throws a TypeError.
 */
export function castToType<K extends CastKind | (abstract new (...args: any[]) => unknown)>(
  value: unknown,
  kind: K,
): CastResult<K> | null {
  if (value === null || value === undefined) return null;
  const ok =
    kind === 'double'
      ? typeof value === 'number'
      : kind === 'int'
        ? Number.isInteger(value)
        : kind === 'string'
          ? typeof value === 'string'
          : kind === 'bool'
            ? typeof value === 'boolean'
            : value instanceof (kind as abstract new (...args: any[]) => unknown);
  if (!ok) {
    const name = typeof kind === 'string' ? kind : kind.name;
    throw new TypeError(
      `${typeof value === 'string' ? JSON.stringify(value) : String(value)} is not of kind ${name}`,
    );
  }
  return value as CastResult<K>;
}

/** The default when the value is null, undefined or ""; otherwise the value. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  return value === null || value === undefined || value === '' ? defaultValue : value;
}

/**
 * Gives the component's `safeSetState`: runs the change function and re-renders, but only while
 * the component is mounted; afterwards it does nothing and the function is not run.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rerender();
  }, []);
}

export const kBreakpointSmall = 479;
export const kBreakpointMedium = 767;
export const kBreakpointLarge = 991;

export interface VisibilityFlags {
  phone?: boolean;
  tablet?: boolean;
  desktop?: boolean;
}

/**
 * Whether a view shows at a window width: `phone` below 479, `tablet` from 479 to below 767,
 * always from 767 to below 991, `desktop` from 991. Flags not given are true.
 */
export function responsiveVisibility(
  width: number,
  { phone = true, tablet = true, desktop = true }: VisibilityFlags = {},
): boolean {
  if (width < kBreakpointSmall) return phone;
  if (width < kBreakpointMedium) return tablet;
  if (width < kBreakpointLarge) return true;
  return desktop;
}

/** `responsiveVisibility` at the current window width, updated on resize. */
export function useResponsiveVisibility(flags: VisibilityFlags = {}): boolean {
  return responsiveVisibility(useWindowWidth(), flags);
}

/**
 * A new list with `separator` between every two neighbours (the same object each time). For React
 * children, spread the result into `createElement(Fragment, null, ...list)` or give the items keys.
 */
export function divide<T>(list: readonly T[], separator: T): T[] {
  const out: T[] = [];
  list.forEach((item, i) => {
    if (i > 0) out.push(separator);
    out.push(item);
  });
  return out;
}

/** (index, element) pairs of a copy of the list, from index 0. */
export function enumerate<T>(list: readonly T[]): Array<[number, T]> {
  return [...list].map((item, i) => [i, item]);
}

/** The current text of a text-field controller, or "" when there is none. */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/** Asks for the store's review prompt when the platform has one; the store decides whether it shows. */
export async function inappReview(): Promise<void> {
  if (await isReviewAvailable()) {
    consoleLine('showing rewiews');
    detach('The review prompt could not be requested', requestReview());
  }
}
