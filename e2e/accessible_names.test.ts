import { expect, type Page, test } from '@playwright/test';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { createAccount, newEmail, signInInApp, url } from './local_accounts';
import { e2eAdmin } from './test_cloud_admin';

// What a screen reader says for the sheets and the icon-only controls, in the UI language: here
// Arabic, read right to left.

test.use({ locale: 'ar', viewport: { width: 390, height: 844 } });

const PASSWORD = 'secret-pass-1';
const shownPanel = (page: Page) => page.getByRole('tabpanel').filter({ visible: true });

test('each profile sheet is named in Arabic; the Arabic flag says what it is', async ({ page }) => {
  const email = newEmail('names');
  const uid = await createAccount(email, PASSWORD);
  await e2eAdmin().setDoc(`users/${uid}`, encodeMap({ email, uid, language: 'ar' }));
  await page.goto(url('/'));
  await signInInApp(page, email, PASSWORD);
  await page.goto(url('/profile'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 10_000 });

  for (const [row, name] of [
    ['تعديل معلوماتك', 'تعديل ملفك الشخصي'],
    ['اللغة', 'اللغة'],
    ['تسجيل الخروج', 'هل أنت متأكد أنك تريد تسجيل الخروج؟'],
  ]) {
    await page.getByRole('button', { name: row, exact: true }).first().click();
    const sheet = page.getByRole('dialog', { name, exact: true });
    await expect(sheet).toBeVisible();
    if (row === 'اللغة') {
      await expect(sheet.getByRole('img', { name: 'علم جامعة الدول العربية', exact: true })).toBeVisible();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('the password eye says what a press does; the reset sheet is named', async ({ page }) => {
  await page.goto(url('/auth'));
  const password = shownPanel(page).getByLabel('كلمة المرور', { exact: true });
  await expect(password).toBeVisible({ timeout: 10_000 });
  await password.fill('hidden-1');
  await shownPanel(page).getByRole('button', { name: 'إظهار كلمة المرور' }).first().click();
  await expect(password).toHaveAttribute('type', 'text');
  await shownPanel(page).getByRole('button', { name: 'إخفاء كلمة المرور' }).first().click();
  await expect(password).toHaveAttribute('type', 'password');

  const email = newEmail('reset-name');
  await createAccount(email, PASSWORD);
  await page.goto(url('/passwordForgeten'));
  await page.getByRole('textbox').fill(email);
  await page.getByRole('button', { name: 'إرسال الرابط' }).click();
  await expect(
    page.getByRole('dialog', { name: 'يرجى التحقق من بريدك الإلكتروني', exact: true }),
  ).toBeVisible();
});
