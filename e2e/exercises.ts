import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { LONG_SOLUTION_MARKER } from '../localcloud/standins/samples';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { type CloudMap, DocumentReference } from '../src/platform/cloud/values';
import { createAccount, newEmail, readDocument, signInInApp, url } from './local_accounts';
import { e2eAdmin } from './test_cloud_admin';

// Students and their exercises for the browser tests of the exercise road.

export interface Student {
  uid: string;
  email: string;
  password: string;
  /** Reads a document as this student. */
  read(path: string): Promise<Record<string, unknown> | null>;
}

/** A new account with its user document, signed in in the running app. */
export async function signedInStudent(page: Page, tag: string): Promise<Student> {
  const email = newEmail(tag);
  const password = `${tag}-pass-1`;
  const uid = await createAccount(email, password);
  await page.goto(url('/language'));
  await signInInApp(page, email, password);
  return { uid, email, password, read: (path) => readDocument(email, password, path) };
}

/** Stores an exercise of the student's as the app creates one; gives its id. */
export async function seedExercise(student: Pick<Student, 'uid'>, fields: CloudMap): Promise<string> {
  const id = randomUUID().replaceAll('-', '');
  const data: CloudMap = {
    user: new DocumentReference(`users/${student.uid}`),
    exercise: 'Résoudre $2x + 3 = 11$.',
    visible: true,
    subject: 'Math',
    langue: 'fr',
    createdAt: new Date(),
    ...fields,
  };
  await e2eAdmin().setDoc(`scannedExercises/${id}`, encodeMap(data));
  return id;
}

/** Sets the student's list of exercises, oldest first. */
export async function setExerciseList(student: Student, ids: string[]): Promise<void> {
  await e2eAdmin().setDoc(
    `users/${student.uid}`,
    encodeMap({
      email: student.email,
      uid: student.uid,
      scannedExercicesList: ids.map((id) => new DocumentReference(`scannedExercises/${id}`)),
    }),
  );
}

/** The form fields of every request to the solving service, in order. */
export function solvingRequests(page: Page): URLSearchParams[] {
  const requests: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/apiquenvo2')
      requests.push(new URLSearchParams(request.postData() ?? ''));
  });
  return requests;
}

/** About 5 KB of exercise prose with inline and display math, asking the stand-in for a 5 KB solution. */
export function longLatexExercise(): string {
  const lines = [`Exercice long ${LONG_SOLUTION_MARKER}`];
  for (let k = 1; lines.join('\n').length < 5 * 1024; k++) {
    lines.push(
      `${k}) Soit $f_{${k}}(x) = x^{${k}} + ${k}x$ sur $[0, ${k}]$. Calculer`,
      `\\[ \\int_0^{${k}} f_{${k}}(x)\\,dx = \\frac{${k}^{${k + 1}}}{${k + 1}} + \\frac{${k}^3}{2} \\]`,
    );
  }
  return lines.join('\n');
}

/** Opens the exercise page of an exercise by its location, as the history list opens it. */
export async function openExercise(page: Page, id: string, back = true): Promise<void> {
  await page.goto(url(`/exerciseScannedPage?exerciceDocumentReference=${id}${back ? '&back=yes' : ''}`));
  await expect(page.getByTestId('exercise-column')).toBeVisible({ timeout: 10_000 });
}

/** The math of a region: every formula typeset, with its direction. */
export async function formulaDirections(page: Page, testId: string) {
  const region = page.getByTestId(testId);
  await expect(region.locator('p.latext')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  return region.locator('[data-kind=inline], [data-kind=display]').evaluateAll((formulas) =>
    formulas.map((f) => ({
      dir: f.getAttribute('dir'),
      direction: getComputedStyle(f).direction,
      typeset: f.querySelector('.katex') !== null,
    })),
  );
}
