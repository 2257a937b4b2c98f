import { test, expect } from '@playwright/test';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

async function bundleHarness(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./harness/files_harness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'FilesHarness',
        fileName: 'files_harness',
      },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('harness bundle missing');
}

test('OpfsFiles keeps the files contract in Chromium, with and without FileSystemHandle.move', async ({
  page,
}) => {
  const code = await bundleHarness();
  await page.goto('/');
  await page.addScriptTag({ content: code });
  const result = await page.evaluate(async () => {
    const h = (window as unknown as { FilesHarness: { run(): Promise<unknown> } }).FilesHarness;
    return h.run();
  });
  const r = result as {
    withMove: Array<{ name: string; error: string }>;
    copied: Array<{ name: string; error: string }>;
    hasMove: boolean;
    cases: number;
    nativeMove: boolean;
  };
  expect(r.cases).toBeGreaterThan(10);
  expect(r.hasMove).toBe(false);
  expect(r.withMove).toEqual([]);
  expect(r.copied).toEqual([]);
});
