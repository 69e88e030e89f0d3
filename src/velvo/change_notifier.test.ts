/*
 * Checks which listeners a ChangeNotifier runs, and when, and which assignments
 * FormFieldController, its subclass, counts as changes. The notifier tests let listeners push
 * names into a shared array, so a single comparison covers order and number of runs.
 */
import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '@/velvo/change_notifier';
import { FormFieldController } from '@/velvo/form_field_controller';

describe('ChangeNotifier', () => {
  test('listeners run in order until removed; a removal during notification applies next time', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    // This round still reaches b: the loop keeps walking the array it started with, while the
    // removal in a puts a new one in its place.
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  test('a listener added during notification runs from the next notification on', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    n.addListener(() => {
      calls.push('a');
      // The array holds one entry only in the first round, so late is registered once and not
      // again in round two.
      if (calls.length === 1) n.addListener(late);
    });
    n.notifyListeners();
    expect(calls).toEqual(['a']);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'late']);
  });

  test('a disposed notifier refuses use', () => {
    const n = new ChangeNotifier();
    n.dispose();
    expect(() => n.notifyListeners()).toThrow(/disposed/);
    expect(() => n.addListener(() => {})).toThrow(/disposed/);
  });
});

describe('FormFieldController', () => {
  test.each([
    ['a different value notifies', 'b', 1],
    ['an equal value does nothing', 'a', 0],
    ['null notifies', null, 1],
  ])('%s', (_name, next, calls) => {
    const c = new FormFieldController<string>('a');
    const listener = vi.fn();
    c.addListener(listener);
    // The default comparison is Object.is, so 'a' over 'a' returns before notifying, while null
    // differs from 'a'.
    c.value = next;
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(c.value).toBe(next);
  });
});
