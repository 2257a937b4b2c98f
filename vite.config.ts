import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { anime4kShaders } from './scripts/anime4k_shaders.ts';
import { downloadsHarness } from './scripts/downloads_harness.ts';

const noop = fileURLToPath(new URL('./src/platform/engine/rvfc_noop.ts', import.meta.url));

export default defineConfig({
  plugins: [react(), anime4kShaders(), downloadsHarness()],
  resolve: {
    alias: [{ find: /^rvfc-polyfill(\/.*)?$/, replacement: noop }],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20000,
  },
});
