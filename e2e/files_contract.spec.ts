/*
 * Runs the bundled files contract inside a Chromium page, once with the browser's `move` and once
 * without it, and expects no failures from either run.
 */
import { test, expect } from '@playwright/test';
import { bundleHarness, openHarnessPage } from './bundle_harness';

test('OpfsFiles keeps the files contract in Chromium, with and without FileSystemHandle.move', async ({
  page,
}) => {
  const code = await bundleHarness('files_harness.ts', 'FilesHarness');
  await openHarnessPage(page, code);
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
  // A run without cases would also return empty lists, so the number of cases is checked too.
  expect(r.cases).toBeGreaterThan(10);
  // Read after `move` was deleted from the prototypes; if it were still true, the second run would
  // only repeat the first.
  expect(r.hasMove).toBe(false);
  expect(r.withMove).toEqual([]);
  expect(r.copied).toEqual([]);
});
