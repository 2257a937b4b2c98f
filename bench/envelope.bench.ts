// Decrypting and parsing a large search reply: the client's path (envelope JSON, Base64,
// AES-256-CBC, UTF-8, JSON; then the records) against the part no client can skip, WebCrypto
// AES-CBC + TextDecoder + JSON.parse of the same plaintext. Raw AES alone is printed for scale.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { buildDefaults } from '../src/core/build_defaults';
import { bundle, chromiumPath } from './page_bundle';

import type { Figures } from './envelope_entry';

const SIZES = [1, 10];
const ENTRY = new URL('./envelope_entry.ts', import.meta.url);

function print(where: string, rows: Figures[]) {
  for (const r of rows) {
    console.log(
      `${where.padEnd(8)} ${r.label.padEnd(6)} (${r.plainMB} MB, ${r.items} items):` +
        ` envelope ${r.envelopeMBps} MB/s = ${r.envelopeShare}% of baseline` +
        ` | with records ${r.recordsMBps} MB/s = ${r.recordsShare}%` +
        ` | baseline (AES-CBC + TextDecoder + JSON.parse) ${r.baselineMBps} MB/s` +
        ` | raw AES-CBC ${r.rawAesMBps} MB/s`,
    );
  }
}

export default async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'envelope-bench-'));
  try {
    const file = join(dir, 'entry.mjs');
    writeFileSync(file, await bundle(ENTRY, 'EnvelopeBench', 'es'));
    const mod = (await import(pathToFileURL(file).href)) as {
      run(mb: number, key: string): Promise<Figures>;
    };
    const node: Figures[] = [];
    for (const mb of SIZES) node.push(await mod.run(mb, buildDefaults.responseKey));
    print('Node', node);

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      // WebCrypto needs a secure context; a loopback origin is one, about:blank is not.
      await page.route('http://127.0.0.1:9/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
      );
      await page.goto('http://127.0.0.1:9/');
      await page.addScriptTag({ content: await bundle(ENTRY, 'EnvelopeBench', 'iife') });
      const rows: Figures[] = [];
      for (const mb of SIZES) {
        rows.push(
          await page.evaluate(
            ([size, key]) =>
              (
                globalThis as unknown as { EnvelopeBench: { run(mb: number, key: string): Promise<Figures> } }
              ).EnvelopeBench.run(size as number, key as string),
            [mb, buildDefaults.responseKey] as const,
          ),
        );
      }
      print('Chromium', rows);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
