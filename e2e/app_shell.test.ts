import { expect, type Page, test } from '@playwright/test';
import { seedExercise } from './exercises';
import { createAccount, newEmail, signInInApp, url } from './local_accounts';
import { e2eAdmin } from './test_cloud_admin';

// The app shell against the built app and the local cloud server.

// A browser language outside the five: the app shows French.
test.use({ locale: 'de-DE' });

// The scan page's content, on top (covered pages stay in the document, hidden).
const scanPage = (page: Page) =>
  page.getByRole('button', { name: 'Scannez votre exercice' }).filter({ visible: true });
const profile = (page: Page) => page.getByTestId('profile-header').filter({ visible: true });
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const languageHeading = (page: Page, text = 'langue') =>
  page.getByRole('heading', { name: text, exact: true });

/** Signs a new account in from the running app. */
async function signUp(page: Page): Promise<string> {
  await page.waitForFunction(() => window.quenvoTest !== undefined);
  await page.evaluate((email) => window.quenvoTest!.signUp(email, 'secret-pass-1'), newEmail('shell'));
  await expect.poll(() => page.evaluate(() => window.quenvoTest!.uid())).not.toBeNull();
  return (await page.evaluate(() => window.quenvoTest!.uid()))!;
}

/**
 * How long the splash picture covers `location` in the page's own time. The page's clock stands
 * still until the test moves it, so this is the time the app schedules, whatever the machine's speed.
 */
async function splashTime(page: Page, location: string): Promise<number> {
  // Installed before `goto`, so that the timers the app starts while loading already run on this
  // clock.
  await page.clock.install();
  // The clock can only be paused at a time ahead of it, hence the second added to the present
  // time.
  await page.clock.pauseAt(Date.now() + 1000);
  // An init script runs before the page's own scripts, so the observer is in place before the
  // splash can be drawn. It watches `document` itself because the body does not exist yet.
  await page.addInitScript(() => {
    const times: { shown?: number; gone?: number } = {};
    Object.assign(window, { splashTimes: times });
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      // `shown` is set once, at the first sight of the picture. `gone` is set at the first change
      // without it after that, and `??=` keeps that first time through later changes.
      // `performance.now()` follows the installed clock too, so both are in the page's time.
      if (splash && times.shown === undefined) times.shown = performance.now();
      if (!splash && times.shown !== undefined) times.gone ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url(location));
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 10_000 });
  // A splash that ends before 1000 ms ends while the clock stands at 999.
  await page.clock.runFor(999);
  // A timer due at 1000 ms is still waiting here; with the clock running again it fires and the
  // picture goes.
  await page.clock.resume();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 10_000 });
  const times = await page.evaluate(
    () => (window as unknown as { splashTimes: { shown: number; gone: number } }).splashTimes,
  );
  // A picture first seen at 5 and gone at 1005 gives 1000. One that went during the 999 ms run
  // gives at most 999 and fails the callers' lower bound.
  return times.gone - times.shown;
}

test.describe('signed out', () => {
  for (const location of ['/', '/auth', '/country', '/whriteExo?language=fr', '/scan']) {
    test(`${location} shows the splash picture for at least 1000 ms`, async ({ page }) => {
      expect(await splashTime(page, location)).toBeGreaterThanOrEqual(1000);
      if (location === '/' || location === '/scan') await expect(languageHeading(page)).toBeVisible();
    });
  }

  for (const [width, height, scale] of [
    [1280, 800, 1],
    [390, 844, 3],
  ]) {
    test(`the splash picture is sharp on a ${width} × ${height} screen at ${scale}×`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const page = await context.newPage();
      // The splash stays while the clock stands still.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.goto(url('/'));
      const splash = page.getByTestId('splash');
      await expect
        .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeTruthy();
      const shown = await splash.evaluate((img: HTMLImageElement) => ({
        fit: getComputedStyle(img).objectFit,
        // Screen pixels per picture pixel when the picture covers its box.
        zoom:
          Math.max(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight) *
          devicePixelRatio,
        box: [img.clientWidth, img.clientHeight],
      }));
      expect(shown.fit).toBe('cover');
      expect(shown.box).toEqual([width, height]);
      expect(shown.zoom).toBeLessThanOrEqual(1);
      await context.close();
    });
  }

  test('an unknown path shows the language page', async ({ page }) => {
    await page.goto(url('/no/such/page'));
    await expect(languageHeading(page)).toBeVisible({ timeout: 10_000 });
  });

  test('the language page is centred vertically at phone width', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(url('/language'));
    await expect(languageHeading(page)).toBeVisible({ timeout: 10_000 });
    const top = (await languageHeading(page).boundingBox())!.y;
    const next = (await page.getByRole('button', { name: 'suivant', exact: false }).boundingBox())!;
    // 80 px above the heading, 32 below the button: the middle of the column is 24 px below centre.
    expect(Math.abs((top + next.y + next.height) / 2 - 24 - 844 / 2)).toBeLessThan(4);
  });

  test('choosing Arabic switches the texts at once, right to left, and survives a reload', async ({
    page,
  }) => {
    await page.goto(url('/language'));
    await expect(languageHeading(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('combobox')).toContainText('français');
    await page.getByRole('combobox').click();
    const options = page.getByRole('option');
    await expect(options).toHaveText([/العربية/, /English/, /français/, /Español/, /Türkçe/]);
    // The Arabic row's flag is a picture the local cloud serves, and it has loaded.
    const arabicFlag = options.filter({ hasText: 'العربية' }).locator('img');
    await expect(arabicFlag).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/assets\/images\/\w+\.png$/);
    await expect
      .poll(() => arabicFlag.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    await options.filter({ hasText: 'العربية' }).click();
    await expect(languageHeading(page, 'اللغة')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await page.reload();
    await expect(languageHeading(page, 'اللغة')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('"Next" opens the sign-in route over the language page; Back returns', async ({ page }) => {
    await page.goto(url('/'));
    await page.getByRole('button', { name: 'suivant', exact: false }).click({ timeout: 10_000 });
    await expect(page.getByRole('tab', { name: 'Se connecter' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/auth');
    await page.goBack();
    await expect(languageHeading(page)).toBeVisible();
  });

  test('a deep link waits for the sign-in, then opens with its query; the pending location is cleared', async ({
    page,
  }) => {
    const email = newEmail('shell');
    const uid = await createAccount(email, 'secret-pass-1');
    const id = await seedExercise({ uid }, { exercise: 'Deep-linked exercise' });
    const location = `/exerciseScannedPage?exerciceDocumentReference=${id}&back=yes`;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(url(location));
    await expect(languageHeading(page)).toBeVisible({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/language');
    await signInInApp(page, email, 'secret-pass-1');
    // The exercise named by the reference, with the back chevron that `back` asks for.
    await expect(page.getByTestId('exercise-column')).toHaveText('Deep-linked exercise');
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    expect(page.url()).toBe(url(location));
    expect(await page.evaluate(() => window.quenvoTest!.redirectLocation())).toBeNull();
  });
});

test.describe('signed in', () => {
  test('the tab page, the pages alone and the override; the bottom bar by window width', async ({ page }) => {
    await page.setViewportSize({ width: 990, height: 800 });
    await page.goto(url('/'));
    await signUp(page);
    const bar = page.getByTestId('nav-bar');

    await page.goto(url('/scan'));
    await expect(scanPage(page)).toBeVisible({ timeout: 10_000 });
    await expect(bar).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('data-tab', 'Scan');
    // 990 is the last width with the bar and 991 the first without it. Going back to 990 shows
    // that the bar follows the window without a reload.
    await page.setViewportSize({ width: 991, height: 800 });
    await expect(bar).toBeHidden();
    await page.setViewportSize({ width: 990, height: 800 });
    await expect(bar).toBeVisible();

    // With a query, `/scan` opens the scan page alone: the bar is missing even at 990, where the
    // width would allow it.
    await page.goto(url('/scan?x=1'));
    await expect(scanPage(page)).toBeVisible({ timeout: 10_000 });
    await expect(bar).toBeHidden();

    const history = page.getByText('Historique des exercices scannés').filter({ visible: true });
    // Unlike `/scan`, this route keeps the tab page when it has a query, and its own tab is the
    // selected one.
    await page.goto(url('/exerciseListPageScanned?x=1'));
    await expect(history).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('tab', { selected: true })).toHaveAttribute(
      'data-tab',
      'exerciseListPageScanned',
    );
    // Leaving for another tab and coming back shows that the page opened by the address does not
    // hold the tabs in place.
    await page.locator('[data-tab="Profile"]').click();
    await expect(profile(page)).toBeVisible();
    await page.locator('[data-tab="exerciseListPageScanned"]').click();
    await expect(history).toBeVisible();
  });

  test('a restored session still sees the splash picture for 1000 ms', async ({ page }) => {
    await page.goto(url('/'));
    await signUp(page);
    // The sign-up runs before `splashTime` installs the clock, so it takes place in real time. The
    // load inside `splashTime` is then the one that restores the session.
    expect(await splashTime(page, '/profile')).toBeGreaterThanOrEqual(1000);
    await expect(profile(page)).toBeVisible();
  });

  test('each page opening logs exactly one "screen_view" with its route name', async ({ page }) => {
    await page.goto(url('/'));
    const uid = await signUp(page);
    // The sign-up turns "/" into the tab page on its scan tab.
    await expect(scanPage(page)).toBeVisible();
    // Events reach the table some time after the page opens, hence the poll. The whole list is
    // compared, so a second event for the same opening would fail the test.
    await expect.poll(() => screenViews(uid)).toEqual(['Scan']);
    // A full load, and so a second opening of the scan page. It is logged as `Scan` again, without
    // its query.
    await page.goto(url('/scan?x=1'));
    await expect(scanPage(page)).toBeVisible({ timeout: 10_000 });
    const writePage = page.getByRole('heading', { name: 'Écrivez votre exercice' });
    await page.evaluate(() => window.quenvoTest!.pushNamed('whriteExo', { language: 'fr', subject: 'Math' }));
    await expect(writePage).toBeVisible();
    await page.goBack();
    await expect(scanPage(page)).toBeVisible();
    // Pushed once with parameters and once without: both are logged under the bare route name.
    await page.evaluate(() => window.quenvoTest!.pushNamed('whriteExo'));
    await expect(writePage).toBeVisible();

    // Going back to the covered scan page opens nothing.
    await expect.poll(() => screenViews(uid)).toEqual(['Scan', 'Scan', 'whriteExo', 'whriteExo']);
  });
});

// The screen views of an account in the local cloud's analytics table.
async function screenViews(uid: string): Promise<string[]> {
  // The table holds the events of other accounts too; filtering by uid keeps tests that run side
  // by side out of each other's lists.
  const events = await e2eAdmin().analyticsEvents();
  return events
    .filter((e) => e.uid === uid && e.name === 'screen_view')
    .map((e) => String(e.params.screen_name));
}

test.describe('page stack', () => {
  const open = async (page: Page) => {
    await page.goto(url('/e2e/pages/?page=nav_stack'));
    await expect(heading(page)).toHaveText('First page');
  };

  test('a covered page stays mounted and keeps what was typed', async ({ page }) => {
    await open(page);
    await page.getByLabel('Note').fill('kept text');
    await page.getByRole('button', { name: 'Push', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'First page' })).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/e2e/pages/second');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'First page' })).toBeVisible();
    // The typed text lives only in the field, so finding it again shows that the page was hidden
    // and not built anew.
    await expect(page.getByLabel('Note')).toHaveValue('kept text');
  });

  test('a page pushed over a sheet covers it; Back closes the page, then the sheet', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('button', { name: 'Push over sheet' }).click();
    await expect(page.getByRole('heading', { name: 'Second page' })).toBeVisible();
    // The sheet is only hidden under the pushed page: the first Back brings it up again and the
    // second one closes it.
    await expect(page.getByText('sheet content')).toBeHidden();
    await page.goBack();
    await expect(page.getByText('sheet content')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('sheet content')).toBeHidden();
    // Closing by Back gives the code that opened the sheet no result, which the page logs as
    // `undefined`.
    await expect(page.getByTestId('log')).toHaveText('sheet closed: undefined');
  });

  test('the right-to-left transition slides the page in over 300 ms', async ({ page }) => {
    await open(page);
    // The page's animations stand still until the test moves them, however slow the machine.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    // Set before the click, because the slide starts with the push and would otherwise already
    // have moved when it is measured.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.getByRole('button', { name: 'Slide in' }).click();
    // The pushed page comes after the covered one in the document, so the last `.vl-page` is the
    // one sliding in.
    const second = page.locator('.vl-page').last();
    const left = () => second.evaluate((el) => el.getBoundingClientRect().left);
    const width = await second.evaluate((el) => el.getBoundingClientRect().width);
    // The slide starts one full page width to the right, so the page is still wholly outside the
    // window.
    expect(await left()).toBe(width);
    const [duration] = await second.evaluate((el) =>
      el.getAnimations().map((a) => a.effect?.getComputedTiming().duration),
    );
    expect(duration).toBe(300);
    // The first page has to stay on show during the slide, as the new page does not cover it yet.
    // It is hidden only once the slide has ended.
    await expect(page.getByRole('heading', { name: 'First page' })).toBeVisible();

    // Half-way through, the page is on its way in; at the end it is in place and covers the first.
    await second.evaluate((el) => {
      // 150 is half of the 300 ms. The checks below accept any place strictly between the start
      // and the end, so they do not depend on the easing curve.
      for (const a of el.getAnimations()) a.currentTime = 150;
    });
    expect(await left()).toBeGreaterThan(0);
    expect(await left()).toBeLessThan(width);
    // At the normal rate the remaining half plays out, and the poll waits for the page to reach
    // the left edge.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect.poll(left).toBe(0);
    await expect(page.getByRole('heading', { name: 'First page' })).toBeHidden();
    await page.getByRole('button', { name: 'Pop' }).click();
    await expect(page.getByRole('heading', { name: 'First page' })).toBeVisible();
  });
});
