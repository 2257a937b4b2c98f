import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath } from 'node:url';
import { anime4kShaders } from './scripts/anime4k_shaders.ts';
import { downloadsHarness } from './scripts/downloads_harness.ts';

const noop = fileURLToPath(new URL('./src/platform/engine/rvfc_noop.ts', import.meta.url));
// End-to-end runs (E2E=1) also build the engine's test page; users' builds never carry it.
const input: Record<string, string> = { main: fileURLToPath(new URL('./index.html', import.meta.url)) };
if (process.env.E2E === '1') {
  input.engine_harness = fileURLToPath(new URL('./e2e/harness/engine.html', import.meta.url));
}

// Brotli and gzip copies beside each text and WebAssembly file, for any host that serves them.
const compressed = compression({
  include: /\.(html|js|mjs|css|json|svg|txt|wasm|webmanifest)$/,
  algorithms: ['brotliCompress', 'gzip'],
  threshold: 1024,
  logLevel: 'silent',
});

export default defineConfig({
  plugins: [react(), anime4kShaders(), downloadsHarness(), compressed],
  resolve: {
    alias: [{ find: /^rvfc-polyfill(\/.*)?$/, replacement: noop }],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { input } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20000,
  },
});
