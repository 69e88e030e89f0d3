/*
 * Checks a page-load animation through the inline styles of the element around the card, first
 * right after rendering and then once the effects have run. The same animation info then goes to
 * `setupAnimations`, which must return an empty list.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AnimationInfo, animateOnPageLoad, setupAnimations } from '@/velvo/velvo_animations';

const cardAnimation = new AnimationInfo({
  trigger: 'onPageLoad',
  applyInitialState: true,
  effects: [
    { kind: 'visibility', delay: 0, duration: 20 },
    { kind: 'fade', delay: 20, duration: 60, curve: 'easeInOut', begin: 0, end: 1 },
    {
      kind: 'move',
      delay: 20,
      duration: 60,
      curve: 'easeInOut',
      begin: { x: 0, y: 70 },
      end: { x: 0, y: 0 },
    },
  ],
});

it('starts in the begin state and ends in the end state, once', async () => {
  render(animateOnPageLoad(<p>card</p>, cardAnimation));
  const box = screen.getByText('card').parentElement!;
  expect(box.style.visibility).toBe('hidden');
  expect(box.style.opacity).toBe('0');
  expect(box.style.transform).toBe('translate(0px, 70px)');
  // Retries until all three checks pass together, as the effects end at different times.
  await waitFor(() => {
    expect(box.style.visibility).toBe('');
    // An emptied opacity would fail here, because `Number('')` is 0.
    expect(Number(box.style.opacity)).toBe(1);
    expect(box.style.transform).toMatch(/^(none|)$/);
  });
});

it('makes no driver for page-load animations that apply their initial state', () => {
  expect(setupAnimations([cardAnimation])).toEqual([]);
});
