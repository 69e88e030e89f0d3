import type { Browser } from '@playwright/test';
import type { TestCloudAdmin } from '../localcloud/test_cloud';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { type BenchContext, cloudPost } from './bench_support';
import { medianOfRuns } from './median';

// From the tap on "Log in" to the first paint of the scan tab, for a verified account with a
// country, on loopback. Each log-in is in a fresh browser context (nothing stored, nothing cached)
// at phone width; the figure is the median of the log-ins after one warm-up.

const LOGINS = 7;
const PASSWORD = 'bench-pass-1';

/** A verified account whose document holds a language and a country, so the log-in opens the scan tab. */
async function benchAccount(base: string, admin: TestCloudAdmin): Promise<string> {
  const email = `bench-login-${process.pid}-${Date.now()}@example.test`;
  const session = await cloudPost(base, 'auth/signUp', { email, password: PASSWORD });
  const uid = (session.user as { uid: string }).uid;
  await admin.setDoc(`users/${uid}`, encodeMap({ email, uid, language: 'fr', country: 'France' }));
  await cloudPost(base, 'auth/sendVerification', { languageCode: 'fr' }, session.idToken as string);
  const mail = (await admin.outbox()).find((m) => m.recipient === email);
  const res = await fetch(mail!.link);
  if (!res.ok) throw new Error('the verification link was refused');
  return email;
}

async function logInOnce(browser: Browser, base: string, email: string): Promise<number> {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(new URL('auth', base).href);
  await page.getByRole('tab', { name: 'Se connecter' }).click({ timeout: 20_000 });
  const panel = page.getByRole('tabpanel').filter({ visible: true });
  await panel.getByLabel('E-mail', { exact: true }).fill(email);
  await panel.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  const button = panel.getByRole('button', { name: 'Se connecter', exact: true });
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLButtonElement>(
        '[role="tabpanel"]:not([hidden]) button[aria-label="Se connecter"]',
      )?.disabled === false,
  );
  // The tap's time, and the frame in which the scan tab is first drawn. (A script text: the bench
  // runs through tsx, whose named functions would need its helpers inside the page.)
  await page.evaluate(`(() => {
    const times = {};
    window.logInTimes = times;
    addEventListener('click', (e) => { times.tap ??= e.timeStamp; }, { capture: true, once: true });
    new MutationObserver((_, observer) => {
      const tabs = document.querySelectorAll('[role="tab"][data-tab="Scan"][aria-selected="true"]');
      const shown = [...tabs].some((el) => el.offsetParent !== null && !el.closest('[inert]'));
      if (times.tap === undefined || !shown) return;
      observer.disconnect();
      requestAnimationFrame((t) => { times.scan = t; });
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
  await button.click();
  await page.waitForFunction(
    () => (window as unknown as { logInTimes: { scan?: number } }).logInTimes.scan,
    undefined,
    {
      timeout: 20_000,
    },
  );
  const times = await page.evaluate(
    () => (window as unknown as { logInTimes: { tap: number; scan: number } }).logInTimes,
  );
  await context.close();
  return times.scan - times.tap;
}

export const logInMeasure = {
  name: `log-in: the "Log in" tap to the scan tab's first paint, median of ${LOGINS}`,
  unit: 'ms',
  budget: 1000,
  async run(ctx: Pick<BenchContext, 'e2eUrl' | 'admin' | 'browser'>): Promise<number> {
    const browser = await ctx.browser();
    const email = await benchAccount(ctx.e2eUrl, ctx.admin);
    await logInOnce(browser, ctx.e2eUrl, email); // warm-up: server caches, compiled code
    const all: number[] = [];
    for (let i = 0; i < LOGINS; i++) all.push(await logInOnce(browser, ctx.e2eUrl, email));
    return medianOfRuns(all, 'log-ins');
  },
};
