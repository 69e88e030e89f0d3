import { expect, type Page } from '@playwright/test';
import { decodeMap, encodeMap, type WireMap } from '../src/platform/cloud/local/wire';
import { e2eAdmin } from './test_cloud_admin';

// Accounts of the local cloud the browser tests run against, made and read through its API as
// their owner would, and the app's test hooks.

declare global {
  interface Window {
    quenvoTest?: {
      signUp(email: string, password: string): Promise<void>;
      signIn(email: string, password: string): Promise<void>;
      signOut(): Promise<void>;
      uid(): string | null;
      redirectLocation(): string | null;
      pushNamed(name: string, queryParameters?: Record<string, string>): void;
      /** Fields of the signed-in user's document as the app holds it; null before it arrives. */
      userRecord(): { language: string; country: string } | null;
      /** Writes fields of the signed-in user's document, as the user. */
      updateUserDocument(data: Record<string, string>): Promise<void>;
    };
  }
}

export const url = (location: string) => new URL(location, process.env.BASE_URL!).href;

let accounts = 0;
/** An address no test has used. */
export function newEmail(tag: string): string {
  return `${tag}-${process.pid}-${Date.now()}-${accounts++}@example.test`;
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
 * A new e-mail account with its user document, as the app's sign-up leaves it; with `verified`,
 * its address confirmed through the verification mail's link.
 */
export async function createAccount(
  email: string,
  password: string,
  options: { verified?: boolean } = {},
): Promise<string> {
  const session = await post('auth/signUp', { email, password });
  const uid = (session.user as { uid: string }).uid;
  await e2eAdmin().setDoc(`users/${uid}`, encodeMap({ email, uid }));
  if (options.verified) {
    await post('auth/sendVerification', { languageCode: 'en' }, session.idToken as string);
    await followLink((await mailsTo(email)).at(-1)!.link);
  }
  return uid;
}

/** Follows an account e-mail's link as a person would. */
export async function followLink(link: string): Promise<void> {
  const res = await fetch(link);
  if (!res.ok) throw new Error(`the link was refused: ${res.status}`);
}

/** Signs in through the API: an error when the password is refused. */
export async function signInThroughApi(email: string, password: string): Promise<string> {
  return (await post('auth/signIn', { email, password })).idToken as string;
}

/** A document the account may read, read as that account; null when it does not exist. */
export async function readDocument(email: string, password: string, path: string) {
  const token = await signInThroughApi(email, password);
  const { doc } = (await post('db/get', { path }, token)) as { doc: { data: WireMap | null } };
  return doc.data ? decodeMap(doc.data) : null;
}

/** The user's own document, read as that user. */
export function readUserDocument(email: string, password: string, uid: string) {
  return readDocument(email, password, `users/${uid}`);
}

/** The mails sent to `email`, oldest first. */
export async function mailsTo(email: string) {
  const all = await e2eAdmin().outbox();
  return all.filter((m) => m.recipient === email).reverse();
}

/** Signs in from the running app through its test hook and waits for the account. */
export async function signInInApp(page: Page, email: string, password: string): Promise<void> {
  await page.waitForFunction(() => window.quenvoTest !== undefined);
  await page.evaluate(([e, p]) => window.quenvoTest!.signIn(e!, p!), [email, password]);
  await expect.poll(() => page.evaluate(() => window.quenvoTest!.uid())).not.toBeNull();
}
