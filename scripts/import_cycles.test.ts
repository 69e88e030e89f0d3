// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkTree, importCycles, importGraph } from './import_cycles';

/** Writes each text at its path below `root`. */
function plant(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    // Creates missing parent folders and accepts those an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

describe('import cycles', () => {
  it('src/ has none', () => {
    // The path is relative to the working directory, so the tests must run from the repository
    // root.
    expect(importCycles(importGraph(resolve('src')))).toEqual([]);
  });

  // Created and filled while the tests are being collected, so the files exist before any of them
  // runs.
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // a, b and c/index form a circle by a named import, a re-export and a side-effect import.
  // types.ts and late.ts also point into it, but are reached only by a type-only and a dynamic
  // import, so they must stay out.
  const files: Record<string, string> = {
    'a.ts': "import { b } from './b';\nimport type { T } from '@/types';\n",
    'b.ts': "export { c } from '@/c/index';\n",
    'c/index.ts': "import '../a';\nimport('@/late');\n",
    'types.ts': "import { a } from './a';\n",
    'late.ts': "import { c } from './c';\n",
    'alone.tsx': "import { useState } from 'react';\nimport { b } from '@/b';\n",
  };
  plant(root, files);

  it('follows value imports, re-exports, side-effect imports, the "@/" alias and index files', () => {
    const graph = importGraph(root);
    // Without options "@/" means the planted root itself. The package 'react' resolves to no file
    // of the tree and is dropped.
    expect(Object.fromEntries(graph)).toEqual({
      'a.ts': ['b.ts'],
      'alone.tsx': ['b.ts'],
      'b.ts': ['c/index.ts'],
      'c/index.ts': ['a.ts'],
      'late.ts': ['c/index.ts'],
      'types.ts': ['a.ts'],
    });
    // The path starts at a.ts because files are visited in sorted order. alone.tsx imports b.ts,
    // but nothing leads back to it.
    expect(importCycles(graph)).toEqual([['a.ts', 'b.ts', 'c/index.ts', 'a.ts']]);
  });

  // In turn: a pair, a file importing itself, a chain that never closes, and two separate circles,
  // each reported once.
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

describe('the layers of the whole tree', () => {
  it('hold: no circle and no breach in the repository', () => {
    // A new import that breaks the layer table, or a new folder missing from it, fails here with
    // the offending path in the difference shown.
    expect(checkTree(resolve('.'))).toEqual({ cycles: [], breaches: [] });
  });

  const root = mkdtempSync(join(tmpdir(), 'import-layers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Here "@/" means src/, as checkTree sets it. app_state.ts belongs to the backend layer, so the
  // import of it in record.ts is within one layer and yields no breach.
  const files: Record<string, string> = {
    // Allowed: downwards, within a layer, a test importing anything, the top importing a page.
    'src/platform/port.ts': 'export const port = 1;\n',
    'src/velvo/widget.ts': "import { port } from '@/platform/port';\n",
    'src/velvo/widget.test.ts':
      "import { App } from '@/my_app';\nimport { fake } from '@/backend/testing/fake';\n",
    'src/backend/testing/fake.ts': "import { widget } from '@/velvo/widget';\n",
    'src/app_state.ts': "import { widget } from '@/velvo/widget';\n",
    'src/my_app.tsx': "const Page = lazy(() => import('@/winning/winning_widget'));\n",
    // Breaches: upwards (a type counts), upwards by a dynamic import, a page importing another
    // page, code importing test code, files in no layer (an unlisted folder, an unknown tool).
    'src/velvo/records.ts': "import type { Record } from '@/backend/record';\n",
    'src/backend/record.ts': "import { state } from '../app_state';\n",
    'src/platform/late.ts': "const later = () => import('@/velvo/widget');\n",
    'src/winning/winning_widget.tsx': "import { Result } from '@/losing/result';\n",
    'src/losing/result.tsx': "import { fake } from '@/backend/testing/fake';\n",
    'tools/tool.ts': "import { port } from '../src/platform/port';\n",
    'src/new_page/new_page_widget.tsx': "import { widget } from '@/velvo/widget';\n",
    // A circle through a type-only import, in the local cloud.
    'localcloud/documents.ts': "import { Worker } from './write_worker';\n",
    'localcloud/write_worker.ts': "import type { Kind } from './documents';\n",
  };
  plant(root, files);

  it('a planted circle and planted breaches are caught', () => {
    // The circle shows only because checkTree counts type-only imports. Breaches come in order of
    // the importing file, and a file in no layer gets a single entry without its imports being
    // examined.
    expect(checkTree(root)).toEqual({
      cycles: [['localcloud/documents.ts', 'localcloud/write_worker.ts', 'localcloud/documents.ts']],
      breaches: [
        'src/losing/result.tsx -> src/backend/testing/fake.ts: test code',
        'src/new_page/new_page_widget.tsx: in no layer',
        'src/platform/late.ts -> src/velvo/widget.ts: platform may not import velvo',
        'src/velvo/records.ts -> src/backend/record.ts: velvo may not import backend',
        'src/winning/winning_widget.tsx -> src/losing/result.tsx: src/winning/ may not import src/losing/',
        'tools/tool.ts: in no layer',
      ],
    });
  });
});
