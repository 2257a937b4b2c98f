import type { Page } from '@playwright/test';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

/** Bundles a module of src/platform/e2e_harness/ into a script that sets `window[name]`. */
export async function bundleHarness(file: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"development"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL(`../src/platform/e2e_harness/${file}`, import.meta.url)),
        formats: ['iife'],
        name,
        fileName: name,
      },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${file}: bundle missing`);
}

/**
 * Opens an empty page on the app's origin (OPFS and history need the real origin, the app
 * itself must not run beside the harness) and loads the harness script into it.
 */
export async function openHarnessPage(page: Page, script: string): Promise<void> {
  await page.route('**/__e2e_harness', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>',
    }),
  );
  await page.goto('/__e2e_harness');
  await page.addScriptTag({ content: script });
}
