// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { VLAppState } from '@/app_state';
import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { TestAuthUser } from '@/auth/testing/test_auth_user';
import { setIdTokenProvider } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { type CloudPort, setCloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { setConfigForTests } from '@/platform/config';
import { type AppRouteName, appRoutes } from '@/routes';
import { loadParamCodec } from '@/velvo/nav/param_codec';
import { encodeParams } from '@/velvo/nav/route_params';
import { png } from '../../../localcloud/standins/test_png';
import {
  type CompletionContext,
  recognisedText,
  recognizeAndStoreExercise,
} from './crop_image_exercise_actions';
import { CropImageExerciseModel } from './crop_image_exercise_model';

// As in the app, where the crop sheet's code comes with a page's, with the parameters' text forms.
beforeAll(async () => {
  await loadParamCodec();
});

/**
 * One local cloud serves the whole file, while each test gets its own port and user.
 */
const harness = setupLocalCloudHarness();
let port: CloudPort;
let uid: string;
/**
 * Together with the time it makes each test's email address new, since an account cannot be
 * created twice for one address.
 */
let count = 0;

// The port is installed before anything asks for the cloud. The signed-in test user takes the uid
// of the account just created, so the app code and the backend agree on who owns the files and
// documents.
beforeEach(async () => {
  port = harness.newPort();
  setCloud(port);
  const { user } = await port.auth.createUserWithEmailAndPassword(
    `crop${count++}-${Date.now()}@example.com`,
    'secret-pass-1',
  );
  uid = user.uid;
  setCurrentAuthUser(new TestAuthUser(uid));
  setIdTokenProvider(() => user.getIdToken());
  setConfigForTests({ ocrApiHost: harness.url });
  // The reset comes before the OCR credentials are written; the other way round they would be lost
  // with the old instance.
  VLAppState.resetInstance();
  // The admin listing returns fields in a wrapped form, hence the ".str" on each value.
  const key = (await harness.cloud.admin.listDocs('ocrapiKey'))[0].data!;
  VLAppState.instance.ocrAppId = (key.app_id as { str: string }).str;
  VLAppState.instance.ocrAppKey = (key.app_key as { str: string }).str;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the global state set up for a test, so no user, host or port leaks into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  resetAuthStateForTests();
  setConfigForTests(null);
  setCloud(null);
});

/**
 * A function, because the uid is not known until beforeEach has run.
 */
const userRef = () => new DocumentReference(`users/${uid}`);

/**
 * The URL also goes into the app state, because the action takes the picture from there and not
 * from an argument.
 */
async function upload(picture: Buffer): Promise<string> {
  const path = `users/${uid}/uploads/cropped-${Date.now()}_0.jpg`;
  await port.storage.uploadBytes(path, new Uint8Array(picture), 'image/jpeg');
  const url = await port.storage.getDownloadURL(path);
  VLAppState.instance.exerciseImageUrl = url;
  return url;
}

/** The sheet's steps in order: 'closed' when it closes, then the pages pushed. */
function context() {
  const steps: (string | { name: string; query?: Record<string, unknown> })[] = [];
  const ctx: CompletionContext = {
    language: 'es',
    subject: 'Chimie',
    // Returning true plays a student who has left the sheet open; with false the action would push
    // no page.
    closeSheet: () => {
      steps.push('closed');
      return true;
    },
    // Records each push with its query parameters as the router writes them.
    pushNamed: ((name: AppRouteName, options?: { params?: Record<string, unknown> }) => {
      // A push without parameters records an undefined query, which is what the Scan case expects.
      const query = options?.params && encodeParams(appRoutes[name].params, options.params).queryParameters;
      steps.push({ name, query });
      return Promise.resolve();
    }) as CompletionContext['pushNamed'],
  };
  return { ctx, steps };
}

/**
 * Filtered by owner, since the harness is shared and may hold exercises of earlier tests.
 */
const exercisesOf = async () =>
  (await harness.cloud.admin.listDocs('scannedExercises')).filter(
    (d) => (d.data?.user as { ref?: string } | undefined)?.ref === `users/${uid}`,
  );
/**
 * The download URL answers 200 as long as the file exists, so it shows whether the upload was
 * deleted.
 */
const stillStored = async (url: string) => (await fetch(url)).status === 200;
/**
 * The colour changes from pixel to pixel, in contrast to the all-white picture that stands for
 * "nothing found".
 */
const picture = () => png(8, 6, 4, (x, y) => [x * 30, y * 40, 0, 255]);

describe('the completion action', () => {
  test('stores the read text with its fields and the list entry, opens the exercise, deletes the upload last', async () => {
    // The users document must exist beforehand, as the new exercise is appended to its list in the
    // same batch.
    await port.documents.setDoc(userRef(), { email: 'x', scannedExercicesList: [] });
    const url = await upload(picture());
    const model = new CropImageExerciseModel();
    const { ctx, steps } = context();
    await recognizeAndStoreExercise(model, ctx);

    const [exercise] = await exercisesOf();
    const data = (await port.documents.getDoc(new DocumentReference(exercise.path))).data()!;
    // Comparing arrays also checks the order in which the fields are stored. The action itself
    // passes neither "visible" nor "createdAt"; they are added when the record is created.
    expect(Object.keys(data)).toEqual([
      'user',
      'exercise',
      'visible',
      'subject',
      'langue',
      'autre',
      'createdAt',
    ]);
    expect(data.exercise).toMatch(/local sample/i);
    // Display math must arrive between $$ signs, and the next check makes sure no \[ or \] is left
    // over.
    expect(data.exercise).toMatch(/\$\$ \\int_0\^1/);
    expect(data.exercise).not.toMatch(/\\\[|\\\]/);
    expect([data.visible, data.subject, data.langue, data.autre]).toEqual([true, 'Chimie', 'es', '']);
    const list = (await port.documents.getDoc(userRef())).data()!.scannedExercicesList as DocumentReference[];
    expect(list.map((r) => r.path)).toEqual([exercise.path]);
    expect(model.createdExercise?.reference.path).toBe(exercise.path);
    // The sheet must close before the page is pushed. The reference is written as the bare
    // document id, the second part of its path: "scannedExercises/abc" gives "abc".
    expect(steps).toEqual([
      'closed',
      {
        name: 'exerciseScannedPage',
        query: { exerciceDocumentReference: exercise.path.split('/')[1], back: '' },
      },
    ]);
    // Can be checked at once, because the action awaits the deletion before it returns.
    expect(await stillStored(url)).toBe(false);
  });

  test('a failed write keeps the upload and stores no exercise without its list entry', async () => {
    // No users document: the list cannot be appended to, so the batch fails as a whole.
    const url = await upload(picture());
    const { ctx, steps } = context();
    await expect(recognizeAndStoreExercise(new CropImageExerciseModel(), ctx)).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await exercisesOf()).toEqual([]);
    expect(await stillStored(url)).toBe(true);
    // Closing comes after the write in the action, so a rejected write leaves the sheet open and
    // opens no page.
    expect(steps).toEqual([]);
  });

  // Each case prepares its picture through a function: the table is built before beforeEach has
  // run, when there is no port or uid yet.
  test.each([
    ['the service finds nothing in a blank picture', () => upload(png(8, 6, 4, () => [255, 255, 255, 255]))],
    [
      'the OCR host cannot be reached',
      async () => {
        // Replaces the host set in beforeEach with one where nothing is expected to answer. The
        // upload goes through the storage port and still works.
        setConfigForTests({ ocrApiHost: 'http://127.0.0.1:9' });
        return upload(picture());
      },
    ],
  ])(
    'when %s: the sheet closes, a fresh scan page, nothing written, the upload kept',
    async (_what, prepare) => {
      // The document starts without a list, so the later comparison also proves that no list field
      // was added.
      await port.documents.setDoc(userRef(), { email: 'x' });
      const url = await prepare();
      const { ctx, steps } = context();
      await recognizeAndStoreExercise(new CropImageExerciseModel(), ctx);
      expect(steps).toEqual(['closed', { name: 'Scan', query: undefined }]);
      expect(await exercisesOf()).toEqual([]);
      expect((await port.documents.getDoc(userRef())).data()).toEqual({ email: 'x' });
      expect(await stillStored(url)).toBe(true);
    },
  );
});

// An empty text is still a reading and stays '', while null means failure. An "error" outweighs a
// text beside it, and a status outside 2xx, such as 401 or -1, fails whatever the body says.
describe('recognisedText', () => {
  test.each([
    ['a text with display math', 200, { text: 'a \\[x\\] b' }, 'a $$x$$ b'],
    ['an empty text', 200, { text: '' }, ''],
    ['no text', 200, { request_id: 'r' }, null],
    [
      'the service’s error',
      200,
      { error: 'Content not found', error_info: { id: 'image_no_content' } },
      null,
    ],
    ['a text beside an error', 200, { text: 'x', error: 'partial' }, null],
    ['a body that is not JSON', 200, undefined, null],
    ['a refusal', 401, { text: 'x' }, null],
    ['no reply', -1, undefined, null],
  ])('%s', (_what, status, body, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(recognisedText(new ApiCallResponse(body, status))).toBe(expected);
  });
});
