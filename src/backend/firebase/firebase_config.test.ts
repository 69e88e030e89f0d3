// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { cloud, setCloud } from '@/platform/cloud/port';
import { type AppConfig, setConfigForTests } from '@/platform/config';
import { initFirebase } from './firebase_config';

const harness = setupLocalCloudHarness();

afterEach(() => {
  setConfigForTests(null);
  setCloud(null);
});

it('starts the local cloud named by the settings', async () => {
  setConfigForTests({ cloudKind: 'local', localCloudUrl: harness.url });
  await initFirebase();
  expect(cloud().kind).toBe('local');
  expect(await cloud().auth.fetchSignInMethodsForEmail('nobody@example.com')).toEqual([]);
});

it.each<[string, Partial<AppConfig>, RegExp]>([
  ['Firebase named without a web config', { cloudKind: 'firebase' }, /firebaseConfig/],
  ['a web config without a project', { firebaseConfig: { apiKey: 'k' } }, /projectId/],
])('refuses %s', async (_, settings, message) => {
  setConfigForTests(settings);
  await expect(initFirebase()).rejects.toThrow(message);
  expect(() => cloud()).toThrow();
});
