// The first screen on a slow phone: the first script's gzip size, then in headless Chromium at
// 390×844 with the CPU 4× slower and a Fast 3G link (562.5 ms latency, 180,000 B/s down) the
// loading screen's first paint, the first series card of the home page, and a repeat start served
// by the service worker; the median of three fresh profiles. Builds into a temp folder (the
// user's dist/ is left alone).
import type { BrowserContext, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchPhone, slowPhone } from './phone.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The scripts the first screen loads before it can run: the entry and its static imports. */
function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const urls = [
    ...html.matchAll(
      /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+)"/g,
    ),
  ];
  return urls.map((m) => join(dir, m[1]!));
}

const CARD = '[data-testid="new-anime-card"], [data-testid="video-row-card"]';

/**
 * Notes in the page the first frame in which a series card is laid out with a size (the test
 * driver's own polling would add its round trips on a slowed CPU). A string, because the bench's
 * compiler wraps named functions in a helper the page does not have.
 */
const WATCH_FIRST_CARD = `(() => {
  const frame = (t) => {
    const r = document.querySelector(${JSON.stringify(CARD)})?.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) window.__firstCard = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** ms from navigation start to the first paint, and to the first series card on screen. */
async function start(page: Page, url: string): Promise<{ paint: number; card: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(CARD, { state: 'visible', timeout: 120_000 });
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined);
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { paint, card: (window as unknown as { __firstCard: number }).__firstCard };
  });
}

interface StartRun {
  first: { paint: number; card: number };
  /** null when the build has no service worker */
  again: { paint: number; card: number } | null;
}

/** A fresh profile: the first start, then (once the worker has taken over) a repeat start. */
async function startTwice(url: string, withWorker: boolean): Promise<StartRun> {
  const profile = mkdtempSync(join(tmpdir(), 'kanvo-bench-profile-'));
  let context: BrowserContext | null = null;
  try {
    context = await launchPhone(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(WATCH_FIRST_CARD);
    await slowPhone(page);
    const first = await start(page, url);
    if (!withWorker) return { first, again: null };
    // the worker installs and takes over; the next start is served from its cache
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 120_000,
    });
    await page.waitForTimeout(2000);
    return { first, again: await start(page, url) };
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** "median (a, b, c)" of the runs' values. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${s(sorted[Math.floor(sorted.length / 2)]!)} (${values.map(s).join(', ')})`;
}

export default async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kanvo-bench-dist-'));
  const { buildServer } = await import('../server/app.ts');
  try {
    execSync(`npx vite build --logLevel error --outDir ${out} --emptyOutDir`, {
      cwd: root,
      stdio: 'inherit',
    });
    const scripts = initialScripts(out);
    const gzip = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
    console.log(`initial script: ${kb(gzip)} gzip in ${scripts.length} file(s) (target ≤ 110 KB)`);

    const app = await buildServer({ appDir: out });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}/`;
    const withWorker = existsSync(join(out, 'sw.js'));
    try {
      // three fresh profiles: a shared machine scatters single runs by a few tenths of a second
      const runs: StartRun[] = [];
      for (let i = 0; i < 3; i++) runs.push(await startTwice(url, withWorker));
      console.log(
        `slow phone, first start: loading screen painted ${spread(runs.map((r) => r.first.paint))} (target ≤ 1.0 s)`,
      );
      console.log(
        `slow phone, first start: first series card ${spread(runs.map((r) => r.first.card))} (target ≤ 3.5 s)`,
      );
      const again = runs.flatMap((r) => (r.again ? [r.again] : []));
      if (again.length === 0) {
        console.log('repeat start: the build has no service worker');
        return;
      }
      console.log(
        `slow phone, repeat start (service worker): painted ${spread(again.map((r) => r.paint))}, first series card ${spread(again.map((r) => r.card))} (target ≤ 1.5 s)`,
      );
    } finally {
      await app.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
