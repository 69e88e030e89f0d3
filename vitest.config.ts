import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { translationModules } from './scripts/translation_modules.ts';

export default defineConfig({
  plugins: [react(), translationModules()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'localcloud/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    // Half the cores: the rest is left to the local cloud servers the tests start and to the machine.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
