/*
 * Checks in a real browser how two renderers show text mixed with TeX: KaTeX markup laid out in
 * the page itself, and MathJax inside a sandboxed iframe. Each test loads the samples page through
 * `openLatexPage`, picks a sample box by its `data-testid`, then asserts on the kinds of spans,
 * computed styles and measured pixels. Page errors collect in an array on `window`, which the
 * tests that scale formulas read back through `errorsAfterTwoFrames`. The pixel bounds depend on
 * the box widths and texts given in e2e/pages/latex_page.tsx, so the two have to change together.
 */
import { expect, type Page, test } from '@playwright/test';

async function openLatexPage(page: Page, lang = 'fr') {
  // Registered before `goto`, because an init script runs ahead of the page's own scripts: an
  // error thrown during the first render is then recorded too.
  await page.addInitScript(() => {
    const errors: string[] = [];
    (window as { pageErrors?: string[] }).pageErrors = errors;
    window.addEventListener('error', (event) => errors.push(event.message));
  });
  await page.goto(new URL(`e2e/pages/?page=latex&lang=${lang}`, process.env.BASE_URL!).href);
  // Waits until the sample's formula is typeset. Several checks in the tests read the page once
  // without retrying, and would otherwise run before KaTeX had drawn anything.
  await expect(page.locator('[data-testid=inline] .katex')).toHaveCount(1);
}

/** The page's errors once two more frames have been drawn (a resize-observer loop reports in a frame). */
async function errorsAfterTwoFrames(page: Page) {
  // One frame is not enough: a `requestAnimationFrame` callback runs before that frame's layout
  // and resize observers. By the second callback the first frame's observers have run and any loop
  // error has been recorded.
  return page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    return (window as { pageErrors?: string[] }).pageErrors;
  });
}

/** The kinds of the paragraph's spans, in order. */
function kinds(page: Page, id: string) {
  // The child selector `p > span` leaves out spans nested deeper inside a formula. `evaluateAll`
  // reads at once without waiting, so the paragraph must be typeset before this is called.
  return page
    .locator(`[data-testid=${id}] p > span[data-kind]`)
    .evaluateAll((spans) => spans.map((s) => s.getAttribute('data-kind')));
}

test('LatextWidget splits prose, inline and display math', async ({ page }) => {
  await openLatexPage(page);
  expect(await kinds(page, 'inline')).toEqual(['prose', 'inline', 'prose']);
  await expect(page.locator('[data-testid=inline] p > span[data-kind=prose]').first()).toHaveText('Soit ');

  // The sample is nothing but a display formula, yet a prose span is expected at each end, with a
  // break between it and the formula.
  expect(await kinds(page, 'display')).toEqual(['prose', 'break', 'display', 'break', 'prose']);
  const display = page.locator('[data-testid=display] [data-kind=display]');
  await expect(display.locator('.katex-display')).toHaveCount(1);
  // Centred on the paragraph's width, on a line of its own.
  const [box, fit] = await Promise.all([display.boundingBox(), display.locator('.latext-fit').boundingBox()]);
  // Zero digits of precision accept a difference below half a pixel.
  expect(box!.width).toBeCloseTo(400, 0);
  // Half of the 400 px box is 200, so `box.x + 200` is its middle; the formula's own middle may be
  // up to 1.5 px away from it.
  expect(Math.abs(fit!.x + fit!.width / 2 - (box!.x + 200))).toBeLessThan(1.5);

  // Text without any formula stays one prose span. Its `#0055aa` from the sample list is `rgb(0,
  // 85, 170)` once computed.
  expect(await kinds(page, 'plain')).toEqual(['prose']);
  await expect(page.locator('[data-testid=plain] p')).toHaveCSS('color', 'rgb(0, 85, 170)');
  // A colour given to the widget has to reach the formula as well as the prose; the `inline`
  // sample passes none and its formula comes out black.
  await expect(page.locator('[data-testid=white] .katex').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('[data-testid=inline] .katex').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.locator('[data-testid=inline] p')).toHaveCSS('font-size', '18px');
});

test('a wide formula shrinks to the width, a narrow one keeps its size', async ({ page }) => {
  await openLatexPage(page);
  for (const id of ['wide-display', 'wide-inline']) {
    const fit = page.locator(`[data-testid=${id}] .latext-fit`);
    // A scale starting with `0.` means the formula was shrunk. The assertion retries, so it also
    // waits for the fitting before the width is read once below.
    await expect(fit).toHaveAttribute('data-scale', /^0\.\d+/);
    const width = (await fit.boundingBox())!.width;
    // Half a pixel is left for rounding in the 200 px box. The lower bound of 150 catches a
    // formula shrunk far more than it needs to be.
    expect(width).toBeLessThanOrEqual(200.5);
    expect(width).toBeGreaterThan(150);
  }
  const narrow = page.locator('[data-testid=narrow] .latext-fit');
  // A formula that fits carries no `data-scale` at all, rather than a scale of 1, and keeps the
  // paragraph's 18 px.
  expect(await narrow.getAttribute('data-scale')).toBeNull();
  await expect(narrow).toHaveCSS('font-size', '18px');

  expect(await errorsAfterTwoFrames(page)).toEqual([]);

  // A formula shown again is fitted before its first layout, and to its new box after it.
  const wide = '\\sum_{k=1}^{n} k^2 = 1^2 + 2^2 + 3^2 + 4^2 + 5^2 + 6^2 + 7^2 + 8^2 + 9^2 + \\cdots + n^2';
  // The TeX is the same as `wideFormula` on the page, already fitted there in 200 px boxes, and is
  // now shown in a 150 px one. The hook returns the scale it finds right after mounting, before
  // the browser has laid anything out.
  const scale = await page.evaluate((tex) => window.latexShowAgain!(`$$${tex}$$`, 150), wide);
  expect(Number(scale)).toBeLessThan(1);
  const again = page.locator('[data-testid=again] .latext-fit');
  // Polled because the refit to the real box happens after layout, at a moment the test cannot
  // see.
  await expect.poll(async () => (await again.boundingBox())!.width).toBeLessThanOrEqual(150.5);
  expect((await again.boundingBox())!.width).toBeGreaterThan(140);

  // Narrowing the paragraph refits, without a resize-observer loop error.
  await page.locator('[data-testid=narrow]').evaluate((el) => {
    // The style is set on the element directly, without a React render, so only the page's own
    // observation of sizes can trigger the refit.
    el.style.width = '30px';
  });
  // The same locator had no `data-scale` above; at 30 px even `x+1` has to shrink.
  await expect(narrow).toHaveAttribute('data-scale', /^0\.\d+/);
  expect((await narrow.boundingBox())!.width).toBeLessThanOrEqual(30.5);
  expect(await errorsAfterTwoFrames(page)).toEqual([]);
});

// The Arabic page is laid out from right to left, where a scaled formula could be anchored to the
// wrong edge of its box; both directions must meet the same bounds.
for (const lang of ['fr', 'ar']) {
  test(`a scaled formula fits its box and leaves no gap below it, at 200 and 400 px (${lang})`, async ({
    page,
  }) => {
    await openLatexPage(page, lang);
    for (const id of ['fit-display-200', 'fit-inline-200', 'fit-display-400', 'fit-inline-400']) {
      const section = page.locator(`[data-testid=${id}]`);
      const fit = section.locator('.latext-fit');
      await expect(fit).toHaveAttribute('data-scale', /^0\.\d+/);
      // Compares four rectangles: the sample's section, the box the formula takes up in the text,
      // the scaled formula as drawn, and the last line of the prose behind it.
      const [area, box, shown, after] = await Promise.all([
        section.boundingBox(),
        section.locator('[data-kind=display], [data-kind=inline]').boundingBox(),
        fit.boundingBox(),
        // The line of the text after the formula (its leading blank stays on the formula's line).
        section
          .locator('[data-kind=prose]')
          .last()
          .evaluate((el) => [...el.getClientRects()].at(-1)!.toJSON() as DOMRect),
      ]);
      // The width is the third part of the id: `fit-display-200` splits into `fit`, `display` and
      // `200`.
      const width = Number(id.split('-')[2]);
      expect(shown!.x, id).toBeGreaterThanOrEqual(area!.x - 0.5);
      expect(shown!.x + shown!.width, id).toBeLessThanOrEqual(area!.x + width + 0.5);
      // Fitting inside is not enough: the formula must also fill the box to within 2 px, so more
      // than 198 in a box of 200.
      expect(shown!.width, id).toBeGreaterThan(width - 2);
      // The formula's box is what the scaled formula shows: no empty band below it.
      expect(Math.abs(box!.y - shown!.y), id).toBeLessThan(1);
      // Equal tops and equal heights put the two bottoms together. A CSS transform alone would
      // fail here, since it shrinks what is drawn but leaves the layout height as it was.
      expect(Math.abs(box!.height - shown!.height), id).toBeLessThan(1);
      // The next line follows right after it.
      expect(after!.y - (shown!.y + shown!.height), id).toBeGreaterThan(-1);
      // The range from -1 to 6 px allows for rounding and line spacing, but not for an empty
      // line's worth of space.
      expect(after!.y - (shown!.y + shown!.height), id).toBeLessThan(6);
    }
    expect(await errorsAfterTwoFrames(page)).toEqual([]);
  });
}

test('a long text lays out what is in view, fits what comes into view, and keeps its text for copy', async ({
  page,
}) => {
  await openLatexPage(page);
  const long = page.locator('[data-testid=long] p');
  // The paragraph stops being busy when its work is done; the chunks are counted only after that,
  // since `count` does not retry.
  await expect(long).toHaveAttribute('aria-busy', 'false');
  const chunks = long.locator('.latext-chunk');
  expect(await chunks.count()).toBeGreaterThan(3);
  const last = chunks.last();
  // With `contentVisibilityAuto`, `checkVisibility` is false for an element inside a subtree that
  // `content-visibility: auto` skips. The chunk itself still counts as visible, so its first child
  // is asked. The function is sent to the browser as source and can use nothing from this scope.
  const skipped = (el: Element) => !el.firstElementChild!.checkVisibility({ contentVisibilityAuto: true });
  expect(await last.evaluate(skipped)).toBe(true);
  expect(await chunks.first().evaluate(skipped)).toBe(false);

  // The wide formula at the end is fitted once it comes into view.
  await last.scrollIntoViewIfNeeded();
  const fit = last.locator('.latext-fit').last();
  await expect(fit).toHaveAttribute('data-scale', /^0\.\d+/);
  expect((await fit.boundingBox())!.width).toBeLessThanOrEqual(300.5);
  expect(await errorsAfterTwoFrames(page)).toEqual([]);

  // Find-in-page finds the text of a part not laid out, and brings it into view.
  await page.evaluate(() => window.scrollTo(0, 0));
  const found = chunks.nth((await chunks.count()) - 2);
  expect(await found.evaluate(skipped)).toBe(true);
  // `window.find` is not standard, hence the cast. Where a browser lacks it the result is
  // undefined and the assertion fails.
  expect(await page.evaluate(() => (window as { find?(s: string): boolean }).find?.('Ligne 77'))).toBe(true);
  await expect.poll(() => found.evaluate(skipped)).toBe(false);

  // All of it copies as it was written.
  const copied = await long.evaluate((p) => {
    // A copy event made by script does not trigger the browser's own copying, so whatever the
    // `DataTransfer` holds afterwards was put there by the page's copy handler.
    getSelection()!.selectAllChildren(p);
    const event = new ClipboardEvent('copy', { clipboardData: new DataTransfer(), bubbles: true });
    p.dispatchEvent(event);
    return event.clipboardData!.getData('text/plain');
  });
  const lines = copied.split('\n');
  expect(lines.slice(0, 80)).toEqual(
    Array.from({ length: 80 }, (_, n) => `Ligne ${n} : $x_{${n}} = ${n}$ et encore du texte.`),
  );
  // Indexes 0 to 79 are the prose lines. The source has the formula and `Fin du texte.` on one
  // line, but a display formula is set apart by breaks, so the copy has them at 81 and 82.
  expect(lines[81]).toMatch(/^\$\$\\sum.*\$\$$/);
  expect(lines.slice(82)).toEqual(['Fin du texte.']);
});

test('a formula KaTeX cannot parse shows its source in place', async ({ page }) => {
  await openLatexPage(page);
  expect(await kinds(page, 'bad')).toEqual(['prose', 'inline', 'prose']);
  // The dollar signs are part of the expected text: the reader sees the source exactly as typed,
  // between its untouched prose.
  await expect(page.locator('[data-testid=bad] p')).toHaveText('avant $\\frac{1}{$ après');
  await expect(page.locator('[data-testid=bad] .katex')).toHaveCount(0);
  // One formula that fails must not keep the others on the page from being typeset.
  await expect(page.locator('[data-testid=inline] .katex')).toHaveCount(1);
});

test('Wisptex renders from our own origin and shows markup in the text as text', async ({ page }) => {
  // Both listeners are attached before the page opens, so that the very first request and any
  // early dialog are seen.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page.
    void dialog.dismiss();
  });
  await openLatexPage(page);

  const iframe = page.locator('[data-testid=wisptex] iframe');
  // The match is exact: without `allow-same-origin` the frame gets an opaque origin and cannot
  // reach into the page around it.
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(iframe).toHaveAttribute('data-typeset', 'true');
  const frame = page.frameLocator('[data-testid=wisptex] iframe');
  // The text holds `$1+1$` and `$$x^2$$`, so two containers, one of them in display mode.
  await expect(frame.locator('mjx-container')).toHaveCount(2);
  await expect(frame.locator('mjx-container[display=true]')).toHaveCount(1);
  await expect(frame.locator('#doc')).toContainText('<img src=x onerror=alert(1)> <b>gras</b>');
  await expect(frame.locator('img')).toHaveCount(0);
  await expect(frame.locator('b')).toHaveCount(0);
  expect((await iframe.boundingBox())!.height).toBeGreaterThan(40);

  expect(dialogs).toEqual([]);
  expect(requests.length).toBeGreaterThan(0);
  for (const url of requests) {
    const { protocol, hostname } = new URL(url);
    if (protocol !== 'data:') expect(hostname, url).toBe('127.0.0.1');
  }
  expect(requests.some((url) => url.endsWith('/mathjax/tex-svg.js'))).toBe(true);
});

/** The left edges of the glyphs picked by `selectors`, in the page's or the frame's coordinates. */
function lefts(scope: ReturnType<Page['frameLocator']> | Page, selectors: string[]) {
  // The results come back in the order of `selectors`. An element that is not visible has no box,
  // and the `!` then makes the test throw instead of comparing nothing.
  return Promise.all(selectors.map(async (s) => (await scope.locator(s).first().boundingBox())!.x));
}

test('math reads left to right in an Arabic page, in both renderers', async ({ page }) => {
  await openLatexPage(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const katex = '[data-testid=bidi] .katex';
  // In `x - 3 = 5` the x comes first and the 5 last, so an x further left than the 5 shows the
  // formula was not mirrored.
  const [x, five] = await lefts(page, [`${katex} .mathnormal:text-is("x")`, `${katex} .mord:text-is("5")`]);
  expect(x).toBeLessThan(five);
  // The prose around the formula stays right to left: "حل" is on the right of the formula.
  const prose = (await page.locator('[data-testid=bidi] [data-kind=prose]').first().boundingBox())!;
  expect(prose.x).toBeGreaterThan(five);

  await expect(page.locator('[data-testid=wisptex-math] iframe')).toHaveAttribute('data-typeset', 'true');
  const frame = page.frameLocator('[data-testid=wisptex-math] iframe');
  await expect(frame.locator('#doc')).toHaveCSS('direction', 'rtl');
  // MathJax draws each glyph as a `use` element whose `data-c` is its code point in hex: `1D465`
  // is the italic x and `35` the digit 5. The first 5 belongs to `x - 3 = 5`, ahead of the one in
  // `50%`.
  const [mx, mfive] = await lefts(frame, ['use[data-c="1D465"]', 'use[data-c="35"]']);
  expect(mx).toBeLessThan(mfive);
});

test('prose in Latin letters keeps its order in an Arabic page, its formula in place', async ({ page }) => {
  await openLatexPage(page, 'ar');
  const paragraph = page.locator('[data-testid=bidi-latin] p');
  await expect(paragraph.locator('.katex')).toHaveCount(1);
  // Measured together as the three parts of `Comment trouver $x$ ?`. Each part must end where the
  // next begins or before it, give or take a pixel.
  const [before, formula, after] = await Promise.all(
    ['[data-kind=prose] >> nth=0', '[data-kind=inline]', '[data-kind=prose] >> nth=1'].map(
      async (s) => (await paragraph.locator(s).boundingBox())!,
    ),
  );
  // "Comment trouver", then x, then "?", from left to right.
  expect(before.x + before.width).toBeLessThanOrEqual(formula.x + 1);
  expect(formula.x + formula.width).toBeLessThanOrEqual(after.x + 1);
  // An Arabic paragraph beside it still reads right to left, and one of math alone follows the page.
  await expect(page.locator('[data-testid=bidi] p')).toHaveCSS('direction', 'rtl');
  await expect(page.locator('[data-testid=bidi-math] p')).toHaveCSS('direction', 'rtl');

  // The same in the web view: its text's first letter outside math decides, else the page.
  for (const [id, direction] of [
    ['wisptex-latin', 'ltr'],
    ['wisptex-math', 'rtl'],
  ]) {
    // `wisptex-latin` opens with the formula `$3 + 4$`, so its direction comes from the C of
    // "Compute"; `wisptex-math` opens with Arabic letters.
    await expect(page.locator(`[data-testid=${id}] iframe`)).toHaveAttribute('data-typeset', 'true');
    await expect(page.frameLocator(`[data-testid=${id}] iframe`).locator('#doc')).toHaveCSS(
      'direction',
      direction!,
    );
  }
});

test('a bare percent sign in math shows as one, and the rest of the formula stays', async ({ page }) => {
  await openLatexPage(page);
  const katex = page.locator('[data-testid=percent] .katex');
  await expect(katex).toHaveCount(2);
  // In TeX a bare `%` starts a comment, which would cut `p = 50% \text{ du prix}` down to `p=50`.
  await expect(katex.first()).toHaveText('p=50% du prix');
  // The source here is already escaped as `10\%`, so escaping must not be applied to it a second
  // time.
  await expect(katex.last()).toHaveText('q=10%');

  await expect(page.locator('[data-testid=wisptex-math] iframe')).toHaveAttribute('data-typeset', 'true');
  const frame = page.frameLocator('[data-testid=wisptex-math] iframe');
  await expect(frame.locator('use[data-c="25"]')).toHaveCount(1);
  // Turns the glyphs of the `\text` part back into a string through their hex code points. The
  // source has a blank before `du`, which `trim` takes off.
  const text = await frame
    .locator('[data-mml-node=mtext] use')
    .evaluateAll((uses) => uses.map((u) => String.fromCodePoint(parseInt(u.getAttribute('data-c')!, 16))));
  expect(text.join('').trim()).toBe('du prix');
});
