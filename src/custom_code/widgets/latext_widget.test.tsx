import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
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
  // Only x^2 and y=1 count: the formula that fails to parse yields null and is shown as plain text
  // with its dollar signs.
  expect(container.querySelectorAll('.katex')).toHaveLength(2);
});

test('a text without math is one prose span, black when no colour is given', () => {
  const { container } = render(<LatextWidget text="Pas de maths." />);
  // The sizer span is also a child of the paragraph but has no data-kind, so the selector passes
  // over it.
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

/**
 * A resize observer standing in for the browser's: it records what it is asked to observe and
 * reports the sizes the test gives, as the browser would after laying the elements out.
 */
class RecordingResizeObserver {
  static made: RecordingResizeObserver[] = [];
  readonly observed = new Set<Element>();
  readonly observations: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    RecordingResizeObserver.made.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
    this.observations.push(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  report(sizes: Array<[Element, number, number]>) {
    const entries = sizes.map(([target, inlineSize, blockSize]) => {
      const box = [{ inlineSize, blockSize }];
      return { target, borderBoxSize: box, contentBoxSize: box } as unknown as ResizeObserverEntry;
    });
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

/**
 * Records the formulas of `paragraph` reached through the DOM during `during`: a formula read
 * from, or in the part of the page a query searched.
 */
function recordReached(paragraph: HTMLElement) {
  const reached = new Set<Element>();
  let recording = false;
  // A formula's element or its box.
  const isFormula = (el: unknown): el is Element =>
    el instanceof Element &&
    (el.classList.contains('latext-fit') || el.firstElementChild?.classList.contains('latext-fit') === true);
  const restore: Array<() => void> = [];
  const wrapGetter = (proto: object, name: string) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name)!;
    Object.defineProperty(proto, name, {
      ...descriptor,
      get(this: Element) {
        if (recording && isFormula(this)) reached.add(this);
        return descriptor.get!.call(this);
      },
    });
    restore.push(() => Object.defineProperty(proto, name, descriptor));
  };
  wrapGetter(Node.prototype, 'isConnected');
  wrapGetter(HTMLElement.prototype, 'dataset');
  for (const name of ['querySelectorAll', 'querySelector', 'getBoundingClientRect'] as const) {
    const original = Element.prototype[name] as (...args: unknown[]) => unknown;
    Element.prototype[name] = function (this: Element, ...args: unknown[]) {
      if (recording && paragraph.contains(this)) {
        if (isFormula(this)) reached.add(this);
        if (name.startsWith('query')) {
          recording = false;
          for (const fit of original.call(this, '.latext-fit') as NodeListOf<Element>) reached.add(fit);
          recording = true;
        }
      }
      return original.apply(this, args);
    } as never;
    restore.push(() => {
      Element.prototype[name] = original as never;
    });
  }
  return {
    reached,
    during(work: () => void) {
      reached.clear();
      recording = true;
      try {
        work();
      } finally {
        recording = false;
      }
    },
    restore: () => {
      for (const undo of restore) undo();
    },
  };
}

test('each slice of a long text hands the fitter only its own formulas, each once', async () => {
  await loadKatex();
  vi.stubGlobal('ResizeObserver', RecordingResizeObserver);
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  // Idle time comes when the test gives it.
  const idle = new Map<number, IdleRequestCallback>();
  let ids = 0;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    idle.set(++ids, callback);
    return ids;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  const runIdle = () => {
    const callbacks = [...idle.values()];
    idle.clear();
    for (const callback of callbacks) callback({ didTimeout: false, timeRemaining: () => 50 });
  };
  // The clock runs past a slice's time at every reading: each slice typesets one chunk.
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1000));
  // Formulas of their own: none in the typeset cache, so each chunk waits for its slice.
  const lines = Array.from({ length: 120 }, (_, n) => `Ligne ${n} : $a_{${n}} + 1$ et $$b_{${n}} = ${n}^2$$`);
  const { container, unmount } = render(<LatextWidget text={lines.join('\n')} />);
  const p = container.querySelector('p')!;
  const fits = () => new Set(p.querySelectorAll('.latext-fit'));
  // (A double render under StrictMode makes a second one, left unused.)
  const observer = RecordingResizeObserver.made.find((o) => [...o.observed].some((el) => p.contains(el)))!;
  // What the observer follows besides the formulas tells it the paragraph's width.
  const widths = () =>
    [...observer.observed]
      .filter((el) => !el.classList.contains('latext-fit'))
      .map((el): [Element, number, number] => [el, 300, 0]);
  const reach = recordReached(p);
  // The formulas of `earlier` that were reached, by their element or their box.
  const reachedAmong = (earlier: Set<Element>) =>
    [...reach.reached].filter((el) => earlier.has(el) || earlier.has(el.firstElementChild!));
  try {
    let slices = 0;
    while (p.getAttribute('aria-busy') === 'true') {
      const before = fits();
      observer.observations.length = 0;
      reach.during(() => act(runIdle));
      const added = [...fits()].filter((fit) => !before.has(fit));
      expect(added.length).toBeGreaterThan(0);
      // Observed: exactly the new formulas, once each; reached: none of the others.
      expect(new Set(observer.observations)).toEqual(new Set(added));
      expect(observer.observations).toHaveLength(added.length);
      expect(reachedAmong(before)).toEqual([]);

      // The browser lays the new formulas out: one of them is wider than the 300-pixel paragraph.
      reach.during(() =>
        act(() => {
          observer.report([
            ...widths(),
            [added[0], 600, 40],
            ...added.slice(1).map((fit): [Element, number, number] => [fit, 50, 20]),
          ]);
          vi.advanceTimersByTime(16);
        }),
      );
      expect((added[0] as HTMLElement).dataset.scale).toBe('0.5');
      expect(reachedAmong(before)).toEqual([]);
      slices++;
    }
    expect(slices).toBeGreaterThan(5);
    expect(fits().size).toBe(240);
  } finally {
    reach.restore();
    unmount();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  }
});
