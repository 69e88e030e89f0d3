import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// Calls that only one place of the app may make. Each rule names what only its allowed files may
// call; tests and test helpers may call anything.

export interface SourceRule {
  readonly name: string;
  readonly call: RegExp;
  /** Paths relative to `src/` (a folder ends with "/") where the call belongs. */
  readonly allowedIn: readonly string[];
  /** A line that makes the call, for the rule's own test. */
  readonly example: string;
}

export const SOURCE_RULES: readonly SourceRule[] = [
  {
    name: 'the console is reached through the log module',
    call: /\bconsole\.(log|error|warn|info|debug|trace)\s*\(/,
    allowedIn: ['platform/log.ts'],
    example: "console.log('x');",
  },
  {
    name: 'a promise left to run on its own goes through detach, which logs its failure',
    call: /\bvoid[ \t]+[\w(]/,
    allowedIn: ['platform/log.ts'],
    example: 'void refresh();',
  },
  {
    name: "the cloud's documents are read and written only by the record layer and the collection modules",
    call: /\.documents\b/,
    allowedIn: ['platform/', 'backend/backend.ts', 'backend/schema/', 'backend/collections/'],
    example: 'cloud().documents.updateDoc(ref, data);',
  },
];

const isTestFile = (path: string) =>
  /\.test(-d)?\.tsx?$/.test(path) || path.startsWith('testing/') || path.includes('/testing/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The files of the tree at `root` that break the rule, by path relative to `root`. */
export function breaches(root: string, rule: SourceRule): string[] {
  return sourceFiles(root)
    .map((file) => relative(root, file))
    .filter((path) => !isTestFile(path))
    .filter(
      (path) =>
        !rule.allowedIn.some((allowed) =>
          allowed.endsWith('/') ? path.startsWith(allowed) : path === allowed,
        ),
    )
    .filter((path) => rule.call.test(readFileSync(resolve(root, path), 'utf8')))
    .sort();
}
