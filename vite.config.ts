import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';
import { earlyStart } from './scripts/early_start_build.ts';
import { mathjaxAssets } from './scripts/mathjax_assets.ts';
import { serviceWorker } from './scripts/service_worker_build.ts';
import { translationModules } from './scripts/translation_modules.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

// `vite build --mode e2e` adds the test-only pages under e2e/pages/ to the build (into dist-e2e/);
// the app's own build never carries them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [react(), mathjaxAssets(), translationModules(), earlyStart(), serviceWorker()],
    resolve: {
      alias: { '@': src },
      // RxJS's ES2015 build: classes instead of down-levelled helpers, smaller.
      conditions: ['es2015', ...defaultClientConditions],
    },
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      // The largest chunk is the Firebase SDK, loaded only when a hosted project is configured.
      chunkSizeWarningLimit: 700,
      target: 'es2022',
      // A browser without module preloads (Safari before 17) fetches the modules as it imports them.
      modulePreload: { polyfill: false },
      rollupOptions: {
        // These libraries change nothing outside their own objects when loaded, so they are left
        // out of a chunk that uses none of their exports (the entry, which only reaches modules
        // that also hold code needing them).
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/](mime|jsonpath-plus)[\\/]/.test(id),
        },
        input: e2e
          ? {
              main: fileURLToPath(new URL('./index.html', import.meta.url)),
              testpages: fileURLToPath(new URL('./e2e/pages/index.html', import.meta.url)),
            }
          : undefined,
      },
    },
  };
});
