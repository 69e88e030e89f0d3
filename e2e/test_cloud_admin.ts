import { type TestCloudAdmin, testCloudAdmin } from '../localcloud/test_cloud';

/** The test calls of this run's local cloud (started by the global setup). */
export function e2eAdmin(): TestCloudAdmin {
  const url = process.env.BASE_URL;
  const secret = process.env.QUENVO_E2E_ADMIN_SECRET;
  if (!url || !secret)
    throw new Error('The test cloud is not set: run the tests through the Playwright config');
  return testCloudAdmin(url, secret);
}
