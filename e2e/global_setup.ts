import { startTestCloud } from '../localcloud/test_cloud';

// Serves the e2e build (dist-e2e/, made by `npm run build:e2e`) from a test cloud as a child on a
// free loopback port, on a fresh data directory, and hands its address to the tests as BASE_URL
// and the secret of its test calls as QUENVO_E2E_ADMIN_SECRET (see e2e/test_cloud_admin.ts).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startTestCloud({ child: true, appDir: 'dist-e2e' });
  process.env.BASE_URL = server.url;
  process.env.QUENVO_E2E_ADMIN_SECRET = server.adminSecret!;
  return () => server.close();
}
