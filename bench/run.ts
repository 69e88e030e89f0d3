import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';
import { startTestCloud } from '../localcloud/test_cloud';
import playwrightConfig from '../playwright.config';
import type { BenchContext } from './bench_support';
import { challengeStartMeasure } from './challenge_start';
import { historyMeasures } from './history_list';
import { hostileLoadMeasures } from './hostile_load';
import { latexMeasures } from './latex_text';
import { liveLoadMeasures } from './live_load';
import { liveQueryMeasure } from './live_query';
import { logInMeasure } from './log_in';
import { phoneLoadMeasures } from './phone_load';
import { scanRoadMeasures } from './scan_road';
import { solutionPaintMeasure } from './solution_paint';
import { startupMeasures } from './startup';

// `npm run bench`: builds the app and the e2e build, then runs each measure in order and prints
// its figure against its budget. Exits with 1 when a budget is missed. To add a measure, append
// one to `measures`; the shared context gives the built app, the served e2e build and a browser.

const root = fileURLToPath(new URL('..', import.meta.url));

interface Measure {
  name: string;
  unit: string;
  /** The figure must stay below this (or, with `atLeast`, reach it). */
  budget: number;
  atLeast?: boolean;
  run(ctx: BenchContext): Promise<number>;
}

const measures: Measure[] = [
  {
    name: 'first-load JS (gzip)',
    unit: 'KB',
    budget: 200,
    async run({ appDir }) {
      const files = firstLoadScripts(appDir);
      const gzipped = (file: string) => gzipSync(readFileSync(path.join(appDir, file))).length;
      const entry = files.reduce((sum, file) => sum + gzipped(file), 0);
      console.log(`  ${files.length} files: ${files.join(', ')}: ${(entry / 1024).toFixed(1)} KB`);
      // The entry holds the first screen's texts; the visitor's language's table comes after the
      // first frame, with the other lazy chunks.
      const texts = manifest(appDir)[`quenvo-texts:${START_LANGUAGE}`].file;
      console.log(
        `  not counted: the ${START_LANGUAGE} texts after the first frame, ${texts}: ${(gzipped(texts) / 1024).toFixed(1)} KB`,
      );
      return entry / 1024;
    },
  },
  ...latexMeasures,
  liveQueryMeasure,
  ...liveLoadMeasures,
  ...hostileLoadMeasures,
  ...startupMeasures,
  ...phoneLoadMeasures,
  logInMeasure,
  solutionPaintMeasure,
  challengeStartMeasure,
  ...scanRoadMeasures,
  ...historyMeasures,
];

// The language of the bench's visitor (a browser set to French, nothing stored).
const START_LANGUAGE = 'fr';

function manifest(appDir: string): Record<string, { file: string; imports?: string[]; isEntry?: boolean }> {
  return JSON.parse(readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The scripts index.html loads at start: module entries, module preloads and their static imports. */
function firstLoadScripts(appDir: string): string[] {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isEntry = /^<script/.test(tag) && /type="module"/.test(tag);
    const isPreload = /^<link/.test(tag) && /rel="modulepreload"/.test(tag);
    const url = tag.match(/(?:src|href)="([^"]+)"/)?.[1];
    if ((isEntry || isPreload) && url && !/^[a-z]+:/i.test(url)) files.add(url.replace(/^\//, ''));
  }
  // Static imports that Vite did not list as preloads still load at start.
  const chunks = manifest(appDir);
  const visit = (key: string) => {
    const chunk = chunks[key];
    if (!chunk || (files.has(chunk.file) && key !== 'index.html')) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  return [...files].filter((file) => file.endsWith('.js'));
}

async function main(): Promise<void> {
  process.chdir(root);
  console.log('building the app and the e2e build ...');
  await build({ root, logLevel: 'warn', build: { manifest: true } });
  await build({ root, mode: 'e2e', logLevel: 'warn' });

  const server = await startTestCloud({ child: true, appDir: 'dist-e2e' });
  const launched: { browser?: Promise<Browser>; app?: ReturnType<typeof startTestCloud> } = {};
  const ctx: BenchContext = {
    appDir: path.join(root, 'dist'),
    e2eUrl: server.url,
    admin: server.admin,
    appUrl: async () => {
      launched.app ??= startTestCloud({ child: true, appDir: 'dist' });
      return (await launched.app).url;
    },
    browser: () => {
      launched.browser ??= chromium.launch(playwrightConfig.use?.launchOptions);
      return launched.browser;
    },
  };

  // `npm run bench -- <words>` runs only the measures whose name holds those words.
  const only = process.argv.slice(2).join(' ');
  let missed = 0;
  try {
    for (const measure of measures.filter((m) => m.name.includes(only))) {
      const value = await measure.run(ctx);
      const ok = measure.atLeast ? value >= measure.budget : value < measure.budget;
      if (!ok) missed++;
      console.log(
        `${measure.name}: ${value.toFixed(measure.unit === 'x' ? 2 : 1)} ${measure.unit} (budget ${measure.atLeast ? '≥' : '<'} ${measure.budget} ${measure.unit}) ${ok ? 'ok' : 'OVER BUDGET'}`,
      );
    }
  } finally {
    if (launched.browser) await (await launched.browser).close();
    await server.close();
    if (launched.app) await (await launched.app).close();
  }
  process.exitCode = missed ? 1 : 0;
}

await main();
