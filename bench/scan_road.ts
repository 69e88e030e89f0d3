import type { Page } from '@playwright/test';
import type { BenchContext } from './bench_support';
import { medianOfRuns } from './median';

// The road of one picture in the e2e build against the local cloud and its OCR stand-in, in
// Debian's chromium headless (390 × 844): from the crop button to the first paint of the exercise
// page, and the crop of a 12 MP photo (its time and the longest main-thread task meanwhile).

type ScanRoadContext = Pick<BenchContext, 'e2eUrl' | 'admin' | 'browser'>;

let accounts = 0;

async function scanPage(ctx: ScanRoadContext): Promise<Page> {
  const browser = await ctx.browser();
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
  ).newPage();
  await page.goto(new URL('/', ctx.e2eUrl).href);
  await page.waitForFunction(() => (window as any).quenvoTest !== undefined);
  const email = `bench-scan-${process.pid}-${Date.now()}-${accounts++}@example.test`;
  await page.evaluate((e) => (window as any).quenvoTest.signUp(e, 'secret-pass-1'), email);
  const uid = await page.evaluate(() => (window as any).quenvoTest.uid() as string);
  await ctx.admin.setDoc(`users/${uid}`, { email: { str: email } });
  await page.getByRole('button', { name: 'Scan your exercise' }).waitFor();
  return page;
}

/** A JPEG drawn in the page: text lines over a gradient, like a photo of a page. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#f4f1ea');
      gradient.addColorStop(1, '#d9d4c7');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#202020';
      g.font = `${Math.round(height / 30)}px serif`;
      for (let y = height / 10; y < height; y += height / 15)
        g.fillText(`Exercice ${y}: f(x) = x² − 4x + 3`, width / 20, y);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

async function openCropSheet(page: Page, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Scan your exercise' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
  await page.getByTestId('crop-area').waitFor();
}

/** Clicks the crop button in the page and gives the page's time of the click. */
const clickCrop = (page: Page) =>
  page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Recognize the text',
    )!;
    const start = performance.now();
    button.click();
    return start;
  });

async function cropToExercisePage(ctx: ScanRoadContext): Promise<number> {
  const page = await scanPage(ctx);
  try {
    await openCropSheet(page, await photo(page, 800, 600));
    const start = await clickCrop(page);
    // The first frame after the exercise page's own frame is in the document.
    // (A text, so that no name helper of the bench's compiler reaches the page.)
    const painted = await page.evaluate<number>(`new Promise((resolve) => {
      const look = () => {
        const top = [...document.querySelectorAll('.vl-page')].pop();
        if (location.pathname === '/exerciseScannedPage' && top?.querySelector('[data-testid="scaffold-content"]'))
          requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(look);
      };
      look();
    })`);
    return painted - start;
  } finally {
    await page.context().close();
  }
}

async function crop12Mp(ctx: ScanRoadContext): Promise<{ time: number; longestTask: number }> {
  const page = await scanPage(ctx);
  try {
    await openCropSheet(page, await photo(page, 4000, 3000));
    // The crop is done when its upload starts; the upload itself is not part of it.
    const uploaded = new Promise<void>((resolve) =>
      page.route('**/storage/upload**', async (route) => {
        resolve();
        await route.abort();
      }),
    );
    await page.evaluate(() => {
      const w = window as any;
      w.benchTasks = [];
      new PerformanceObserver((list) =>
        w.benchTasks.push(...list.getEntries().map((e) => e.duration)),
      ).observe({
        type: 'longtask',
      });
    });
    const start = await clickCrop(page);
    await uploaded;
    const end = await page.evaluate(() => performance.now());
    const tasks = await page.evaluate(() => (window as any).benchTasks as number[]);
    return { time: end - start, longestTask: Math.max(0, ...tasks) };
  } finally {
    await page.context().close();
  }
}

let crops: { time: number; longestTask: number }[] | null = null;
async function cropRuns(ctx: ScanRoadContext) {
  crops ??= [await crop12Mp(ctx), await crop12Mp(ctx), await crop12Mp(ctx)];
  return crops;
}

export const scanRoadMeasures = [
  {
    name: 'crop button to the exercise page painted (800 × 600 photo, median of 5)',
    unit: 'ms',
    budget: 2000,
    async run(ctx: ScanRoadContext) {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await cropToExercisePage(ctx));
      return medianOfRuns(times);
    },
  },
  {
    name: 'crop of a 12 MP photo (4000 × 3000 JPEG, median of 3)',
    unit: 'ms',
    budget: 3000,
    async run(ctx: ScanRoadContext) {
      const runs = await cropRuns(ctx);
      return medianOfRuns(runs.map((r) => r.time));
    },
  },
  {
    name: 'longest main-thread task during the 12 MP crop (median of 3)',
    unit: 'ms',
    budget: 200,
    async run(ctx: ScanRoadContext) {
      const runs = await cropRuns(ctx);
      return medianOfRuns(runs.map((r) => r.longestTask));
    },
  },
];
