// Conversion speed of the danmaku-to-ASS converter on synthetic comment lists, in Node and in
// Chromium (where the app runs it); equal items/s across sizes shows it scales linearly.
import { chromium } from '@playwright/test';
import { measure, type Figures } from './danmaku_to_ass_entry';
import { bundle, chromiumPath } from './page_bundle';

const SIZES = [10_000, 100_000, 1_000_000];

function print(where: string, f: Figures) {
  console.log(
    `${where.padEnd(8)} convert ${String(f.items).padStart(9)} danmaku: ${String(f.ms).padStart(7)} ms, ` +
      `${f.itemsPerSecond} items/s, ${f.mchars} M chars`,
  );
}

export default async function run(): Promise<void> {
  for (const n of SIZES) print('Node', measure(n));

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    const script = await bundle(new URL('./danmaku_to_ass_entry.ts', import.meta.url), 'AssBench', 'iife');
    await page.addScriptTag({ content: script });
    for (const n of SIZES) {
      print(
        'Chromium',
        await page.evaluate(
          (size) =>
            (globalThis as unknown as { AssBench: { measure(n: number): Figures } }).AssBench.measure(size),
          n,
        ),
      );
    }
  } finally {
    await browser.close();
  }
  console.log(
    'target: 100,000 in ≤ 150 ms in Chromium; one 24-minute episode carries a few thousand danmaku',
  );
}
