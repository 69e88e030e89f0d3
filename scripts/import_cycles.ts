/*
 * Reads the source files under a root into a map from file to imported files, then reduces that
 * map to one closed path per group. The imports are found by a regular expression, not a parser,
 * and resolved against the disk. The search for cycles needs only the map, so it also works on
 * hand-made graphs. Run as a script, it prints the cycles and reports through the exit code.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The import graph of a source tree as it loads: static imports and re-exports, without the
// type-only ones (erased) and dynamic imports (loaded later); and its cycles.

const EXTENSIONS = ['.ts', '.tsx'];
/**
 * Group 1 marks a type-only statement, group 2 is the specifier after "from", group 3 that of a
 * bare import. Excluding quotes and semicolons keeps a match from running on into a later
 * statement.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)(\s+type)?\s[^'"`;]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string, root: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ];
  // A directory can match the bare path: './c' finds the folder c, which isFile refuses, and the
  // search goes on to c/index.ts.
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** Every file's imports within the tree, by path relative to `root`. */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set<string>();
    for (const match of text.matchAll(IMPORT)) {
      if (match[1]) continue;
      const target = resolveImport(file, match[2] ?? match[3], root);
      // The root must be absolute, since relative specifiers resolve to absolute paths.
      if (target?.startsWith(root)) targets.add(relative(root, target));
    }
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

// Skipped when the module is imported, as the test does.
if (import.meta.url === `file://${process.argv[1]}`) {
  const cycles = importCycles(importGraph(resolve(process.argv[2] ?? 'src')));
  for (const cycle of cycles) console.log(cycle.join(' -> '));
  process.exitCode = cycles.length > 0 ? 1 : 0;
}
