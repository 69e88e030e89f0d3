import type { Browser } from '@playwright/test';
import { LONG_SOLUTION_MARKER } from '../localcloud/standins/samples';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { DocumentReference } from '../src/platform/cloud/values';
import { type BenchContext, cloudPost } from './bench_support';
import { medianOfRuns } from './median';

// From a tap on "Solution" to the end of the frame that first shows the solution: the solving
// stand-in's 5 KB LaTeX solution asked for, stored in the exercise document, streamed back and
// rendered. On loopback with the e2e build and its local cloud; each run opens a new exercise of
// one account (the button asks only while the stored solution is empty); the figure is the median.

const RUNS = 7;

async function runAll(browser: Browser, base: string): Promise<number[]> {
  const email = `bench-solution-${process.pid}-${Date.now()}@example.test`;
  const password = 'bench-pass-1';
  const session = await cloudPost(base, 'auth/signUp', { email, password });
  const uid = session.user.uid as string;
  const token = session.idToken as string;
  await cloudPost(base, 'db/set', { path: `users/${uid}`, data: encodeMap({ email, uid }) }, token);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.goto(new URL('language', base).href);
  await page.waitForFunction(() => (window as any).quenvoTest !== undefined);
  await page.evaluate(([e, p]) => (window as any).quenvoTest.signIn(e, p), [email, password]);
  await page.waitForFunction(() => (window as any).quenvoTest.uid() !== null);

  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const id = `bench${Date.now()}${i}`;
    const exercise = {
      user: new DocumentReference(`users/${uid}`),
      exercise: `Exercice ${i} ${LONG_SOLUTION_MARKER} : résoudre $x^2 - ${i + 2}x + ${i + 1} = 0$.`,
      visible: true,
      subject: 'Math',
      langue: 'fr',
      createdAt: new Date(),
    };
    await cloudPost(base, 'db/set', { path: `scannedExercises/${id}`, data: encodeMap(exercise) }, token);
    await page.goto(new URL(`exerciseScannedPage?exerciceDocumentReference=${id}`, base).href);
    await page.getByTestId('exercise-column').waitFor();
    await page.evaluate(() => {
      const w = window as any;
      w.solutionTimes = {};
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element).closest('[aria-label="Solution"]'))
            w.solutionTimes.start ??= performance.now();
        },
        true,
      );
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid=solution-text]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.solutionTimes.painted = performance.now();
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Solution', exact: true }).click();
    await page.waitForFunction(() => (window as any).solutionTimes.painted !== undefined, undefined, {
      timeout: 20_000,
    });
    const t = await page.evaluate(() => (window as any).solutionTimes as { start: number; painted: number });
    if (i > 0) times.push(t.painted - t.start); // the first run warms the caches
  }
  await context.close();
  return times;
}

export const solutionPaintMeasure = {
  name: 'from "Solution" to the solution\'s paint (5 KB)',
  unit: 'ms',
  budget: 1000,
  async run(ctx: Pick<BenchContext, 'e2eUrl' | 'browser'>): Promise<number> {
    const times = await runAll(await ctx.browser(), ctx.e2eUrl);
    return medianOfRuns(times);
  },
};
