import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { mathjaxAssets } from './scripts/mathjax_assets.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

// `vite build --mode e2e` adds the test-only pages under e2e/pages/ to the build (into dist-e2e/);
// the app's own build never carries them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [react(), mathjaxAssets()],
    resolve: { alias: { '@': src } },
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      // The largest chunk is the Firebase SDK, loaded only when a hosted project is configured.
      chunkSizeWarningLimit: 700,
      target: 'es2022',
      rollupOptions: e2e
        ? {
            input: {
              main: fileURLToPath(new URL('./index.html', import.meta.url)),
              testpages: fileURLToPath(new URL('./e2e/pages/index.html', import.meta.url)),
            },
          }
        : undefined,
    },
  };
});
