import { cubicBezier } from 'motion';

// The chat's scroll to the end: an animated scroll of 100 ms on the ease curve, awaited.

const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** Animates `el` to its end and resolves when done; does nothing while it is not on screen. */
export function scrollToEnd(el: HTMLElement | null, durationMs = 100): Promise<void> {
  if (!el?.isConnected || el.getClientRects().length === 0 || el.closest('[inert]')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const from = el.scrollTop;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      // The end at this moment: the conversation may have grown meanwhile.
      const to = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (to - from) * ease(t);
      if (t < 1 && el.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
