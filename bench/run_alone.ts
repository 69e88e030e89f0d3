import path from 'node:path';
import { fileURLToPath } from 'node:url';

// `node --import tsx bench/<file>.ts [words]` runs that file's measures alone, those whose name
// holds the words, from the repository's root.

interface AloneMeasure {
  name: string;
  unit: string;
  budget: number;
  run(): Promise<number>;
}

/** Runs `measures` when the module at `moduleUrl` is the one node was started with. */
export async function runAloneIfMain(moduleUrl: string, measures: readonly AloneMeasure[]): Promise<void> {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  process.chdir(fileURLToPath(new URL('..', import.meta.url)));
  const only = process.argv.slice(2).join(' ');
  for (const m of measures.filter((x) => x.name.includes(only))) {
    const value = await m.run();
    console.log(`${m.name}: ${value.toFixed(1)} ${m.unit} (budget < ${m.budget} ${m.unit})`);
  }
}
