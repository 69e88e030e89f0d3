// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { authManager, resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { setLanguageTemplate } from '@/custom_code/actions/set_language_template';
import { type FirebaseCloud, firebaseCloud } from '@/platform/cloud/firebase/firebase_cloud';
import { setCloud } from '@/platform/cloud/port';
import { showSnackBar } from '@/platform/ui/snack_bar';

// The password recovery flow of the auth layer on the Firebase adapter, against the Auth emulator
// that `npm run test:firebase` starts. The emulator writes every mail's link in English, so the
// language of the mail is checked on the local cloud only.

vi.mock('@/platform/ui/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/ui/snack_bar')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT || 'demo-quenvo';
const shown = () => vi.mocked(showSnackBar).mock.calls.map((c) => String(c[0].content));

async function lastResetLink(email: string): Promise<string> {
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await res.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').at(-1)!.oobLink;
}

describe.skipIf(!authHost)('password recovery on the Firebase adapter (Auth emulator)', () => {
  let cloud: FirebaseCloud;
  let n = 0;
  const newEmail = () => `recovery-${Date.now()}-${n++}@example.com`;

  beforeAll(() => {
    cloud = firebaseCloud(
      { apiKey: 'demo-api-key', projectId },
      { appName: 'password-recovery', emulators: { authUrl: `http://${authHost}` } },
    );
    setCloud(cloud);
  });
  afterAll(async () => {
    resetAuthStateForTests();
    setCloud(null);
    await cloud.close();
  });
  beforeEach(() => vi.mocked(showSnackBar).mockClear());

  test('an unknown address: "Error: ..." and false, so the page opens no sheet', async () => {
    await setLanguageTemplate('en');
    expect(await authManager().resetPassword(newEmail(), null)).toBe(false);
    expect(shown()).toEqual([expect.stringMatching(/^Error: .+/)]);
  });

  test('a known address: sent and true; the link sets a new password that signs in', async () => {
    const email = newEmail();
    await cloud.auth.createUserWithEmailAndPassword(email, 'old-pass-1');
    await cloud.auth.signOut();
    await setLanguageTemplate('fr');
    expect(cloud.auth.languageCode()).toBe('fr');
    expect(await authManager().resetPassword(email, null)).toBe(true);
    expect(shown()).toEqual(['Password reset email sent']);

    const link = new URL(await lastResetLink(email));
    link.searchParams.set('newPassword', 'new-pass-2');
    expect((await fetch(link)).ok).toBe(true);
    const user = await cloud.auth.signInWithEmailAndPassword(email, 'new-pass-2');
    expect(user.user.email).toBe(email);
  });
});
