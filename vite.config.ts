import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { anime4kShaders } from './scripts/anime4k_shaders.ts';
import { downloadsHarness } from './scripts/downloads_harness.ts';
import { inlineEntryCss } from './scripts/inline_entry_css.ts';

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

// Installable: the manifest, and a service worker that precaches the app shell and reloads the
// page without a prompt when a new version takes over at a start. API replies, payments and media
// are never cached by it (the image caches and the offline episode tree hold those). End-to-end
// runs (E2E=1) build without it, so every test starts from the network.
const pwa = VitePWA({
  disable: process.env.E2E === '1',
  registerType: 'autoUpdate',
  // registered by the app (platform/service_worker), which knows when a reload is harmless
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: '昙枢·KANVO',
    short_name: 'KANVO',
    description: '在手机上追番，看番剧、剧场版和弹幕。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // the loading screen is white in either look, so the splash before it is too
    background_color: '#FFFFFF',
    theme_color: '#EFF4FE',
    // read where supported, ignored elsewhere
    user_preferences: { color_scheme_dark: { theme_color: '#121212', background_color: '#FFFFFF' } },
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  } as Record<string, unknown>,
  workbox: {
    // the shell: pages' code, styles and the app's own image; the install icons are the
    // browser's to fetch, the renderer's WebAssembly and the CJK fonts are fetched (and
    // HTTP-cached) when first needed
    globPatterns: ['**/*.{js,css,html}', 'images/*.png'],
    globIgnores: ['**/harness/**', '**/*harness*'],
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(sys|pay|media|dev)\//, /^\/robots\.txt$/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    // a tap on a download notification brings the app forward
    importScripts: ['/sw_notifications.js'],
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: [react(), anime4kShaders(), downloadsHarness(), inlineEntryCss(), pwa, compressed],
  resolve: {
    alias: [{ find: /^rvfc-polyfill(\/.*)?$/, replacement: noop }],
  },
  define: { __SERVICE_WORKER__: JSON.stringify(process.env.E2E !== '1') },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true, rolldownOptions: { input } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20000,
  },
});
