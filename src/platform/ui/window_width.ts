import { useSyncExternalStore } from 'react';

// The window's size in CSS pixels, as hooks that re-render on resize and rotation.

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;
const serverSize = () => 0;

/** The window's width; pages use it for their layout breakpoints. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, width, serverSize);
}

/** The window's height (for sheets sized as a share of the screen). */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, height, serverSize);
}
