import { createContext, useContext } from 'react';
import type { OverlayEntry } from '@/platform/ui/overlay_stack';

// The overlay (sheet or dialog) that a component is rendered in, so that it can close it.
export const OverlayEntryContext = createContext<OverlayEntry<any> | null>(null);

/** The overlay around the caller, or null on a page. */
export function useCurrentOverlay<T = unknown>(): OverlayEntry<T> | null {
  return useContext(OverlayEntryContext) as OverlayEntry<T> | null;
}
