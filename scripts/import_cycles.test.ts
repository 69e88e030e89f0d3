// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_cycles';

describe('import cycles', () => {
  it('src/ has none', () => {
    expect(importCycles(importGraph(resolve('src')))).toEqual([]);
  });

  // The directory is made and filled while the tests are being collected, so it is complete before
  // either test that reads it runs.
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Only a, b and c/index form a loop. The links from a.ts to types.ts (type-only) and from
  // c/index.ts to late.ts (dynamic) would close further loops if they were counted.
  const files: Record<string, string> = {
    'a.ts': "import { b } from './b';\nimport type { T } from '@/types';\n",
    'b.ts': "export { c } from '@/c/index';\n",
    'c/index.ts': "import '../a';\nimport('@/late');\n",
    'types.ts': "import { a } from './a';\n",
    'late.ts': "import { c } from './c';\n",
    'alone.tsx': "import { useState } from 'react';\nimport { b } from '@/b';\n",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it('follows value imports, re-exports, side-effect imports, the "@/" alias and index files', () => {
    const graph = importGraph(root);
    // 'react' is missing because a package name resolves to nothing in the tree.
    expect(Object.fromEntries(graph)).toEqual({
      'a.ts': ['b.ts'],
      'alone.tsx': ['b.ts'],
      'b.ts': ['c/index.ts'],
      'c/index.ts': ['a.ts'],
      'late.ts': ['c/index.ts'],
      'types.ts': ['a.ts'],
    });
    // Files are visited in sorted order, so the path starts and ends at a.ts.
    expect(importCycles(graph)).toEqual([['a.ts', 'b.ts', 'c/index.ts', 'a.ts']]);
  });

  // In turn: a pair, a file importing itself, a chain without a loop, and two separate pairs that
  // must each be reported.
  it.each([
    [{ x: ['y'], y: ['x'] }, [['x', 'y', 'x']]],
    [{ x: ['x'] }, [['x', 'x']]],
    [{ x: ['y'], y: ['z'], z: [] }, []],
    [
      { p: ['q'], q: ['p'], r: ['s'], s: ['r'] },
      [
        ['p', 'q', 'p'],
        ['r', 's', 'r'],
      ],
    ],
  ])('finds one cycle per group in %j', (edges, cycles) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(cycles);
  });
});
