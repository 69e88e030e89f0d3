/*
 * These browser tests drive the scan page with Playwright and then compare what the user sees with
 * what reached the local cloud. A test begins with signedIn, which makes a fresh account and
 * returns its uid; pick then carries a generated picture as far as the crop sheet, and the crop
 * button sends it on. The admin reads are narrowed by that uid, so records of other accounts in
 * the same cloud don't disturb a result. Buttons are found by their English names, hence the fixed
 * locale; the Arabic tests pass their own name for the scan button. Tests of timing install a fake
 * clock before the page loads and move it by hand.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { url } from './local_accounts';
import { e2eAdmin } from './test_cloud_admin';

// The scan page and the road of one picture: pick, crop, recognise, store, open.

test.use({ locale: 'en-US' });

/**
 * Counts the accounts made by this worker process. Together with the process id and the time it
 * keeps emails distinct even when two sign-ups fall in the same millisecond: the first two end in
 * -0 and -1.
 */
let accounts = 0;

/** A new account, signed in on the scan tab, with its users document. */
async function signedIn(
  page: Page,
  fields: Record<string, unknown> = {},
  scanName = 'Scan your exercise',
): Promise<string> {
  await page.goto(url('/'));
  // The hook appears some time after navigation ends, and the evaluate calls below use it without
  // a check, so they would throw if they ran earlier.
  await page.waitForFunction(() => window.quenvoTest !== undefined);
  const email = `scan-${process.pid}-${Date.now()}-${accounts++}@example.test`;
  await page.evaluate((e) => window.quenvoTest!.signUp(e, 'secret-pass-1'), email);
  const uid = (await page.evaluate(() => window.quenvoTest!.uid()))!;
  // The document can be written only now, because its path needs the uid that sign-up produced.
  // The extra fields are spread last, so a caller's own email field would win over the generated
  // one.
  await e2eAdmin().setDoc(`users/${uid}`, { email: { str: email }, ...fields });
  await expect(scanButton(page, scanName)).toBeVisible();
  return uid;
}

/**
 * A plain string name matches any part of the accessible name and ignores case. The choice helper
 * asks for an exact match instead, so a short label such as "Arab" can't also pick up a longer one
 * that contains it.
 */
const scanButton = (page: Page, name = 'Scan your exercise') => page.getByRole('button', { name });
const writeButton = (page: Page) => page.getByRole('button', { name: 'Write your exercise' });
const choice = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const arabicFlag = (page: Page) => choice(page, 'Arab').locator('img');

/** A picture drawn in the page: the sample exercise's look, or one colour (`blank`). */
async function picture(page: Page, type: string, blank = false): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ type, blank }) => {
      const canvas = new OffscreenCanvas(800, 600);
      const g = canvas.getContext('2d')!;
      // A new canvas is transparent and JPEG has no transparency, so the white fill gives both
      // formats the same background. With blank set, this fill is all the picture holds.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 800, 600);
      if (!blank) {
        g.fillStyle = '#000000';
        g.font = '40px sans-serif';
        g.fillText('Soit f(x) = x² − 4x + 3.', 40, 120);
        g.fillText('1) Résoudre f(x) = 0.', 40, 220);
      }
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      // The function runs in the browser and its result is serialised on the way back, so the
      // bytes travel as a plain number array and become a Buffer again on the Node side.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { type, blank },
  );
  return Buffer.from(bytes);
}

async function pick(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  scanName?: string,
): Promise<void> {
  await scanButton(page, scanName).click();
  await expect(page.getByRole('heading', { name: 'Choose Source' })).toBeVisible();
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever short of the timeout, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

const cropButton = (page: Page) => page.getByRole('button', { name: 'Recognize the text' });

/** Makes the crop area smaller than the whole picture: its lower right corner 120 px up and left. */
async function shrinkArea(page: Page): Promise<void> {
  const handle = page.getByRole('button', { name: 'Bottom right corner of the crop area' });
  await expect(handle).toBeVisible();
  const box = (await handle.boundingBox())!;
  // A finger can take it.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // The press lands on the handle's centre, while the targets below are measured from its top left
  // corner. For a 44 px handle the pointer therefore travels 22 + 120 = 142 px each way. The steps
  // send intermediate moves, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - 60, box.y - 60, { steps: 4 });
  await page.mouse.move(box.x - 120, box.y - 120, { steps: 4 });
  await page.mouse.up();
}

/**
 * Valid for PNG bytes only: after the 8-byte signature come the first chunk's length and type, 4
 * bytes each, so the big-endian width starts at 16 and the height at 20.
 */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

async function exercisesOf(uid: string) {
  // The optional chaining drops documents that have no data or no user reference instead of
  // throwing on them.
  return (await e2eAdmin().listDocs('scannedExercises')).filter(
    (d) => (d.data?.user as { ref?: string } | undefined)?.ref === `users/${uid}`,
  );
}
const uploadsOf = (uid: string) => e2eAdmin().listFiles(`users/${uid}/uploads/`);

test.describe('the scan page', () => {
  test('language and subject choices; Arabic hides "Scan your exercise"', async ({ page }) => {
    await signedIn(page);
    await expect(choice(page, 'French')).toHaveAttribute('aria-pressed', 'true');
    await expect(choice(page, 'Math')).toHaveAttribute('aria-pressed', 'true');
    await choice(page, 'Arab').click();
    await expect(choice(page, 'Arab')).toHaveAttribute('aria-pressed', 'true');
    await expect(choice(page, 'French')).toHaveAttribute('aria-pressed', 'false');
    await expect(scanButton(page)).toHaveCount(0);
    await expect(writeButton(page)).toBeVisible();
    await choice(page, 'Turkish').click();
    await expect(scanButton(page)).toBeVisible();
    await choice(page, 'Physics').click();
    await expect(choice(page, 'Physics')).toHaveAttribute('aria-pressed', 'true');
    await expect(choice(page, 'Math')).toHaveAttribute('aria-pressed', 'false');
  });

  test('the Arabic flag follows the user’s country while the page is open', async ({ page }) => {
    const uid = await signedIn(page, { country: { str: 'Morocco' } });
    await expect(arabicFlag(page)).toHaveAttribute('src', /morocco_flag_round\.png$/);
    // Written from outside while the page stays open and is not reloaded, so the flag can change
    // only if the page follows the document. France has no flag of its own here and gets the Saudi
    // one.
    await e2eAdmin().setDoc(`users/${uid}`, { country: { str: 'France' } });
    await expect(arabicFlag(page)).toHaveAttribute('src', /saudi_arabia_flag_round\.png$/);
    await e2eAdmin().setDoc(`users/${uid}`, { country: { str: 'Morocco' } });
    await expect(arabicFlag(page)).toHaveAttribute('src', /morocco_flag_round\.png$/);
  });

  test('a .heic picture is refused with its type, and no crop sheet opens', async ({ page }) => {
    await signedIn(page);
    await pick(page, { name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: Buffer.from('not really') });
    await expect(page.getByRole('status')).toHaveText('Invalid file format: image/heic');
    await expect(cropButton(page)).toHaveCount(0);
    await expect(scanButton(page)).toBeEnabled();
  });

  test('"Write your exercise" in Spanish and Chemistry opens whriteExo with "es" and "Chimie"', async ({
    page,
  }) => {
    await signedIn(page);
    await choice(page, 'Spanish').click();
    await choice(page, 'Chemistry').click();
    await writeButton(page).click();
    // This assertion retries until the navigation has happened, whereas page.url() below reads the
    // address once. Swapping them could parse the scan page's address.
    await expect(page).toHaveURL(/\/whriteExo\?/);
    const query = new URL(page.url()).searchParams;
    expect([query.get('language'), query.get('subject')]).toEqual(['es', 'Chimie']);
  });

  test('the side menu from 991 px, the top bar below', async ({ page }) => {
    await page.setViewportSize({ width: 991, height: 800 });
    await signedIn(page);
    const title = page.getByRole('heading', { name: 'Scan the exercise' });
    await expect(page.getByRole('navigation', { name: 'Quenvo' })).toBeVisible();
    await expect(title).toHaveCount(0);
    // 991 is the first width with the side menu and 990 the last with the top bar. Resizing the
    // open page also checks that the layout switches without a reload.
    await page.setViewportSize({ width: 990, height: 800 });
    await expect(title).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Quenvo' })).toHaveCount(0);
  });
});

test.describe('the crop sheet', () => {
  test('shows the progress ring for 1 s, filling every 2 s, then the picture', async ({ page }) => {
    await page.clock.install();
    await signedIn(page);
    // The page's time stands still from here until the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    await pick(page, { name: 'page.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') });
    // The sheet opens once the page's own steps have run: move the time 50 ms at a time until it
    // is there, so that it came at most 50 ms ago.
    const ring = page.getByRole('progressbar', { name: 'Circular progress indicator' });
    // In the document (hidden with the card at first).
    const ringElement = page.locator('[aria-label="Circular progress indicator"]');
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return ringElement.count();
      })
      .toBe(1);
    // Reads the running animations from the element itself, so no time has to pass: there must be
    // exactly one, lasting 2000 ms and repeating without end.
    const timing = await ringElement
      .locator('circle')
      .evaluate((el) => el.getAnimations().map((a) => a.effect?.getComputedTiming()));
    expect(timing.map((t) => [t?.duration, t?.iterations])).toEqual([[2000, Number.POSITIVE_INFINITY]]);
    // The card shows after 250 ms; the picture after 1 s.
    await page.clock.runFor(500);
    await expect(ring).toBeVisible();
    // The sheet is 0 to 50 ms old when the poll ends. After 500 + 440 ms it is 940 to 990 ms old,
    // still under the second; the last 60 ms bring it to 1000 to 1050 ms, when the picture is due.
    // Coarser polling would break this margin.
    await page.clock.runFor(440);
    await expect(ring).toBeVisible();
    await expect(page.getByTestId('crop-area')).toHaveCount(0);
    await page.clock.runFor(60);
    await expect(page.getByTestId('crop-area')).toBeVisible();
  });

  /** Clicks the crop button from inside the page at the moment the editor's picture is added. */
  const tapAsThePictureAppears = (page: Page) =>
    page.evaluate(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.vl-crop-editor img')) return;
        // Stops watching before the click, because the click may change the document again and
        // would otherwise lead to a second tap.
        observer.disconnect();
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'Recognize the text',
        );
        button?.click();
      }).observe(document.body, { childList: true, subtree: true });
    });

  for (const [when, early] of [
    ['during the first second, and again once the picture shows', false],
    ['at the moment the picture appears', true],
  ] as const) {
    test(`a tap ${when} crops and goes on`, async ({ page }) => {
      await page.clock.install();
      await signedIn(page, { scannedExercicesList: { list: [] } });
      // A paused clock can only be moved forward, so the target lies a second ahead of the
      // present. Timers started after this wait for runFor or resume.
      await page.clock.pauseAt(Date.now() + 1000);
      await pick(page, { name: 'page.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') });
      const ring = page.getByRole('progressbar', { name: 'Circular progress indicator' });
      await expect
        .poll(async () => {
          await page.clock.runFor(50);
          return ring.isVisible();
        })
        .toBe(true);
      if (early) {
        await tapAsThePictureAppears(page);
      } else {
        // Nothing to crop yet: the tap changes nothing and leaves the button as it was.
        await cropButton(page).click();
        await expect(cropButton(page)).toBeEnabled();
      }
      await page.clock.resume();
      if (!early) {
        await expect(page.getByTestId('crop-area')).toBeVisible();
        await cropButton(page).click();
      }
      await expect(page).toHaveURL(/\/exerciseScannedPage\?/);
    });
  }

  for (const width of [390, 1280]) {
    test(`a file that is not a picture shows "Error loading image" at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signedIn(page);
      // The name and type pass as JPEG but the content is text, so the failure comes when the
      // picture is decoded, not at the type check that stops the .heic file.
      await pick(page, {
        name: 'exercise.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('Soit f(x) = x² − 4x + 3. Résoudre f(x) = 0.\n'),
      });
      const sheet = page.getByTestId('crop-sheet-card');
      const error = sheet.getByText('Error loading image', { exact: true });
      await expect(error).toBeVisible();
      await expect(sheet.getByRole('progressbar')).toHaveCount(0);
      await expect(sheet.locator('img')).toHaveCount(0);
      const card = (await sheet.boundingBox())!;
      const text = (await error.boundingBox())!;
      expect(text.x).toBeGreaterThanOrEqual(card.x);
      expect(text.x + text.width).toBeLessThanOrEqual(card.x + card.width);
      // The sheet still closes.
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(cropButton(page)).toHaveCount(0);
      await expect(scanButton(page)).toBeEnabled();
    });
  }

  for (const width of [390, 1280]) {
    test.describe(`in Arabic at ${width} px`, () => {
      // Overrides the file's English locale for this group alone, which is why each width has its
      // own describe block.
      test.use({ locale: 'ar', viewport: { width, height: 844 } });
      test('the backdrop blurs the whole window; the picture sits centred in its card', async ({ page }) => {
        const scanName = 'امسح تمرينك ضوئيًا';
        await signedIn(page, {}, scanName);
        await pick(
          page,
          { name: 'p.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') },
          scanName,
        );
        // The handles are named in the UI language.
        await expect(page.getByRole('button', { name: 'الزاوية السفلية اليمنى لمنطقة القص' })).toBeVisible();
        await expect(page.getByRole('button', { name: /crop area/ })).toHaveCount(0);
        await expect
          .poll(() => page.locator('.vl-crop-sheet-blur').boundingBox())
          .toEqual({ x: 0, y: 0, width, height: 844 });
        const card = (await page.getByTestId('crop-sheet-card').boundingBox())!;
        const image = (await page.getByTestId('crop-sheet-card').locator('img').boundingBox())!;
        expect(image.x).toBeGreaterThanOrEqual(card.x);
        expect(image.x + image.width).toBeLessThanOrEqual(card.x + card.width);
        expect(Math.abs(image.x + image.width / 2 - (card.x + card.width / 2))).toBeLessThan(1);
      });
    });
  }

  test('the whole road: pick, crop, recognise, store, open the exercise, delete the upload', async ({
    page,
  }) => {
    const uid = await signedIn(page, { scannedExercicesList: { list: [] } });
    await choice(page, 'Spanish').click();
    await choice(page, 'Physics').click();
    const requests: Request[] = [];
    // Listening starts before the picture is picked, so the upload and the recognition request are
    // both in the list when it is searched later.
    page.on('request', (r) => requests.push(r));
    await pick(page, {
      name: 'exercise.jpg',
      mimeType: 'image/jpeg',
      buffer: await picture(page, 'image/jpeg'),
    });
    await shrinkArea(page);
    await cropButton(page).click();
    await expect(page).toHaveURL(/\/exerciseScannedPage\?/);

    const upload = requests.find((r) => r.url().includes('/storage/upload'))!;
    const stored = new URL(upload.url()).searchParams.get('path')!;
    expect(stored).toMatch(new RegExp(`^users/${uid}/uploads/cropped-\\d{16}_0\\.jpg$`));
    const bytes = upload.postDataBuffer()!;
    // The stored name keeps the picked file's .jpg ending, yet the cropped bytes are PNG: bytes 1
    // to 3 of its signature spell those letters. pngSize depends on this.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    const size = pngSize(bytes);
    // The source is 800 by 600, so the crop must stay under 640 by 480. An uncropped upload would
    // fail here, and the lower bound catches an area that collapsed.
    expect(size.width).toBeLessThan(800 * 0.8);
    expect(size.height).toBeLessThan(600 * 0.8);
    expect(size.width).toBeGreaterThan(100);

    const ocr = requests.find((r) => r.url().endsWith('/v3/text'))!;
    const headers = ocr.headers();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.app_id).toBeTruthy();
    expect(headers.app_key).toBeTruthy();
    expect(headers.authorization).toMatch(/^Bearer \S+$/);
    const src = JSON.parse(ocr.postData()!).src as string;
    expect(decodeURIComponent(new URL(src).pathname)).toBe(`/storage/o/${stored}`);

    const [exercise] = await exercisesOf(uid);
    // Comparing the keys as an array checks their order as well as their names, so adding or
    // moving a field breaks this.
    expect(Object.keys(exercise.data!)).toEqual([
      'user',
      'exercise',
      'visible',
      'subject',
      'langue',
      'autre',
      'createdAt',
    ]);
    expect(exercise.data).toMatchObject({
      visible: { bool: true },
      subject: { str: 'Physique' },
      langue: { str: 'es' },
      autre: { str: '' },
    });
    expect((exercise.data!.exercise as { str: string }).str).toMatch(/\$\$ \\int_0\^1 f\(x\) \\, dx \$\$/);
    const query = new URL(page.url()).searchParams;
    expect(query.get('exerciceDocumentReference')).toBe(exercise.path.split('/')[1]);
    expect(query.get('back')).toBe('');
    // Polled because the exercise page can open before the upload has been deleted.
    await expect.poll(() => uploadsOf(uid)).toEqual([]);
    const user = (await e2eAdmin().listDocs('users')).find((d) => d.path === `users/${uid}`)!;
    expect(user.data!.scannedExercicesList).toEqual({ list: [{ ref: exercise.path }] });
    expect(requests.some((r) => r.url().includes('apiquenvo2'))).toBe(false);
  });

  for (const [what, prepare] of [
    ['the OCR stand-in finds nothing in a blank picture', async () => {}],
    [
      'the OCR host cannot be reached',
      async (page: Page) => page.route('**/v3/text', (route) => route.abort('connectionrefused')),
    ],
  ] as const) {
    test(`when ${what}: a fresh scan page, nothing written, the upload kept`, async ({ page }) => {
      const uid = await signedIn(page);
      await choice(page, 'Spanish').click();
      await prepare(page);
      // The title text doubles as the switch: only a case whose wording contains "blank" gets the
      // empty picture. Rewording that title would silently send the one with text.
      const blank = what.includes('blank');
      await pick(page, {
        name: 'page.png',
        mimeType: 'image/png',
        buffer: await picture(page, 'image/png', blank),
      });
      await expect(page.getByTestId('crop-area')).toBeVisible();
      await cropButton(page).click();
      // The fresh scan page covers the sheet, with the first language chosen again.
      await expect(scanButton(page)).toBeVisible();
      await expect(choice(page, 'French')).toHaveAttribute('aria-pressed', 'true');
      await expect(cropButton(page)).toBeHidden();
      expect(new URL(page.url()).pathname).toBe('/scan');
      expect(await exercisesOf(uid)).toEqual([]);
      const uploads = await uploadsOf(uid);
      // The 16 digits in the name change from run to run, so they are replaced by T before
      // comparing. Unlike the successful road, the upload must still be there.
      expect(uploads.map((f) => [f.path.replace(/\d{16}/, 'T'), f.contentType])).toEqual([
        [`users/${uid}/uploads/cropped-T_0.png`, 'image/png'],
      ]);
      // The spent sheet is gone: Back leads to the scan page it was opened from, ready to scan.
      await page.goBack();
      // Spanish still being chosen shows that this is the earlier page, since the fresh one had
      // gone back to French.
      await expect(choice(page, 'Spanish')).toHaveAttribute('aria-pressed', 'true');
      await expect(cropButton(page)).toHaveCount(0);
      await expect(scanButton(page)).toBeEnabled();
    });
  }
});
