import { format } from 'node:util';
import { beforeEach } from 'vitest';

// What the code under test prints on the console ("original text", "start login"...) is kept per
// test and shown only when that test fails; a test whose behaviour is such a line reads it with
// `consoleLines`. Lines printed outside a test (file hooks, leaked timers) go through at once.

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];
interface Entry {
  method: Method;
  args: unknown[];
}

const originals = Object.fromEntries(
  METHODS.map((method) => [method, console[method].bind(console)]),
) as Record<Method, (...args: unknown[]) => void>;
let current: Entry[] | null = null;

/** Installs the capture for the test file; once, from the setup file. */
export function captureConsolePerTest(): void {
  // Installed once and never put back: a test's own `vi.spyOn(console, ...)` restores to these.
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      if (current) current.push({ method, args });
      else originals[method](...args);
    };
  }
  beforeEach(({ onTestFailed, onTestFinished }) => {
    const own: Entry[] = [];
    current = own;
    onTestFailed(() => {
      for (const entry of own) originals[entry.method](...entry.args);
    });
    onTestFinished(() => {
      if (current === own) current = null;
    });
  });
}

/** The current test's console lines so far, each call formatted as the console does; of one method when given. */
export function consoleLines(method?: Method): string[] {
  return (current ?? [])
    .filter((entry) => method === undefined || entry.method === method)
    .map((entry) => format(...entry.args));
}
