import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startTestCloud, type TestCloud } from '../localcloud/test_cloud';
import type { BenchContext } from './bench_support';
import { median } from './median';
import { PHONE, throttleLikeAPhone } from './phone';

// A first load on a phone: the production build and a bare React "hello" page built with Vite (the
// floor of a first load), both served by the local cloud, each load in a fresh browser context on
// the bench's phone profile (bench/phone.ts: 390 px, the CPU slowed 4x, 150 ms round trip and
// 1.6 Mbit/s), with a phone's screen of three device pixels to the CSS pixel and touch. Loads
// alternate between the two, so a swing of the machine's speed hits both alike.

const LOADS = 5;

interface PhoneLoad {
  /** Navigation start to the first paint of the page's content (its `elementtiming` element). */
  content: number;
  /** The last largest-contentful-paint candidate once the network is idle. */
  lcp: number;
  /** The splash picture's first paint to its removal from the document (the app only). */
  splash?: number;
}

type PhoneContext = Pick<BenchContext, 'appUrl' | 'browser'>;

// Recorded in the page from its first script on.
function observePaints(): void {
  const seen: { elements: Record<string, number>; lcp: number; splashGone?: number } = {
    elements: {},
    lcp: 0,
  };
  Object.assign(window, { phoneLoad: seen });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
      seen.elements[e.identifier] ??= e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let shown = false;
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash) shown = true;
    else if (shown) seen.splashGone ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
}

async function phonePage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: PHONE.viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await throttleLikeAPhone(page);
  await page.addInitScript(observePaints);
  return { page, close: () => context.close() };
}

async function loadOnce(browser: Browser, url: string, contentId: string): Promise<PhoneLoad> {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction((id) => (window as any).phoneLoad.elements[id] !== undefined, contentId, {
      timeout: 60_000,
    });
    // Late requests (fonts, pictures, texts in idle time) are in before the last LCP candidate is read.
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(
      () =>
        (window as any).phoneLoad as { elements: Record<string, number>; lcp: number; splashGone?: number },
    );
    const splashPaint = seen.elements.splash;
    return {
      content: seen.elements[contentId],
      lcp: seen.lcp,
      splash:
        splashPaint !== undefined && seen.splashGone !== undefined
          ? seen.splashGone - splashPaint
          : undefined,
    };
  } finally {
    await close();
  }
}

const HELLO_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Hello</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const HELLO_MAIN = `import { createRoot } from 'react-dom/client';

function Hello() {
  return <h1 elementtiming="hello">Hello</h1>;
}

createRoot(document.getElementById('root')).render(<Hello />);
`;

/** Builds the hello page with Vite into a temporary directory and serves it like the app. */
async function startHelloPage(): Promise<{ cloud: TestCloud; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quenvo-bench-hello-'));
  const src = path.join(dir, 'src');
  mkdirSync(src);
  writeFileSync(path.join(src, 'index.html'), HELLO_HTML);
  writeFileSync(path.join(src, 'main.jsx'), HELLO_MAIN);
  // React from this repository's packages.
  symlinkSync(path.resolve('node_modules'), path.join(src, 'node_modules'), 'dir');
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  const assets = path.join(dir, 'dist', 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const gzip = js.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(assets, f))).length, 0);
  console.log(
    `  the hello page's JS (gzip), the floor of the app's first-load JS: ${(gzip / 1024).toFixed(1)} KB`,
  );
  const cloud = await startTestCloud({ child: true, appDir: path.join(dir, 'dist') });
  return { cloud, dir };
}

let runs: Promise<{ app: PhoneLoad[]; hello: PhoneLoad[] }> | null = null;

function measureAll(ctx: PhoneContext): Promise<{ app: PhoneLoad[]; hello: PhoneLoad[] }> {
  runs ??= (async () => {
    const browser = await ctx.browser();
    const appUrl = await ctx.appUrl();
    const hello = await startHelloPage();
    try {
      const load = (which: 'app' | 'hello') =>
        which === 'app'
          ? loadOnce(browser, appUrl, 'language-page')
          : loadOnce(browser, hello.cloud.url, 'hello');
      // Warm-up: the servers' compressed files, the browser's compiled code.
      await load('app');
      await load('hello');
      const all = { app: [] as PhoneLoad[], hello: [] as PhoneLoad[] };
      for (let i = 0; i < LOADS; i++) {
        for (const which of i % 2 ? (['hello', 'app'] as const) : (['app', 'hello'] as const)) {
          all[which].push(await load(which));
        }
      }
      return all;
    } finally {
      await hello.cloud.close();
      rmSync(hello.dir, { recursive: true, force: true });
    }
  })();
  return runs;
}

const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** The app's median of `key` over its loads, with its loads, the hello page's and their ratio printed. */
async function beside(ctx: PhoneContext, key: 'content' | 'lcp'): Promise<number> {
  const { app, hello } = await measureAll(ctx);
  const appMedian = median(app.map((l) => l[key]));
  const helloMedian = median(hello.map((l) => l[key]));
  console.log(`  app loads: ${ms(app.map((l) => l[key]))} ms`);
  console.log(`  hello page: ${helloMedian.toFixed(0)} ms (loads ${ms(hello.map((l) => l[key]))})`);
  console.log(`  app / hello: ${(appMedian / helloMedian).toFixed(2)}x`);
  return appMedian;
}

export const phoneLoadMeasures = [
  {
    name: `phone first load: navigation start to the language page's first paint, median of ${LOADS}`,
    unit: 'ms',
    budget: 2500,
    run: (ctx: PhoneContext) => beside(ctx, 'content'),
  },
  {
    name: `phone first load: largest contentful paint, median of ${LOADS}`,
    unit: 'ms',
    budget: 2500,
    run: (ctx: PhoneContext) => beside(ctx, 'lcp'),
  },
  {
    name: `phone first load: the splash picture's first paint to its removal, shortest of ${LOADS}`,
    unit: 'ms',
    budget: 950,
    atLeast: true,
    async run(ctx: PhoneContext): Promise<number> {
      const { app } = await measureAll(ctx);
      const shown = app.map((l) => l.splash ?? 0);
      console.log(`  loads: ${ms(shown)} ms`);
      return Math.min(...shown);
    },
  },
];
