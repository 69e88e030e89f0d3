import { expect, type Page } from '@playwright/test';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { DocumentReference } from '../src/platform/cloud/values';
import { createAccount, newEmail, signInInApp, url } from './local_accounts';
import { e2eAdmin } from './test_cloud_admin';

// A signed-in student with an exercise of their own, for the challenge's browser tests.

let exercises = 0;

/** Signs a new account in and gives it an exercise with the text and language given. */
export async function studentWithExercise(
  page: Page,
  exercise: { exercise: string; langue: string },
): Promise<string> {
  const email = newEmail('challenge');
  const uid = await createAccount(email, 'pass-word-1');
  const id = `challenge-${process.pid}-${Date.now()}-${exercises++}`;
  await e2eAdmin().setDoc(
    `scannedExercises/${id}`,
    encodeMap({ ...exercise, subject: 'math', user: new DocumentReference(`users/${uid}`) }),
  );
  await page.goto(url('/language'));
  await signInInApp(page, email, 'pass-word-1');
  return id;
}

/** Opens the exercise page, then the opponent-level page from its "Challenge an AI student". */
export async function openOpponentLevel(page: Page, exerciseId: string): Promise<void> {
  await page.evaluate(
    (id) => window.quenvoTest!.pushNamed('exerciseScannedPage', { exerciceDocumentReference: id }),
    exerciseId,
  );
  await expect(page).toHaveURL(/\/exerciseScannedPage/);
  await page.getByRole('button', { name: 'Challenge an AI student' }).click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Opponent level' })).toBeVisible({ timeout: 10_000 });
}

/** Records the page's uncaught errors. */
export async function collectPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The answer card whose formula has the TeX source given (the typeset math is named by it). */
export const answerCard = (page: Page, tex: string) =>
  page.locator('[data-testid^=answer-]').filter({ has: page.getByRole('img', { name: tex, exact: true }) });
