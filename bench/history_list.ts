import type { Page } from '@playwright/test';
import type { TestCloudAdmin } from '../localcloud/test_cloud';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { DocumentReference } from '../src/platform/cloud/values';
import { type BenchContext, cloudPost } from './bench_support';
import { median } from './median';
import { phoneContext, phoneLabel, throttleLikeAPhone } from './phone';
import { traced, turnByTurn } from './trace';

// The history tab of a student with 1,000 exercises, on the phone profile. The account's document
// is written through the test cloud's admin; the student signs in, the scan tab shows, the page is
// slowed to a phone's, and then the history tab is tapped, again and again (back to the scan tab
// between taps). One Chromium trace covers the taps: the longest main-thread task from the tap to
// the end of the frame that shows the list, and the time from the tap (the click event's time) to
// the end of that frame.

type HistoryContext = Pick<BenchContext, 'e2eUrl' | 'admin' | 'browser'>;

const EXERCISES = 1000;
const WARM_UP = 1;
const TAPS = 7;
const PASSWORD = 'bench-pass-1';

interface Tap {
  /** Longest main-thread task, ms. */
  task: number;
  /** The tap to the end of the frame that shows the list, ms. */
  shown: number;
  /** List items in the page then. */
  items: number;
}

async function benchStudent(base: string, admin: TestCloudAdmin): Promise<string> {
  const email = `bench-history-${process.pid}-${Date.now()}@example.test`;
  const uid: string = (await cloudPost(base, 'auth/signUp', { email, password: PASSWORD })).user.uid;
  const list = Array.from(
    { length: EXERCISES },
    (_, i) => new DocumentReference(`scannedExercises/bench${String(i).padStart(4, '0')}`),
  );
  await admin.setDoc(
    `users/${uid}`,
    encodeMap({ email, uid, language: 'fr', country: 'France', scannedExercicesList: list }),
  );
  return email;
}

// Marks the tap and the end of the frame that shows the list. (A script text: the bench runs
// through tsx, whose named functions would need its helpers inside the page.)
const watchTap = (id: string) => `(() => {
  const times = {};
  window.historyTap = times;
  addEventListener('click', (e) => {
    times.tap = e.timeStamp;
    performance.mark('${id}-start');
  }, { capture: true, once: true });
  const shown = () => {
    const item = document.querySelector('[data-testid="history-list"] li');
    return item !== null && item.offsetParent !== null && !item.closest('[inert]');
  };
  new MutationObserver((_, observer) => {
    if (times.tap === undefined || !shown()) return;
    observer.disconnect();
    times.items = document.querySelectorAll('[data-testid="history-list"] li').length;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        times.shown = performance.now();
        performance.mark('${id}-end');
      };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
})()`;

async function tapHistory(page: Page, id: string): Promise<{ tap: number; shown: number; items: number }> {
  await page.evaluate(watchTap(id));
  await page.locator('[role="tab"][data-tab="exerciseListPageScanned"]').click();
  await page.waitForFunction(
    () => (window as unknown as { historyTap: { shown?: number } }).historyTap.shown,
    {
      timeout: 60_000,
    },
  );
  const times = await page.evaluate(
    () => (window as unknown as { historyTap: { tap: number; shown: number; items: number } }).historyTap,
  );
  await page.locator('[role="tab"][data-tab="Scan"]').click();
  await page.locator('[role="tab"][data-tab="Scan"][aria-selected="true"]').waitFor();
  return times;
}

async function appTaps(ctx: HistoryContext): Promise<Tap[]> {
  const browser = await ctx.browser();
  const email = await benchStudent(ctx.e2eUrl, ctx.admin);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL('language', ctx.e2eUrl).href);
  await page.waitForFunction(() => window.quenvoTest !== undefined, undefined, { timeout: 20_000 });
  await page.evaluate(([e, p]) => window.quenvoTest!.signIn(e, p), [email, PASSWORD] as const);
  await page.waitForFunction(() => window.quenvoTest!.uid() !== null);
  await page.goto(new URL('scan', ctx.e2eUrl).href);
  await page.locator('[role="tab"][data-tab="Scan"][aria-selected="true"]').waitFor({ timeout: 20_000 });
  await throttleLikeAPhone(page);
  const [runs, trace] = await traced(browser, page, async () => {
    const runs: Array<{ id: string; shown: number; items: number }> = [];
    for (let i = 0; i < WARM_UP + TAPS; i++) {
      const id = `history-${i}`;
      const times = await tapHistory(page, id);
      if (i >= WARM_UP) runs.push({ id, shown: times.shown - times.tap, items: times.items });
    }
    return runs;
  });
  await context.close();
  return runs.map((run) => ({
    task: trace.longestTask(run.id),
    shown: run.shown,
    items: run.items,
  }));
}

interface Pair {
  windowed: { task: number; shown: number };
  every: { task: number; shown: number };
}

// The peer: the same content column shown on the test-only page, by the history's list and by
// every card in the page at once, one right after the other (the order alternating), on the
// phone profile, in one trace.
async function peerPairs(ctx: HistoryContext): Promise<Pair[]> {
  const browser = await ctx.browser();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(new URL('e2e/pages/?page=history_bench', ctx.e2eUrl).href);
  await page.waitForFunction(() => window.historyBench !== undefined);
  await page.evaluate(() => window.historyBench!.load());
  await throttleLikeAPhone(page);
  const [runs, trace] = await traced(browser, page, () =>
    turnByTurn(['windowed', 'every'] as const, WARM_UP + TAPS, WARM_UP, async (kind, _, id) => {
      const shown = await page.evaluate(([k, n, name]) => window.historyBench!.show(k, n, name), [
        kind,
        EXERCISES,
        id,
      ] as const);
      await page.evaluate(() => window.historyBench!.clear());
      return { shown };
    }),
  );
  await context.close();
  const of = (kind: 'windowed' | 'every') =>
    runs.filter((r) => r.peer === kind).map((r) => ({ task: trace.longestTask(r.id), shown: r.shown }));
  const every = of('every');
  return of('windowed').map((windowed, i) => ({ windowed, every: every[i] }));
}

let peer: Promise<Pair[]> | null = null;

function pairs(ctx: HistoryContext): Promise<Pair[]> {
  peer ??= peerPairs(ctx).then((all) => {
    const m = (kind: keyof Pair, key: 'task' | 'shown') => median(all.map((p) => p[kind][key])).toFixed(1);
    console.log(
      `  the history's content column alone, ${EXERCISES} exercises, ${phoneLabel}, medians of ${TAPS}:`,
    );
    console.log(
      `    the history's list:     longest task ${m('windowed', 'task')} ms, shown ${m('windowed', 'shown')} ms`,
    );
    console.log(
      `    every card in the page: longest task ${m('every', 'task')} ms, shown ${m('every', 'shown')} ms`,
    );
    return all;
  });
  return peer;
}

let measured: Promise<Tap[]> | null = null;

function taps(ctx: HistoryContext): Promise<Tap[]> {
  measured ??= appTaps(ctx).then((all) => {
    const m = (key: keyof Tap) => median(all.map((t) => t[key])).toFixed(1);
    console.log(`  history tab, ${EXERCISES} exercises, ${phoneLabel}, medians of ${TAPS} taps:`);
    console.log(
      `    longest task ${m('task')} ms, list shown ${m('shown')} ms, ${m('items')} items in the page`,
    );
    console.log(
      `    taps: ${all.map((t) => `${t.task.toFixed(0)} / ${t.shown.toFixed(0)} ms`).join(', ')} (longest task / shown)`,
    );
    return all;
  });
  return measured;
}

export const historyMeasures = [
  {
    name: `history, ${EXERCISES} exercises, phone: longest task from the tab's tap to the list shown`,
    unit: 'ms',
    budget: 100,
    run: async (ctx: HistoryContext) => median((await taps(ctx)).map((t) => t.task)),
  },
  {
    name: `history, ${EXERCISES} exercises, phone: the tab's tap to the list shown`,
    unit: 'ms',
    budget: 400,
    run: async (ctx: HistoryContext) => median((await taps(ctx)).map((t) => t.shown)),
  },
  {
    name: `history, ${EXERCISES} exercises, phone: longest task, the history's list / every card in the page`,
    unit: 'x',
    budget: 0.2,
    run: async (ctx: HistoryContext) => median((await pairs(ctx)).map((p) => p.windowed.task / p.every.task)),
  },
];
