import { expect, type Page, test } from '@playwright/test';

// What a first load starts, and when: index.html requests start-up's settings and splash picture
// by itself; the splash shows its picture from its first frame; the start language's texts come
// after that frame, the language page's picture and fonts during the splash, the other languages'
// texts after it.

test.use({ locale: 'fr-FR' });

const base = () => process.env.BASE_URL!;
const SPLASH = '/assets/images/Quenvo_(2).gif';
const ILLUSTRATION = '/assets/images/8690530_3959742_1_(1).png';
const textsOf = (language: string) => new RegExp(`/assets/_quenvo-texts_${language}-[^/]+\\.js$`);

/** The app's entry script, as index.html names it. */
/** Records in `window[key]` the time at which an element matching `selector` is first in the document. */
async function recordWhenPresent(page: Page, selector: string, key: string): Promise<void> {
  await page.addInitScript(
    ([selector, key]) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector(selector)) {
          Object.assign(window, { [key]: performance.now() });
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    [selector, key] as const,
  );
}

async function entryScript(page: Page): Promise<string> {
  const html = await (await page.request.get(base())).text();
  return /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
}

/** Paths of the page's resources so far, in the order they were requested (page time). */
function requested(page: Page): Promise<{ path: string; start: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ path: decodeURI(new URL(e.name).pathname), start: e.startTime })),
  );
}

for (const { locale, stored } of [
  { locale: 'fr-FR', stored: null },
  { locale: 'fr-FR', stored: 'es' },
]) {
  test(`index.html requests the settings and the splash picture by itself, and no texts (browser ${locale}, stored ${stored})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    if (stored) {
      await page.addInitScript((text) => localStorage.setItem('quenvo.__locale_key__', `s:${text}`), stored);
    }
    // The app's own script never arrives: whatever is requested comes from index.html.
    const entry = await entryScript(page);
    let entryRequested = () => {};
    const held = new Promise<void>((resolve) => {
      entryRequested = resolve;
    });
    await page.route(`**${entry}`, () => entryRequested());
    const paths: string[] = [];
    page.on('request', (r) => paths.push(decodeURI(new URL(r.url()).pathname)));
    await page.goto(base(), { waitUntil: 'commit' });
    await held;
    await expect.poll(() => paths).toEqual(expect.arrayContaining(['/config.json', SPLASH]));
    // The inline script has run (it requested the settings): it added no preload of texts.
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link')]
        .map((l) => l.href)
        .filter((h) => /_quenvo-texts_/.test(h)),
    );
    expect(preloads).toEqual([]);
    expect(paths.filter((p) => /_quenvo-texts_/.test(p))).toEqual([]);
    await context.close();
  });
}

for (const { locale, language, heading, next, signUp } of [
  { locale: 'fr-FR', language: 'fr', heading: 'langue', next: 'Suivant', signUp: "S'inscrire" },
  { locale: 'ar-MA', language: 'ar', heading: 'اللغة', next: 'التالي', signUp: 'إنشاء حساب' },
]) {
  test(`in ${locale}, the ${language} texts are fetched after the splash's first frame; the language page shows its texts without them, the next page with them`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await recordWhenPresent(page, '[data-testid="splash"]', 'splashAt');
    // The start language's table is held until the language page has shown.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(textsOf(language), async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(base());
    const title = page.getByRole('heading', { name: heading, exact: true });
    await expect(title).toBeVisible({ timeout: 10_000 });
    const start = async () => (await requested(page)).filter((r) => textsOf(language).test(r.path));
    const splashAt = await page.evaluate(() => (window as unknown as { splashAt: number }).splashAt);
    await page.getByRole('button', { name: next }).click();
    release();
    // The sign-in page shows its texts (its sign-up button's), none missing.
    await expect(page.getByRole('button', { name: signUp, exact: true }).first()).toBeVisible({
      timeout: 10_000,
    });
    const fetched = await start();
    expect(fetched).toHaveLength(1);
    expect(fetched[0].start).toBeGreaterThan(splashAt);
    await context.close();
  });
}

test('the splash shows its picture from its first frame: start-up waits for it', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${SPLASH}`, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen: { complete?: boolean } = {};
    Object.assign(window, { splashSeen: seen });
    new MutationObserver(() => {
      const splash = document.querySelector<HTMLImageElement>('[data-testid="splash"]');
      if (splash && seen.complete === undefined) seen.complete = splash.complete && splash.naturalWidth > 0;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(base(), { waitUntil: 'commit' });
  // Start-up has done its other steps (test builds expose their hooks just before the picture is awaited).
  await page.waitForFunction(() => window.quenvoTest !== undefined);
  release();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { splashSeen: { complete: boolean } }).splashSeen),
  ).toEqual({
    complete: true,
  });
});

for (const { locale, heading, faces } of [
  {
    locale: 'fr-FR',
    heading: 'langue',
    faces: [/plus-jakarta-sans-latin-400-/, /plus-jakarta-sans-latin-500-/, /TwemojiCountryFlags-/],
  },
  {
    locale: 'ar-SA',
    heading: 'اللغة',
    faces: [
      /noto-sans-arabic-arabic-400-/,
      /noto-sans-arabic-arabic-500-/,
      /plus-jakarta-sans-latin-400-/,
      /plus-jakarta-sans-latin-500-/,
    ],
  },
]) {
  test(`in ${locale}, the language page's picture and font faces are fetched while the splash covers it`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    const paths: string[] = [];
    page.on('request', (r) => paths.push(decodeURI(new URL(r.url()).pathname)));
    // The splash stays while the clock stands still.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(base());
    await expect(page.getByTestId('splash')).toBeVisible();
    const fetched = async () => paths;
    await expect.poll(fetched).toContain(ILLUSTRATION);
    for (const face of faces)
      await expect.poll(async () => (await fetched()).some((p) => face.test(p))).toBe(true);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.resume();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible({ timeout: 10_000 });
    // Only the faces the page draws: no face of a later family for characters an earlier one has.
    const all = await fetched();
    expect(all.filter((p) => p.endsWith('.woff2'))).toHaveLength(faces.length);
    await context.close();
  });
}

test("the other languages' texts are fetched once the splash is gone", async ({ page }) => {
  await recordWhenPresent(page, '[elementtiming="language-page"]', 'splashGoneAt');
  await page.goto(base());
  await expect(page.getByRole('heading', { name: 'langue', exact: true })).toBeVisible({ timeout: 10_000 });
  const others = async () => (await requested(page)).filter((r) => /_quenvo-texts_(?!fr-)/.test(r.path));
  await expect.poll(async () => (await others()).length).toBe(4);
  const goneAt = await page.evaluate(() => (window as unknown as { splashGoneAt: number }).splashGoneAt);
  for (const texts of await others()) expect(texts.start).toBeGreaterThan(goneAt);
});

test("the language page's five languages come without the full language tables", async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r.text());
  });
  await page.goto(base());
  await expect(page.getByRole('heading', { name: 'langue', exact: true })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('combobox').click();
  await expect(page.getByRole('option')).toHaveCount(5);
  // The name of an image flag of a language beyond the five.
  expect((await Promise.all(scripts)).some((code) => code.includes('Wiphala'))).toBe(false);
});

test('the scripts index.html loads hold no code of what the first screen does not show', async ({ page }) => {
  const html = await (await page.request.get(base())).text();
  const urls = [
    ...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]* (?:src|href)="([^"]+)"/g),
  ];
  expect(urls.length).toBeGreaterThan(0);
  const code = (
    await Promise.all(urls.map(async ([, url]) => (await page.request.get(new URL(url, base()).href)).text()))
  ).join('\n');
  // A text or class name of each, as the built code keeps it.
  for (const [what, marker] of [
    ["the other controls' labels", 'Plein écran'],
    ['the sheet view', 'ui-sheet-frame'],
    ['the dialog view', 'ui-dialog-frame'],
    ['the snack bar view', 'ui-snack-bar'],
    ['the live socket', 'Too many live connections.'],
  ]) {
    expect(code.includes(marker), what).toBe(false);
  }
});
