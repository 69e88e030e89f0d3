import { chromium, expect, test } from '@playwright/test';

// The app as Chromium on a phone sees it: a linked web app manifest that makes it installable.

const base = () => process.env.BASE_URL!;

test('the manifest is linked and valid, its icons load, and Chromium finds the app installable', async (// biome-ignore lint/correctness/noEmptyPattern: Playwright takes the fixtures a test uses from this pattern
{}, testInfo) => {
  // A profile of its own: a browser context of its own is an incognito window, which cannot install.
  const context = await chromium.launchPersistentContext('', { ...testInfo.project.use.launchOptions });
  const page = await context.newPage();
  await page.goto(base());
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const res = await page.request.get(new URL(href!, base()).href);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: 'Quenvo', start_url: '/', display: 'standalone' });

  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(
    ['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'].sort(),
  );
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }

  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  expect(parsed.url).toBe(new URL('/manifest.webmanifest', base()).href);
  // Every check headless Chromium runs (secure origin, manifest fields, icons, service worker rules).
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await context.close();
});
