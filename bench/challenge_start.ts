import type { Browser } from '@playwright/test';
import type { BenchContext } from './bench_support';
import { medianOfRuns } from './median';

// From closing the waiting sheet to the first question's paint: the quiz request to the local
// cloud's stand-in on loopback, the quiz's check, the opponent page replaced by the challenge
// (its code loaded on first use in each fresh context), the conversion and the first question
// typeset. Timed in the page, from the close button's click to the frame after the question's
// text is in the document; a fresh browser context for each run, one warm-up, median of 7.

const RUNS = 7;

async function runOnce(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(new URL('/playerLevel', baseUrl).href);
  await page.getByRole('button', { name: 'Tommy' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const close = page.getByTestId('waiting-sheet').getByRole('button', { name: 'Close' });
  await close.waitFor();
  // As text: the bench runs through tsx, whose helpers do not exist in the page.
  await page.evaluate(`
    window.challengeStart = new Promise((resolve) => {
      let start = 0;
      document.addEventListener('click', () => { start ||= performance.now(); }, { capture: true });
      const observer = new MutationObserver(() => {
        if (!start || !document.querySelector('[data-testid=question] .katex')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    undefined;
  `);
  await close.click();
  const ms = await page.evaluate(
    () => (window as unknown as { challengeStart: Promise<number> }).challengeStart,
  );
  await context.close();
  return ms;
}

export const challengeStartMeasure = {
  name: 'challenge: waiting sheet closed to first question painted',
  unit: 'ms',
  budget: 500,
  async run(ctx: Pick<BenchContext, 'e2eUrl' | 'browser'>): Promise<number> {
    const browser = await ctx.browser();
    await runOnce(browser, ctx.e2eUrl);
    const all: number[] = [];
    for (let i = 0; i < RUNS; i++) all.push(await runOnce(browser, ctx.e2eUrl));
    return medianOfRuns(all);
  },
};
