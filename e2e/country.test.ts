/*
 * Checks how a country is searched, chosen and saved, and how the page copes when the list can't
 * be read. The first test signs in, because it follows the choice into the stored user document;
 * the other two visit signed out. The last one sits between the page and the server on the live
 * socket and uses a fake clock to skip the pauses between attempts.
 */
import { expect, test } from '@playwright/test';
import { createAccount, newEmail, readUserDocument, signInInApp, url } from './local_accounts';

// The country page against the built app and the local cloud with its seeded countries.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test('searching "fr" finds France; "Next" saves it as the country and opens the scan tab', async ({
  page,
}) => {
  const email = newEmail('country');
  const uid = await createAccount(email, 'country-pass-1');
  await page.goto(url('/language'));
  await signInInApp(page, email, 'country-pass-1');
  await page.goto(url('/country'));

  const dropDown = page.getByRole('combobox', { name: 'Country' });
  await expect(dropDown).toHaveText('Please select your country', { timeout: 10_000 });
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  expect(await page.title()).toBe('Quenvo');

  await dropDown.click();
  await page.getByRole('searchbox', { name: 'Enter the name of your country in English' }).fill('fr');
  const options = page.getByRole('option');
  // The anchors demand the whole name, so a longer name that merely contains "France" isn't
  // counted.
  await expect(options.filter({ hasText: /^France$/ })).toHaveCount(1);
  // The search matches inside a name and ignores case, so "South Africa" would be a proper result
  // for "fr" as well.
  for (const name of await options.allTextContents()) expect(name.toLowerCase()).toContain('fr');
  await options.filter({ hasText: /^France$/ }).click();
  await expect(dropDown).toHaveText('France');

  await next.click();
  await expect(page).toHaveURL(/\/scan$/);
  // The document is read once, with no retry, so the country must already be saved when the
  // address changes to the scan tab.
  expect(await readUserDocument(email, 'country-pass-1', uid)).toMatchObject({ country: 'France' });
  // The country page stays beneath the scan page.
  await page.goBack();
  await expect(dropDown).toBeVisible();
});

test('a signed-out visitor sees the countries; "Next" writes nothing and the page stays', async ({
  page,
}) => {
  await page.goto(url('/country'));
  const dropDown = page.getByRole('combobox', { name: 'Country' });
  await expect(dropDown).toHaveText('Please select your country', { timeout: 10_000 });
  await dropDown.click();
  await page.getByRole('option', { name: 'France', exact: true }).click();
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  // The button must be usable again after the press, with the address and the choice unchanged.
  await expect(next).toBeEnabled();
  await expect(page).toHaveURL(/\/country$/);
  await expect(dropDown).toHaveText('France');
});

test('a refused countries query keeps the spinner, prints each refusal and shows the list once allowed', async ({
  page,
}) => {
  // Stands in for a database rule that refuses the countries: while `refusing`, the live socket's
  // listen of "countries" gets the refusal the server sends; everything else goes to the server.
  let refusing = true;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    // Once onMessage is set, the page's messages reach the server only through server.send below.
    // The server's replies still pass to the page by themselves.
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const sent = JSON.parse(String(message)) as {
        type: string;
        id?: number;
        query?: { collection: string };
      };
      if (refusing && sent.type === 'listen' && sent.query?.collection === 'countries') {
        // The refusal carries the id of the listen it answers, so the page can tell which query
        // failed.
        ws.send(
          JSON.stringify({
            type: 'error',
            id: sent.id,
            code: 'permission-denied',
            message: 'refused by the test rule',
          }),
        );
      } else server.send(message);
    });
  });
  // Listening begins before the page opens, so the first refusal can't be missed.
  const refusals: string[] = [];
  page.on('console', (line) => {
    if (line.text().startsWith('Error querying countries: ')) refusals.push(line.text());
  });
  await page.clock.install();
  await page.goto(url('/country'));

  await expect.poll(() => refusals.length, { timeout: 10_000 }).toBe(1);
  expect(refusals[0]).toBe('Error querying countries: CloudDataError: refused by the test rule');
  const spinner = page.getByRole('progressbar');
  const dropDown = page.getByRole('combobox', { name: 'Country' });
  await expect(spinner).toBeVisible();
  // The query is asked again after a second, then after two more.
  await page.clock.fastForward(1000);
  await expect.poll(() => refusals.length).toBe(2);
  await expect(spinner).toBeVisible();
  await expect(dropDown).toHaveCount(0);

  // Lifted before the clock moves, because the next attempt falls within those two seconds and
  // must reach the server.
  refusing = false;
  await page.clock.fastForward(2000);
  await expect(dropDown).toHaveText('Please select your country');
  await expect(spinner).toHaveCount(0);
  // Still two: the third attempt got its list and printed nothing.
  expect(refusals).toHaveLength(2);
});
