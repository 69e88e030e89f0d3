import { act } from '@testing-library/react';

/** Gives the test window the width `width` and tells the page, as a resize of the browser would. */
export function resizeWindow(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}
