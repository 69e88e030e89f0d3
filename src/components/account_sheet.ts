import type { ReactNode } from 'react';
import { showModalBottomSheet } from '@/platform/ui/bottom_sheet';

/**
 * Opens a sheet of the account screens: modal, on a transparent background, as high as its content
 * needs (up to the whole window), closed by a tap outside and lifted above the on-screen keyboard.
 * Settles when the sheet closes.
 */
export function showAccountSheet(content: ReactNode): Promise<unknown> {
  return showModalBottomSheet(() => content, {
    isScrollControlled: true,
    isDismissible: true,
    backgroundColor: 'transparent',
    avoidKeyboard: true,
  });
}
