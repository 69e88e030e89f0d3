import { useSyncExternalStore } from 'react';

// Height of the on-screen keyboard, in CSS pixels: the part of the layout viewport that the
// visual viewport no longer covers at the bottom. 0 where the browser has no visualViewport.

export function keyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  const hidden = window.innerHeight - (vv.height + vv.offsetTop);
  // Sub-pixel rounding and pinch zoom leave small gaps that are no keyboard.
  return hidden > 1 ? Math.round(hidden) : 0;
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
