// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { breaches, SOURCE_RULES } from './source_rules';

// Tests each rule twice: on the real `src/`, which must have no breach, and on a small temporary
// tree where the rule's own example is planted, which proves that its pattern still matches
// something.
describe.each(SOURCE_RULES)('$name', (rule) => {
  it('holds in src/', () => {
    expect(breaches(resolve('src'), rule)).toEqual([]);
  });

  // Made while the tests are being collected, one tree per rule.
  const root = mkdtempSync(join(tmpdir(), 'source-rules-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds a call planted outside its place, and none in its place or in tests', () => {
    const call = `export const x = () => {\n  ${rule.example}\n};\n`;
    // An allowed folder such as `platform/` gets a file `platform/home.ts`; an allowed file is
    // planted under its own path.
    const files: Record<string, string> = {
      'pages/page_widget.tsx': call,
      'pages/page_widget.test.tsx': call,
      'testing/helper.ts': call,
      ...Object.fromEntries(
        rule.allowedIn.map((path) => [path.endsWith('/') ? `${path}home.ts` : path, call]),
      ),
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    expect(breaches(root, rule)).toEqual(['pages/page_widget.tsx']);
  });
});
