// Test harness, not part of the app (nothing imports it): e2e/cache_page.spec.ts bundles it and
// injects it into the served page so the cached series scan runs over OPFS in Chromium.
import { expectedScanScenario, runScanScenario } from '../../shared/services/cache_data_scenario';
import { OpfsFiles } from '../files/opfs_files';

export async function run() {
  const top = await navigator.storage.getDirectory();
  const base = await top.getDirectoryHandle(`cache-scan-${crypto.randomUUID()}`, { create: true });
  try {
    const result = await runScanScenario(
      new OpfsFiles(async () => base),
      () => new Promise<void>((r) => setTimeout(r, 20)),
    );
    // the end-to-end test runs in Node, where the app's build settings cannot load: it gets both here
    return { result, expected: expectedScanScenario };
  } finally {
    await top.removeEntry(base.name, { recursive: true }).catch(() => {});
  }
}
