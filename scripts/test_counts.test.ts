// @vitest-environment node
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { removeDir, tempDir } from '../localcloud/test_cloud';
import {
  addCounts,
  countsLine,
  playwrightCounts,
  stepCounts,
  type VitestReport,
  vitestCounts,
} from './test_counts';

/**
 * Checks how a step's exit status and its runner's report become counts, first on hand-made values
 * and then on the JSON report of a real Vitest run over fixtures. That child process runs with
 * this root as its working directory, since its script and config paths are relative to it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// Triples are passed, failed, skipped. Exit status 1 with [5, 0, 2] gives [5, 1, 2], one failure
// added, while [5, 3, 2] stays as it is because its failures already explain the status.
test.each([
  { what: 'a step without a report that passed', status: 0, reported: null, counts: [1, 0, 0] },
  { what: 'a step without a report that failed', status: 2, reported: null, counts: [0, 1, 0] },
  { what: 'a passing run', status: 0, reported: [5, 0, 2], counts: [5, 0, 2] },
  { what: 'a run with failing tests', status: 1, reported: [5, 3, 2], counts: [5, 3, 2] },
  { what: 'a run that failed with no failing test', status: 1, reported: [5, 0, 2], counts: [5, 1, 2] },
  { what: 'a run killed by a signal', status: null, reported: [5, 0, 0], counts: [5, 1, 0] },
])('$what', ({ status, reported, counts }) => {
  const asCounts = ([passed, failed, skipped]: number[]) => ({ passed, failed, skipped });
  // A null `reported` stays null here, which `stepCounts` takes as a step without a report.
  expect(stepCounts(status, reported && asCounts(reported))).toEqual(asCounts(counts));
});

test("Playwright's report: a test that passed on its retry counts as passed", () => {
  expect(playwrightCounts({ stats: { expected: 7, unexpected: 2, flaky: 1, skipped: 3 } })).toEqual({
    passed: 8,
    failed: 2,
    skipped: 3,
  });
});

test('the summary line sums the steps', () => {
  const steps = [
    { passed: 1, failed: 0, skipped: 0 },
    { passed: 1280, failed: 2, skipped: 3 },
    { passed: 40, failed: 1, skipped: 1 },
  ];
  // Passed is 1 + 1280 + 40 = 1321. `reduce` starts from the first step and also passes an index
  // and the array, which `addCounts` ignores.
  expect(countsLine(steps.reduce(addCounts))).toBe('1321 passed, 3 failed, 4 skipped');
});

// A whole Vitest run in a process of its own: seconds when the machine is busy.
test("Vitest's report of the fixtures: each outcome counted (a test of a skipped group inside a skipped group too), a file that does not load is a failure, only a failing test's lines shown", async () => {
  const dir = tempDir('counts');
  try {
    const report = path.join(dir, 'report.json');
    const child = spawn(
      process.execPath,
      [
        'node_modules/vitest/vitest.mjs',
        'run',
        '--config',
        'scripts/fixtures/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams go into one string, so the checks below hold whichever stream a line was
    // printed on.
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    const status = await new Promise((resolve) => child.once('close', resolve));
    // A run ended by a signal would give null here, so 1 also shows that Vitest finished by
    // itself.
    expect(status).toBe(1);
    const counts = vitestCounts(JSON.parse(readFileSync(report, 'utf8')) as VitestReport);
    expect(counts).toEqual({ passed: 1, failed: 2, skipped: 3 });
    expect(output).toContain('line of a failing test');
    expect(output).not.toContain('line of a passing test');
  } finally {
    // Runs when an expectation throws too, so the report does not stay behind.
    removeDir(dir);
  }
}, 60_000);
