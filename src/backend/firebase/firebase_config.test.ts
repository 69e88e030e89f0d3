// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { OcrApiCall, setIdTokenProvider } from '@/backend/api_requests/api_calls';
import { queryCollectionOnce } from '@/backend/backend';
import { uploadData } from '@/backend/firebase_storage/storage';
import { OcrapiKeyRecord } from '@/backend/schema/ocrapi_key_record';
import { setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { cloud, setCloud } from '@/platform/cloud/port';
import { type AppConfig, setConfigForTests } from '@/platform/config';
import { getJsonField } from '@/velvo/json_field';
import { initFirebase } from './firebase_config';

const harness = setupLocalCloudHarness();

// initFirebase sets both the cloud and the token provider from the settings, so all three are put
// back; otherwise the refusal tests could find a cloud left running by an earlier test.
afterEach(() => {
  setConfigForTests(null);
  setCloud(null);
  setIdTokenProvider(async () => null);
});

it('starts the local cloud named by the settings', async () => {
  // The address has to be given: these tests run in node, where the fallback to
  // window.location.origin has no window to read.
  setConfigForTests({ cloudKind: 'local', localCloudUrl: harness.url });
  await initFirebase();
  expect(cloud().kind).toBe('local');
  // An empty list still needs an answer from the harness, so this shows that the port talks to the
  // address in the settings.
  expect(await cloud().auth.fetchSignInMethodsForEmail('nobody@example.com')).toEqual([]);
});

it("sends the signed-in account's ID token with the OCR call, and none once signed out", async () => {
  setConfigForTests({ cloudKind: 'local', localCloudUrl: harness.url, ocrApiHost: harness.url });
  await initFirebase();
  const { user } = await cloud().auth.createUserWithEmailAndPassword(
    'ocr-token@example.com',
    'secret-pass-1',
  );
  const src = await uploadData(
    `users/${user.uid}/uploads/cropped-1_0.png`,
    new Uint8Array([137, 80, 78, 71]),
  );
  const [key] = await queryCollectionOnce(OcrapiKeyRecord.collection, OcrapiKeyRecord.fromSnapshot);
  // Kept as a function so that the identical request can be sent twice. The token is asked for
  // from the current account during the call, so signing out in between changes the result from
  // 200 to 401 while key and image stay the same.
  const ocr = () => OcrApiCall.call({ appId: key.appId, appKey: key.appKey, src });

  const signedIn = await ocr();
  expect(signedIn.httpStatus).toBe(200);
  expect(getJsonField(signedIn.decodedBody, '$["text"]')).toMatch(/local sample/i);

  await cloud().auth.signOut();
  expect((await ocr()).httpStatus).toBe(401);
});

// The first row is refused by initFirebase itself. The second carries a config, so it goes on to
// the Firebase adapter, whose complaint must name projectId.
it.each<[string, Partial<AppConfig>, RegExp]>([
  ['Firebase named without a web config', { cloudKind: 'firebase' }, /firebaseConfig/],
  ['a web config without a project', { firebaseConfig: { apiKey: 'k' } }, /projectId/],
])('refuses %s', async (_, settings, message) => {
  setConfigForTests(settings);
  await expect(initFirebase()).rejects.toThrow(message);
  // Both refusals happen before start is reached, so no cloud may be installed, not even the local
  // one as a fallback.
  expect(() => cloud()).toThrow();
});
