// `npm test`: runs the test steps in order and ends with one line over all of them,
// "N passed, N failed, N skipped". Steps that write temporary files run under
// scripts/no_leftovers.ts. The type check, the lint and the browser build count as one test each
// (passed when they exit 0); the test runners' counts come from their JSON reports. Every step
// runs even after one fails (the browser tests only after their build), and the run fails when any
// step does. Usage: node --import tsx scripts/run_tests.ts [step...] (all steps by default).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  addCounts,
  type Counts,
  countsLine,
  NO_COUNTS,
  type PlaywrightReport,
  playwrightCounts,
  stepCounts,
  type VitestReport,
  vitestCounts,
} from './test_counts';

interface Step {
  name: string;
  title: string;
  /** The command, given the file its runner writes its JSON report to. */
  command(report: string): string[];
  env?(report: string): Record<string, string>;
  report?: 'vitest' | 'playwright';
  /** A step that runs only when this one passed. */
  after?: string;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const underNoLeftovers = ['node', '--import', 'tsx', 'scripts/no_leftovers.ts'];
const vitestJson = (report: string) => ['--reporter=json', `--outputFile.json=${report}`];
const shellWord = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

const STEPS: Step[] = [
  { name: 'typecheck', title: 'type check', command: () => ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', title: 'lint', command: () => ['npm', 'run', '--silent', 'lint'] },
  {
    name: 'unit',
    title: 'unit and component tests',
    report: 'vitest',
    command: (report) => [...underNoLeftovers, 'vitest', 'run', '--reporter=default', ...vitestJson(report)],
  },
  {
    name: 'firebase',
    title: 'Firebase contract tests',
    report: 'vitest',
    // The Auth and Functions emulators of firebase-tools, offline, run the command in a shell.
    command: (report) => [
      ...underNoLeftovers,
      'firebase',
      'emulators:exec',
      '--only',
      'auth,functions',
      '--project',
      'demo-quenvo',
      ['vitest', 'run', '--reporter=verbose', ...vitestJson(report), 'src/platform/cloud/firebase/']
        .map(shellWord)
        .join(' '),
    ],
  },
  { name: 'build:e2e', title: 'browser build', command: () => ['npm', 'run', '--silent', 'build:e2e'] },
  {
    name: 'e2e',
    title: 'browser tests',
    report: 'playwright',
    after: 'build:e2e',
    command: () => [...underNoLeftovers, 'playwright', 'test'],
    // playwright.config.ts adds its JSON reporter when this names a file.
    env: (report) => ({ PLAYWRIGHT_JSON_OUTPUT_FILE: report }),
  },
];

function readReport(kind: 'vitest' | 'playwright', file: string): Counts | null {
  let report: unknown;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  return kind === 'vitest'
    ? vitestCounts(report as VitestReport)
    : playwrightCounts(report as PlaywrightReport);
}

const names = process.argv.slice(2);
for (const name of names) {
  if (!STEPS.some((step) => step.name === name)) {
    console.error(`Unknown test step "${name}"; the steps are ${STEPS.map((s) => s.name).join(', ')}.`);
    process.exit(2);
  }
}
const chosen = names.length > 0 ? STEPS.filter((step) => names.includes(step.name)) : STEPS;
const reportDir = mkdtempSync(path.join(tmpdir(), 'quenvo-reports-'));
const env = {
  ...process.env,
  PATH: `${path.join(root, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}`,
};
const results: { step: Step; counts: Counts | null; note: string }[] = [];

// Ctrl-C reaches the running step too (one process group): the run waits for it, then stops and
// reports what ran. A SIGTERM, sent to this process alone, is passed on to the step.
let stopped = false;
let running: ReturnType<typeof spawn> | null = null;
process.on('SIGINT', () => {
  stopped = true;
});
process.on('SIGTERM', () => {
  stopped = true;
  running?.kill('SIGTERM');
});

function runStep(command: string, args: string[], stepEnv: NodeJS.ProcessEnv) {
  return new Promise<{ status: number | null; signal: NodeJS.Signals | null }>((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: stepEnv });
    running = child;
    child.once('error', reject);
    child.once('close', (status, signal) => {
      running = null;
      resolve({ status, signal });
    });
  });
}

try {
  for (const step of chosen) {
    const before = step.after ? results.find((r) => r.step.name === step.after) : undefined;
    if (before && before.counts?.failed !== 0) {
      results.push({ step, counts: null, note: `not run: the ${before.step.title} failed` });
      continue;
    }
    const report = path.join(reportDir, `${step.name.replace(/\W/g, '_')}.json`);
    const [command, ...args] = step.command(report);
    console.log(`\n=== ${step.title}\n`);
    const run = await runStep(command, args, { ...env, ...step.env?.(report) });
    const reported = step.report ? readReport(step.report, report) : null;
    const counts = stepCounts(run.status, reported);
    const note =
      step.report && !reported
        ? `it wrote no report (exit ${run.status ?? run.signal})`
        : run.status !== 0 && reported?.failed === 0
          ? `it failed outside its tests (exit ${run.status ?? run.signal})`
          : '';
    results.push({ step, counts, note });
    if (stopped) break;
  }
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}

console.log('');
let total = NO_COUNTS;
for (const { step, counts, note } of results) {
  if (counts) total = addCounts(total, counts);
  console.log(`${step.title}: ${[counts && countsLine(counts), note].filter(Boolean).join('; ')}`);
}
if (stopped) console.log('the run was stopped');
console.log(countsLine(total));
process.exitCode = total.failed > 0 || stopped ? 1 : 0;
