import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

// Builds the app's service worker (src/service_worker/, with the Firebase SDK's messaging worker) as
// one classic script at /firebase-messaging-sw.js beside the app: a worker of the app's own origin,
// nothing fetched from a CDN, and a fixed name so that a new version replaces the old one.

export const SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';
const entry = fileURLToPath(new URL('../src/service_worker/firebase_messaging_sw.ts', import.meta.url));

export function serviceWorker(): Plugin {
  let outDir = '';
  let alias: unknown;
  return {
    name: 'quenvo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      alias = config.resolve.alias;
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: alias as never },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: { entry, formats: ['iife'], name: 'quenvoServiceWorker', fileName: () => SERVICE_WORKER_FILE },
        },
      });
    },
  };
}
