// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { setCloud } from '@/platform/cloud/port';
import { uploadData } from './storage';

const harness = setupLocalCloudHarness();
let uid: string;

// One account serves the whole file; its uid is part of the upload path, since the last test shows
// that a path under another user is refused.
beforeAll(async () => {
  const port = harness.newPort();
  setCloud(port);
  uid = (await port.auth.createUserWithEmailAndPassword('storage@example.com', 'secret-pass-1')).user.uid;
});

afterAll(() => {
  setCloud(null);
});

// The upper-case row shows that the extension's case does not matter. The last two rows end
// without a known type by different ways, no dot in the name and an extension the lookup does not
// know, and are served as plain bytes.
it.each([
  ['cropped-1_0.png', 'image/png'],
  ['photo.JPG', 'image/jpeg'],
  ['no-extension', 'application/octet-stream'],
  ['unknown.zzzq', 'application/octet-stream'],
])('stores %s and serves it as %s', async (name, served) => {
  // The byte 250 cannot occur in UTF-8 text, so a detour through a string would change it.
  const bytes = new Uint8Array([1, 2, 3, 250]);
  const url = await uploadData(`users/${uid}/uploads/${name}`, bytes);
  const res = await fetch(url!);
  expect(res.headers.get('content-type')).toBe(served);
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
});

it('passes a refused upload on', async () => {
  await expect(uploadData('users/someone-else/uploads/a.png', new Uint8Array([1]))).rejects.toThrow();
});
