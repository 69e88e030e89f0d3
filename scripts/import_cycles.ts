import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The import graph of a source tree as it loads: static imports and re-exports, without the
// type-only ones (erased) and dynamic imports (loaded later); and its cycles. With every import
// (types and dynamic ones too), the layers of the whole tree: what each part may import.

const EXTENSIONS = ['.ts', '.tsx'];
const IMPORT =
  /(?:^|[\s;])(?:import|export)(\s+type)?\s[^'"`;]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /(?:^|[^\w.$])import\(\s*['"]([^'"]+)['"]\s*\)/gm;
const SKIPPED_DIRS = new Set([
  'node_modules',
  'dist',
  'dist-e2e',
  'public',
  'test-results',
  'playwright-report',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return SKIPPED_DIRS.has(name) || name.startsWith('.') ? [] : sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

export interface GraphOptions {
  /** The folder "@/" names; the root itself by default. */
  alias?: string;
  /** Type-only and dynamic imports count too. */
  allImports?: boolean;
}

function resolveImport(from: string, specifier: string, alias: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(alias, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** Every file's imports within the tree, by path relative to `root`. */
export function importGraph(root: string, options: GraphOptions = {}): Map<string, string[]> {
  const alias = options.alias ?? root;
  const files = sourceFiles(root);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set<string>();
    const add = (specifier: string) => {
      const target = resolveImport(file, specifier, alias);
      if (target?.startsWith(root)) targets.add(relative(root, target));
    };
    for (const match of text.matchAll(IMPORT)) {
      if (match[1] && !options.allImports) continue;
      add(match[2] ?? match[3]);
    }
    if (options.allImports) for (const match of text.matchAll(DYNAMIC_IMPORT)) add(match[1]);
    graph.set(relative(root, file), [...targets].sort());
  }
  return graph;
}

/** One cycle per strongly connected group of files that import each other, as a path that closes. */
export function importCycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let counter = 0;

  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only files still on the stack count; one already popped belongs to a finished group.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // A lower value means the node reaches an earlier one, whose visit will pop it. With x -> y ->
    // x, y gets low 0 against index 1 and stays; x has 0 and 0 and pops both.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A group of one is a cycle only if the file imports itself.
    const selfImport = graph.get(node)?.includes(node);
    if (group.length > 1 || selfImport) cycles.push(pathWithin(graph, new Set(group), node));
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return cycles;
}

// A shortest import path from `start` back to itself inside the group.
function pathWithin(graph: Map<string, string[]>, group: Set<string>, start: string): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [start];
        // Walks backwards, inserting right after the start: [a, c], then [a, b, c].
        for (let n = node; n !== start; n = previous.get(n)!) path.splice(1, 0, n);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

// ---- layers ---------------------------------------------------------------------------------------

export interface Layer {
  readonly name: string;
  /**
   * Its files, relative to the root: a folder ("a/b/"), the files directly in one ("a/*") or a
   * file; the longest match wins.
   */
  readonly paths: readonly string[];
  /** The layers its files may import besides their own. */
  readonly uses: readonly string[];
  /** Each of its paths is a unit of its own that imports no other (one page, another page). */
  readonly separate?: boolean;
  /** It may import test code (the harness a benchmark drives). */
  readonly usesTests?: boolean;
}

/** Helpers of tests by name, outside the folders that hold only test code. */
const TEST_HELPERS = new Set([
  'src/test_setup.ts',
  'localcloud/test_cloud.ts',
  'localcloud/test_cloud_for_file.ts',
  'localcloud/test_support.ts',
  'localcloud/standins/test_png.ts',
]);

/**
 * Test code: test files, the helpers of tests, the browser tests and test fixtures. A test sets up
 * whatever its subject needs, so it may import from anywhere; code that is not a test never
 * imports it.
 */
export function isTestCode(path: string): boolean {
  const name = path.split('/').pop() ?? '';
  const folders = path.split('/').slice(0, -1);
  return (
    /\.test(-d)?\.tsx?$/.test(name) ||
    TEST_HELPERS.has(path) ||
    folders.includes('testing') ||
    folders.includes('fixtures') ||
    path.startsWith('e2e/')
  );
}

const PAGES = [
  'authentification',
  'challenge',
  'challenge_copy',
  'country',
  'exercise_list_page_scanned',
  'exercise_scanned_page',
  'language',
  'losing',
  'password_forgeten',
  'player_level',
  'profile',
  'scan',
  'terms_services',
  'whrite_exo',
  'winning',
];

/** The layers of the repository, lowest first within the app. */
export const TREE_LAYERS: readonly Layer[] = [
  // The service worker is the messaging adapter's half that runs in the worker.
  { name: 'platform', paths: ['src/platform/', 'src/service_worker/'], uses: [] },
  { name: 'velvo', paths: ['src/velvo/'], uses: ['platform'] },
  { name: 'backend', paths: ['src/backend/', 'src/auth/', 'src/app_state.ts'], uses: ['velvo', 'platform'] },
  {
    name: 'components',
    paths: ['src/components/', 'src/custom_code/', 'src/routes.ts'],
    uses: ['backend', 'velvo', 'platform'],
  },
  {
    name: 'pages',
    paths: PAGES.map((page) => `src/${page}/`),
    uses: ['components', 'backend', 'velvo', 'platform'],
    separate: true,
  },
  {
    name: 'top',
    // main.tsx, my_app.tsx, the route table, the tab page and the other pieces of start-up
    paths: ['src/*'],
    uses: ['pages', 'components', 'backend', 'velvo', 'platform'],
  },
  { name: 'local cloud', paths: ['localcloud/'], uses: ['platform'] },
  { name: 'scripts', paths: ['scripts/'], uses: ['local cloud', 'platform', 'velvo'] },
  { name: 'bench', paths: ['bench/'], uses: ['local cloud', 'platform', 'config'], usesTests: true },
  { name: 'e2e', paths: ['e2e/'], uses: [] },
  {
    name: 'config',
    paths: ['vite.config.ts', 'vitest.config.ts', 'playwright.config.ts'],
    uses: ['scripts', 'local cloud'],
  },
];

/** The layer of a file and the path of the table that placed it; none for a file outside them. */
export function layerOf(path: string, layers: readonly Layer[]): { layer: Layer; unit: string } | null {
  let found: { layer: Layer; unit: string } | null = null;
  for (const layer of layers) {
    for (const unit of layer.paths) {
      const inside = unit.endsWith('/*')
        ? dirname(path) === unit.slice(0, -2)
        : unit.endsWith('/')
          ? path.startsWith(unit)
          : path === unit;
      if (inside && (!found || unit.length > found.unit.length)) found = { layer, unit };
    }
  }
  return found;
}

/** Each import that the table forbids, as "from -> to: why". */
export function layerBreaches(graph: Map<string, string[]>, layers: readonly Layer[]): string[] {
  const breaches: string[] = [];
  for (const [file, targets] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    if (isTestCode(file)) continue;
    const from = layerOf(file, layers);
    if (!from) {
      breaches.push(`${file}: in no layer`);
      continue;
    }
    for (const target of targets) {
      if (isTestCode(target)) {
        if (!from.layer.usesTests) breaches.push(`${file} -> ${target}: test code`);
        continue;
      }
      const to = layerOf(target, layers);
      if (!to) continue; // reported as a file of its own
      if (to.layer === from.layer) {
        if (from.layer.separate && to.unit !== from.unit) {
          breaches.push(`${file} -> ${target}: ${from.unit} may not import ${to.unit}`);
        }
        continue;
      }
      if (!from.layer.uses.includes(to.layer.name)) {
        breaches.push(`${file} -> ${target}: ${from.layer.name} may not import ${to.layer.name}`);
      }
    }
  }
  return breaches;
}

/** The circles and layer breaches of every TypeScript file of the repository, by any import. */
export function checkTree(root: string): { cycles: string[][]; breaches: string[] } {
  const graph = importGraph(root, { alias: join(root, 'src'), allImports: true });
  return { cycles: importCycles(graph), breaches: layerBreaches(graph, TREE_LAYERS) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { cycles, breaches } = checkTree(resolve(process.argv[2] ?? '.'));
  for (const cycle of cycles) console.log(`circle: ${cycle.join(' -> ')}`);
  for (const breach of breaches) console.log(`breach: ${breach}`);
  process.exitCode = cycles.length + breaches.length > 0 ? 1 : 0;
}
