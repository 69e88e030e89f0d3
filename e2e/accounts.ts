import { expect, type Page } from '@playwright/test';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { e2eAdmin } from './test_cloud_admin';
import './test_hooks';

// Accounts and account e-mails of the local cloud that the browser tests run against.

export const base = () => process.env.BASE_URL!;
export const url = (location: string) => new URL(location, base()).href;

let accounts = 0;
/** An address no test has used. */
export function newEmail(tag: string): string {
  return `${tag}-${process.pid}-${Date.now()}-${accounts++}@example.test`;
}

/** The mails sent to `email`, oldest first, from the local cloud's outbox. */
export async function mailsTo(email: string) {
  const all = await e2eAdmin().outbox();
  return all.filter((m) => m.recipient.toLowerCase() === email.toLowerCase()).reverse();
}

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Creates an e-mail account through the local cloud's API with its user document, as the app's
 * sign-up leaves it; with `verified`, confirms its address.
 */
export async function createAccount(email: string, password: string, options: { verified?: boolean } = {}) {
  const session = await post('auth/signUp', { email, password });
  const uid = (session.user as { uid: string }).uid;
  await e2eAdmin().setDoc(`users/${uid}`, encodeMap({ email, uid }));
  if (!options.verified) return;
  await post('auth/sendVerification', { languageCode: 'en' }, session.idToken as string);
  await followLink((await mailsTo(email)).at(-1)!.link);
}

/** Follows an account e-mail's link as a person would. */
export async function followLink(link: string): Promise<void> {
  const res = await fetch(link);
  if (!res.ok) throw new Error(`the link was refused: ${res.status}`);
}

/** Opens the sign-in page, past the splash picture. */
export async function openSignIn(page: Page, location = '/auth'): Promise<void> {
  await page.goto(url(location));
  await expect(page.getByRole('tab', { name: 'Se connecter' })).toBeVisible({ timeout: 10_000 });
}

/** The tab panel on show of the top page. */
export const shownPanel = (page: Page) => page.getByRole('tabpanel').filter({ visible: true });
