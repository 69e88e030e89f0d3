/*
 * Checks the console capture that the setup file installs, by printing and reading the lines back;
 * both tests rely on starting with an empty list.
 */
import { expect, test, vi } from 'vitest';
import { consoleLines } from './console_capture';

test("a test's console lines are kept for it, each formatted as the console does", () => {
  expect(consoleLines()).toEqual([]);
  // No placeholder is left for 42, so formatting appends it after a space.
  console.log('Error querying %s:', 'users', 42);
  console.error(new TypeError('refused'));
  expect(consoleLines()).toEqual([
    'Error querying users: 42',
    expect.stringMatching(/^TypeError: refused\n/),
  ]);
  expect(consoleLines('log')).toEqual(['Error querying users: 42']);
});

test("the next test starts with none; a test's own spy restores to the capture", () => {
  expect(consoleLines()).toEqual([]);
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  console.log('silenced by the spy');
  spy.mockRestore();
  console.log('kept');
  expect(consoleLines()).toEqual(['kept']);
});
