import type { Browser } from '@playwright/test';
import type { BenchContext } from './bench_support';
import { medianOfRuns } from './median';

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

type StartupContext = Pick<BenchContext, 'e2eUrl' | 'appUrl' | 'browser'>;

/**
 * Bytes on the wire (headers and compressed bodies, as the browser's network layer counts them) of
 * one first load of the production build, until the language page has painted, by type.
 */
async function firstLoadTransfer(browser: Browser, appUrl: string): Promise<Map<string, number>> {
  const context = await browser.newContext({ locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const byType = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + e.encodedDataLength);
  });
  await page.goto(appUrl);
  await page.locator('[elementtiming="language-page"]').waitFor({ timeout: 20_000 });
  // Requests started before the page painted (fonts, images) are counted once they finish.
  await page.waitForLoadState('networkidle');
  await context.close();
  return byType;
}

export const startupMeasures = [
  {
    name: 'bytes transferred on first load (compressed)',
    unit: 'KB',
    budget: 1000,
    async run(ctx: StartupContext): Promise<number> {
      const byType = await firstLoadTransfer(await ctx.browser(), await ctx.appUrl());
      const total = [...byType.values()].reduce((a, b) => a + b, 0);
      console.log(
        `  ${[...byType].map(([type, bytes]) => `${type} ${(bytes / 1024).toFixed(1)} KB`).join(', ')}`,
      );
      return total / 1024;
    },
  },
  {
    name: `start-up: navigation start to the splash picture's first paint, median of ${LOADS}`,
    unit: 'ms',
    budget: 500,
    async run(ctx: StartupContext): Promise<number> {
      const all = await measureAll(await ctx.browser(), ctx.e2eUrl);
      return medianOfRuns(
        all.map((t) => t.splash),
        'loads',
      );
    },
  },
  {
    name: `start-up: navigation start to the language page's first paint, median of ${LOADS}`,
    unit: 'ms',
    budget: 2500,
    async run(ctx: StartupContext): Promise<number> {
      const all = await measureAll(await ctx.browser(), ctx.e2eUrl);
      return medianOfRuns(
        all.map((t) => t.language),
        'loads',
      );
    },
  },
];
