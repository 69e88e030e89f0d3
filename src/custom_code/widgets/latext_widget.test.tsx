import { render, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { loadKatex } from '@/custom_code/widgets/katex_loader';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';

// jsdom has no layout and no ResizeObserver: the widget must still render its text and math.
test('typesets inline and display math, and shows an unparsable formula as its source', async () => {
  const { container } = render(
    <LatextWidget text={'Soit $x^2$ et $\\frac{1}{$ puis $$y=1$$'} color="#ffffff" />,
  );
  const p = container.querySelector('p')!;
  expect(p).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  await waitFor(() => expect(p).toHaveAttribute('aria-busy', 'false'));
  expect(screen.getByRole('img', { name: 'x^2' })).toContainHTML('katex');
  expect(screen.getByRole('img', { name: 'y=1' }).querySelector('.katex-display')).not.toBeNull();
  const bad = container.querySelector('.latext-error');
  expect(bad).toHaveTextContent('$\\frac{1}{$');
  expect(container.querySelectorAll('.katex')).toHaveLength(2);
});

test('a text without math is one prose span, black when no colour is given', () => {
  const { container } = render(<LatextWidget text="Pas de maths." />);
  const spans = container.querySelectorAll('p > span[data-kind]');
  expect([...spans].map((s) => s.textContent)).toEqual(['Pas de maths.']);
  expect(container.querySelector('p')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
});

test('a long text shows its first screen typeset at once and the rest after, never as source', async () => {
  await loadKatex();
  const lines = Array.from({ length: 200 }, (_, n) => `Ligne ${n} : $x_{${n}} = ${n}$ et $$y_{${n}}$$`);
  const { container } = render(<LatextWidget text={lines.join('\n')} />);
  const p = container.querySelector('p')!;
  const typeset = () => container.querySelectorAll('.katex').length;
  expect(p).toHaveAttribute('aria-busy', 'true');
  const chunks = container.querySelectorAll('.latext-chunk');
  expect(chunks.length).toBeGreaterThan(10);
  // The first chunks are typeset and always laid out; the others wait for the view.
  expect(chunks[0].querySelector('.katex')).not.toBeNull();
  expect(chunks[0]).not.toHaveClass('latext-later');
  expect(chunks[chunks.length - 1]).toHaveClass('latext-later');
  expect(typeset()).toBeGreaterThan(0);
  expect(typeset()).toBeLessThan(400);
  // Every line's prose is in the page from the start, no formula source in it.
  expect(p.textContent).toContain('Ligne 199 : ');
  expect(p.textContent).not.toContain('x_{');
  await waitFor(() => expect(p).toHaveAttribute('aria-busy', 'false'));
  expect(typeset()).toBe(400);
  expect(container.querySelectorAll('.latext-pending')).toHaveLength(0);
});
