import type { Browser } from '@playwright/test';
import { median } from './median';

// Start-up on loopback: from navigation start to the first paint of the splash picture, and to the
// first paint of the language page's heading (what a signed-out visitor sees after the splash),
// read from the browser's element timing. Each load is a fresh browser context (nothing stored);
// the figure is the median of the loads.

const LOADS = 7;

interface StartupTimes {
  splash: number;
  language: number;
}

async function loadOnce(browser: Browser, appUrl: string): Promise<StartupTimes> {
  const context = await browser.newContext({ locale: 'fr-FR' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { startupTimes: Record<string, number> }).startupTimes = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
      })[]) {
        seen[entry.identifier] ??= entry.renderTime || entry.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  });
  await page.goto(appUrl);
  await page.waitForFunction(
    () => {
      const t = (window as unknown as { startupTimes: Record<string, number> }).startupTimes;
      return t.splash !== undefined && t['language-page'] !== undefined;
    },
    undefined,
    { timeout: 20_000 },
  );
  const times = await page.evaluate(
    () => (window as unknown as { startupTimes: Record<string, number> }).startupTimes,
  );
  await context.close();
  return { splash: times.splash, language: times['language-page'] };
}

let runs: Promise<StartupTimes[]> | null = null;

function measureAll(browser: Browser, appUrl: string): Promise<StartupTimes[]> {
  runs ??= (async () => {
    await loadOnce(browser, appUrl); // warm-up: server caches, compiled code
    const all: StartupTimes[] = [];
    for (let i = 0; i < LOADS; i++) all.push(await loadOnce(browser, appUrl));
    return all;
  })();
  return runs;
}

interface StartupContext {
  e2eUrl: string;
  browser(): Promise<Browser>;
}

export const startupMeasures = [
  {
    name: `start-up: navigation start to the splash picture's first paint, median of ${LOADS}`,
    unit: 'ms',
    budget: 500,
    async run(ctx: StartupContext): Promise<number> {
      const all = await measureAll(await ctx.browser(), ctx.e2eUrl);
      console.log(`  loads: ${all.map((t) => t.splash.toFixed(0)).join(', ')} ms`);
      return median(all.map((t) => t.splash));
    },
  },
  {
    name: `start-up: navigation start to the language page's first paint, median of ${LOADS}`,
    unit: 'ms',
    budget: 2500,
    async run(ctx: StartupContext): Promise<number> {
      const all = await measureAll(await ctx.browser(), ctx.e2eUrl);
      console.log(`  loads: ${all.map((t) => t.language.toFixed(0)).join(', ')} ms`);
      return median(all.map((t) => t.language));
    },
  },
];
