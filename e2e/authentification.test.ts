/*
 * Takes the sign-in page through sign-up, log-in, e-mail verification and Google sign-in, checking
 * the messages shown, the mails sent and the page reached. The helpers look only inside the tab
 * panel on show, because both tabs carry fields with the same labels. Accounts come from
 * `createAccount` or from the form itself, and `mailsTo` reads what the local cloud sent to an
 * address. Whether anyone is signed in is read through `window.quenvoTest`, apart from what the
 * page displays.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, mailsTo, newEmail, url } from './local_accounts';

// The sign-in and sign-up page against the built app and the local cloud, at phone width, in
// French (a browser language outside the five).

test.use({ locale: 'de-DE', viewport: { width: 390, height: 844 } });

const PASSWORD = 'secret-pass-1';

/** Opens the sign-in page, past the splash picture. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(url('/auth'));
  await expect(page.getByRole('tab', { name: 'Se connecter' })).toBeVisible({ timeout: 10_000 });
}

/** The tab panel on show of the top page. */
const shownPanel = (page: Page) => page.getByRole('tabpanel').filter({ visible: true });

/**
 * Labels match as substrings by default, whatever their case, so without `exact` « Mot de passe »
 * would also find « Confirmer le mot de passe ».
 */
const field = (page: Page, label: string) => shownPanel(page).getByLabel(label, { exact: true });
/**
 * `exact` is needed here as well: « S'inscrire » is also the start of « S'inscrire avec Google ».
 */
const button = (page: Page, name: string) => shownPanel(page).getByRole('button', { name, exact: true });
const alerts = (page: Page) => shownPanel(page).getByRole('alert');
const sheet = (page: Page) => page.getByTestId('verify-email-sheet').filter({ visible: true });
const signedInUid = (page: Page) => page.evaluate(() => window.quenvoTest!.uid());

/**
 * The sign-up tab is the one on show when the page opens, so no tab is clicked here; `logIn` has
 * to change tabs first.
 */
async function fillSignUp(page: Page, email: string, password: string, confirm: string) {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await field(page, 'Confirmer le mot de passe').fill(confirm);
}

async function logIn(page: Page, email: string, password: string) {
  await page.getByRole('tab', { name: 'Se connecter' }).click();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

test('sign-up: the validation lines, then "Passwords don\'t match!"', async ({ page }) => {
  const used = newEmail('used');
  await createAccount(used, PASSWORD);
  // The clock is installed before the page loads but keeps running; it is paused only for the last
  // step.
  await page.clock.install();
  await openSignIn(page);
  const signUp = button(page, "S'inscrire");

  await fillSignUp(page, 'bad@', PASSWORD, '');
  // An empty confirmation keeps the button disabled, whatever the other two fields hold.
  await expect(signUp).toBeDisabled();
  await field(page, 'Confirmer le mot de passe').fill(PASSWORD);
  await signUp.click();
  // Given a list, `toHaveText` compares all the alerts, so this also says that there is no second
  // line.
  await expect(alerts(page)).toHaveText(["Cette adresse e-mail n'est pas valide"]);

  // The account was created with the address as `newEmail` gave it; in capitals it still counts as
  // taken.
  await field(page, 'E-mail').fill(used.toUpperCase());
  await signUp.click();
  await expect(alerts(page)).toHaveText(['Cette adresse e-mail est déjà utilisée']);

  const fresh = newEmail('weak');
  await fillSignUp(page, fresh, '12345', '12345');
  await signUp.click();
  const weak = 'Ce mot de passe est faible, le mot de passe doit contenir au moins 6 caractères';
  await expect(alerts(page)).toHaveText([weak]);

  // Six characters pass. A confirmation changed within the debounce (the clock stands still) finds
  // the button as the last rebuild left it; the handler compares the texts itself.
  await fillSignUp(page, fresh, '123456', '123456');
  await expect(signUp).toBeEnabled();
  // Paused only after the button is enabled: earlier, the debounce could not run out and the
  // button would not follow the new texts.
  await page.clock.pauseAt(Date.now() + 60_000);
  await field(page, 'Confirmer le mot de passe').fill('123457');
  await signUp.click();
  await expect(page.getByRole('status')).toHaveText("Passwords don't match!");
  // The line of the attempt before is still there, so the mismatch ended this attempt without
  // refreshing the lines. No mail went out and nobody is signed in.
  await expect(alerts(page)).toHaveText([weak]);
  expect(await mailsTo(fresh)).toEqual([]);
  expect(await signedInUid(page)).toBeNull();
});

test('sign-up: the verify sheet with one mail in the UI language, then the language page alone', async ({
  page,
}) => {
  await page.goto(url('/'));
  await page.getByRole('button', { name: 'Suivant' }).click({ timeout: 10_000 });
  const email = newEmail('new');
  // The form gets the address with spaces around it; the mail is then found under the bare
  // address, so the spaces were cut off.
  await fillSignUp(page, `  ${email} `, PASSWORD, PASSWORD);
  await button(page, "S'inscrire").click();

  await expect(sheet(page)).toContainText('Vérifiez votre e-mail');
  const mails = await mailsTo(email);
  expect(mails.map((m) => m.subject)).toEqual(['Validez votre adresse e-mail pour Quenvo']);
  // Signing up leaves nobody signed in while the address is unverified.
  expect(await signedInUid(page)).toBeNull();
  // Sized by its content, not half the window.
  expect((await sheet(page).boundingBox())!.height).toBeLessThan(400);

  // A tap outside closes it.
  await page.mouse.click(195, 40);
  await expect(page.getByRole('heading', { name: 'langue', exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/language');
  // Back leaves the app for the blank page the browser started on, so neither the sign-in page nor
  // an older language page is left in the history.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('log-in: an unknown address, then a wrong password', async ({ page }) => {
  const email = newEmail('known');
  await createAccount(email, PASSWORD, { verified: true });
  await openSignIn(page);

  // This address is generated but never registered, which is what makes it unknown.
  await logIn(page, newEmail('nobody'), PASSWORD);
  await expect(alerts(page)).toHaveText(['Cette adresse e-mail ne correspond à aucun utilisateur']);
  await logIn(page, email, 'wrong-password');
  await expect(alerts(page)).toHaveText(['Le mot de passe est incorrect']);
  expect(await signedInUid(page)).toBeNull();
});

test('log-in: Enter in the password field logs in', async ({ page }) => {
  const email = newEmail('enter');
  await createAccount(email, PASSWORD, { verified: true });
  await openSignIn(page);
  await page.getByRole('tab', { name: 'Se connecter' }).click();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Mot de passe').fill(PASSWORD);
  // The button is enabled once the form has taken both texts in; pressing Enter before that could
  // come too early.
  await expect(button(page, 'Se connecter')).toBeEnabled();
  await field(page, 'Mot de passe').press('Enter');
  await expect.poll(() => signedInUid(page)).not.toBeNull();
  await expect(page).toHaveURL(url('/country'));
});

test('log-in: unverified, the half-height sheet and "Resend"; verified, the country page, then the scan tab', async ({
  page,
  context,
}) => {
  const email = newEmail('unverified');
  await createAccount(email, PASSWORD);
  await openSignIn(page);

  await logIn(page, email, PASSWORD);
  await expect(sheet(page)).toBeVisible();
  const sheetBox = page.getByRole('dialog').filter({ visible: true });
  // Half of 844 is 422. The sheet slides open, so its height is polled until it settles.
  await expect.poll(async () => (await sheetBox.boundingBox())?.height).toBeCloseTo(844 / 2, 0);
  // Unlike the sign-up, a log-in with an unverified address does leave the user signed in behind
  // the sheet.
  expect(await signedInUid(page)).not.toBeNull();

  await sheet(page).getByRole('button', { name: 'Renvoyer' }).click();
  // `createAccount` sent no mail of its own, so the single one found here comes from the button.
  await expect.poll(async () => (await mailsTo(email)).length).toBe(1);
  // The new sheet has no fixed height.
  await expect.poll(async () => (await sheetBox.boundingBox())?.height).toBeLessThan(400);

  // Confirmed in another tab, as a person would.
  const link = (await mailsTo(email)).at(-1)!.link;
  const mailTab = await context.newPage();
  await mailTab.goto(link);
  await expect(mailTab.getByRole('heading')).toHaveText('E-mail verified');
  await mailTab.close();

  await page.mouse.click(195, 40);
  await expect(sheet(page)).toBeHidden();
  // The fields still hold the address and the password, so one press is enough. It has to notice
  // the verification made in the other tab.
  await button(page, 'Se connecter').click();
  await expect(page).toHaveURL(url('/country'));
  await expect.poll(() => page.evaluate(() => window.quenvoTest!.userRecord()?.language)).toBe('fr');

  // With a country and a language of its own, the next log-in keeps the language and opens the scan tab.
  await page.evaluate(() => window.quenvoTest!.updateUserDocument({ country: 'France', language: 'es' }));
  await page.evaluate(() => window.quenvoTest!.signOut());
  await openSignIn(page);
  await logIn(page, email, PASSWORD);
  // With a country in the record, the country page is left out.
  await expect(page).toHaveURL(url('/scan'));
  await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('data-tab', 'Scan');
  await expect
    .poll(() => page.evaluate(() => window.quenvoTest!.userRecord()))
    .toEqual({
      language: 'es',
      country: 'France',
    });
});

test('Google sign-in through the local chooser reaches the page asked for while signed out', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(url('/profile'));
  await page.getByRole('button', { name: 'Suivant' }).click({ timeout: 10_000 });
  // The wait for the popup starts together with the click; started after it, it could miss a
  // window that opens at once.
  const [chooser] = await Promise.all([
    page.waitForEvent('popup'),
    button(page, "S'inscrire avec Google").click(),
  ]);
  await chooser.getByLabel('E-mail').fill(newEmail('google'));
  await chooser.getByLabel('Name').fill('Grace Hopper');
  await chooser.getByRole('button', { name: 'Add and continue' }).click();

  await expect(page).toHaveURL(url('/profile'));
  await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('data-tab', 'Profile');
  // After its second of settling, the sign-in writes the UI language and opens nothing over the page.
  await page.clock.runFor(1000);
  await expect.poll(() => page.evaluate(() => window.quenvoTest!.userRecord()?.language)).toBe('fr');
  await expect(page).toHaveURL(url('/profile'));
});
