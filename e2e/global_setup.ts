import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalCloudChild } from '../scripts/local_cloud_child';

// Serves the e2e build (dist-e2e/, made by `npm run build:e2e`) on a free loopback port and
// hands its address to the tests as BASE_URL. Each run starts on a fresh data directory, named to
// the tests as QUENVO_DATA_DIR so they can read the server's database.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quenvo-e2e-'));
  const server = await startLocalCloudChild({ appDir: 'dist-e2e', dataDir });
  process.env.BASE_URL = server.url;
  process.env.QUENVO_DATA_DIR = dataDir;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
