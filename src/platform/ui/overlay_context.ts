import { createContext, useContext } from 'react';
import type { OverlayEntry } from '@/platform/ui/overlay_stack';

// The overlay (sheet or dialog) that a component is rendered in, so that it can close it.
export const OverlayEntryContext = createContext<OverlayEntry<any> | null>(null);

/** The overlay around the caller, or null on a page. */
export function useCurrentOverlay<T = unknown>(): OverlayEntry<T> | null {
  return useContext(OverlayEntryContext) as OverlayEntry<T> | null;
}

/** The id of the element whose text names an overlay: its title, or a hidden name. */
export function overlayNameId(entry: OverlayEntry<any>): string {
  return `ui-overlay-name-${entry.id}`;
}

/**
 * The id to put on the element that names the overlay around the caller (what a screen reader
 * says for the sheet or dialog); undefined on a page.
 */
export function useOverlayNameId(): string | undefined {
  const entry = useCurrentOverlay();
  return entry ? overlayNameId(entry) : undefined;
}
