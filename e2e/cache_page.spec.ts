import { test, expect } from '@playwright/test';
import { bundleHarness, openHarnessPage } from './bundle_harness';

test('the cached series scan reads an OPFS tree as it reads the in-memory one', async ({ page }) => {
  const code = await bundleHarness('cache_scan_harness.ts', 'CacheScanHarness');
  await openHarnessPage(page, code);
  const { result, expected } = await page.evaluate(() =>
    (
      window as unknown as {
        CacheScanHarness: {
          run(): Promise<{ result: { first: unknown; second: unknown }; expected: Record<string, unknown> }>;
        };
      }
    ).CacheScanHarness.run(),
  );
  expect(result).toMatchObject(expected);
  expect(result.second).toEqual(result.first);
});
