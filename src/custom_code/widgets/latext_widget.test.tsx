import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';

// jsdom has no layout and no ResizeObserver: the widget must still render its text and math.
test('typesets inline and display math, and shows an unparsable formula as its source', async () => {
  const { container } = render(
    <LatextWidget text={'Soit $x^2$ et $\\frac{1}{$ puis $$y=1$$'} color="#ffffff" />,
  );
  expect(container.querySelector('p')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  expect(await screen.findByRole('img', { name: 'x^2' })).toContainHTML('katex');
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
