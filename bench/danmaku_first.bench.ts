// The first danmaku on screen after a series is opened, and the first frame of an episode tapped
// while the subtitle renderer is still loading. A users' build served by the stand-in, headless
// Chromium at 390×844 with touch, a fresh profile each run; unthrottled, then as a slow phone
// (CPU 4× slower, Fast 3G: 562.5 ms latency, 180,000 B/s down), there also once with the
// renderer's files already fetched by the home page's idle-time warming, as on a later visit.
// The danmaku time is when the subtitle canvas first shows a drawn pixel, read back in
// requestAnimationFrame; the frame time is the episode's first video frame presented. Builds
// into a temp folder (dist/ is left alone).
import type { BrowserContext, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerAccount, storeTokenBeforeLoad } from '../e2e/helpers/account.ts';
import { launchPhone, slowPhone } from './phone.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SERIES = '星辰守望者'; // episode 1 carries 5,200 danmaku, episode 2 a few
/** Date.now() of the last series tap, for BENCH_TRACE. */
let tapAt = 0;
const ms = (n: number | null) => (n === null ? 'never' : `${Math.round(n)} ms`);

// Plain text so tsx adds nothing the page lacks. Taps are stamped with the event's own time;
// the subtitle canvas (its drawing happens in the renderer's worker) is copied into a small 2D
// canvas each frame and read back; each video source's first presented frame, and the first
// one that moved on from it, are kept.
const PROBE = `(() => {
  const b = (window.__bench = { taps: [], danmakuAt: null, frames: {} });
  addEventListener('pointerdown', (e) => {
    const t = e.target instanceof Element ? e.target.closest('[data-testid="video-row-card"], [data-testid="episode-chip"]') : null;
    b.taps.push({ at: e.timeStamp, id: t ? t.getAttribute('data-testid') : '' });
  }, true);
  const probe = document.createElement('canvas');
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  const watched = new WeakSet();
  const watch = (v) => {
    watched.add(v);
    const cb = (now, meta) => {
      const src = v.currentSrc;
      const f = b.frames[src];
      if (!f) b.frames[src] = { first: now, firstMedia: meta.mediaTime, moved: null };
      else if (f.moved === null && meta.mediaTime > f.firstMedia) f.moved = now;
      v.requestVideoFrameCallback(cb);
    };
    v.requestVideoFrameCallback(cb);
  };
  const tick = (now) => {
    const v = document.querySelector('[data-engine-view] video');
    if (v && !watched.has(v)) watch(v);
    const c = document.querySelector('[data-engine-layer="subtitles"]');
    if (b.danmakuAt === null && c && c.style.visibility === 'visible' && c.clientWidth > 0) {
      const w = Math.max(1, Math.round(c.clientWidth / 2));
      const h = Math.max(1, Math.round(c.clientHeight / 2));
      if (probe.width !== w || probe.height !== h) { probe.width = w; probe.height = h; }
      ctx.clearRect(0, 0, w, h);
      try {
        ctx.drawImage(c, 0, 0, w, h);
        const d = ctx.getImageData(0, 0, w, h).data;
        for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) { b.danmakuAt = now; break; }
      } catch (e) { b.error = String(e); }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Probe {
  taps: { at: number; id: string }[];
  danmakuAt: number | null;
  frames: Record<string, { first: number; firstMedia: number; moved: number | null }>;
  error?: string;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/** Home page, the start-up notice closed, the series found by search: its card is on screen. */
async function toSeriesCard(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
  const ok = page.getByRole('button', { name: '知道了' });
  await ok.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (await ok.isVisible()) await ok.tap();
  const input = page.getByTestId('search-input');
  await input.click();
  await input.fill(SERIES);
  await input.press('Enter');
  const card = page
    .getByTestId('video-row-card')
    .filter({ has: page.getByText(SERIES, { exact: true }) })
    .first();
  await card.waitFor({ timeout: 120_000 });
  return card;
}

interface Run {
  /** tap on the series → first danmaku pixel */
  danmaku: number | null;
  /** tap on episode 2 → its first frame, and the first frame after it; whether danmaku had shown */
  episode?: { first: number | null; moved: number | null; rendererReady: boolean };
}

/** The home page's idle-time warming has fetched the renderer's WebAssembly and bold face. */
async function rendererFilesWarmed(page: Page) {
  await page.waitForFunction(
    () => {
      const done = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd > 0)
        .map((e) => e.name);
      return (
        done.some((n) => /jassub-worker[^/]*\.wasm$/.test(n)) &&
        done.some((n) => /chinese-simplified-700-normal[^/]*\.woff2$/.test(n))
      );
    },
    undefined,
    { timeout: 180_000, polling: 500 },
  );
}

async function measure(url: string, slow: boolean, tapEpisode: boolean, warm = false): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'kanvo-bench-profile-'));
  let context: BrowserContext | null = null;
  try {
    context = await launchPhone(profile, url);
    const page = context.pages()[0] ?? (await context.newPage());
    // episodes play for a signed-in account; a new one each run, so no record resumes elsewhere
    await storeTokenBeforeLoad(page, (await registerAccount(page.request, { prefix: 'bench' })).token);
    await page.addInitScript(PROBE);
    if (slow) await slowPhone(page);
    const card = await toSeriesCard(page, url);
    if (warm) await rendererFilesWarmed(page);
    tapAt = Date.now();
    await card.tap();
    const run: Run = { danmaku: null };
    if (tapEpisode) {
      // once the danmaku track is handed to the renderer (its canvas shown), while it still loads
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLElement>('[data-engine-layer="subtitles"]')?.style.visibility ===
          'visible',
        undefined,
        { timeout: 120_000, polling: 50 },
      );
      const before = await probe(page);
      await page.getByTestId('episode-chip').nth(1).tap();
      const firstSrc = Object.keys(before.frames)[0] ?? '';
      await page.waitForFunction(
        (old) =>
          Object.entries((window as unknown as { __bench: Probe }).__bench.frames).some(
            ([src, f]) => src !== old && f.moved !== null,
          ),
        firstSrc,
        { timeout: 120_000, polling: 250 },
      );
      const after = await probe(page);
      const tap = after.taps.findLast((t) => t.id === 'episode-chip')!.at;
      const [, f] = Object.entries(after.frames).find(([src]) => src !== firstSrc)!;
      run.episode = {
        first: f.first - tap,
        moved: f.moved === null ? null : f.moved - tap,
        rendererReady: (before.danmakuAt ?? Infinity) < tap,
      };
      return run;
    }
    await page.waitForFunction(
      () => (window as unknown as { __bench: Probe }).__bench.danmakuAt !== null,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    const b = await probe(page);
    const tap = b.taps.findLast((t) => t.id === 'video-row-card')!.at;
    run.danmaku = b.danmakuAt! - tap;
    if (b.error) console.log(`probe: ${b.error}`);
    await page.screenshot({ path: join(tmpdir(), `kanvo-danmaku-${slow ? 'slow' : 'fast'}.png`) });
    return run;
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function danmakuFirstBench(): Promise<void> {
  const out = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), 'kanvo-bench-dist-'));
  const { buildServer } = await import('../server/app.ts');
  try {
    if (!process.env.BENCH_DIST)
      execSync(`npx vite build --logLevel error --outDir ${out} --emptyOutDir`, {
        cwd: root,
        stdio: 'inherit',
      });
    const app = await buildServer({ appDir: out, config: { devRoutes: true } });
    // BENCH_TRACE=1: each reply of the stand-in (s after the series tap, bytes sent, encoding);
    // the browser's throttling delays what it receives, not what it asks for
    if (process.env.BENCH_TRACE)
      app.addHook('onResponse', async (req, reply) => {
        const size = reply.getHeader('content-length') ?? '?';
        const coding = reply.getHeader('content-encoding') ?? '';
        const t = ((Date.now() - tapAt) / 1000).toFixed(2).padStart(7);
        console.log(`${t} s ${String(size).padStart(8)} B ${coding} ${req.url.slice(0, 70)}`);
      });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}/`;
    try {
      // three fresh starts: a shared machine scatters single runs
      const fast: (number | null)[] = [];
      for (let i = 0; i < 3; i++) fast.push((await measure(url, false, false)).danmaku);
      const median = [...fast].sort((a, b) => (a ?? Infinity) - (b ?? Infinity))[1]!;
      console.log(
        `unthrottled: first danmaku drawn ${ms(median)} after the tap on the series, median of ${fast.map(ms).join(', ')} (target ≤ 400 ms)`,
      );
      const slow = await measure(url, true, false);
      console.log(
        `slow phone: first danmaku drawn ${ms(slow.danmaku)} after the tap on the series (target ≤ 8 s)`,
      );
      const warm = await measure(url, true, false, true);
      console.log(
        `slow phone, a later visit (the renderer's files warmed while home was open): first danmaku drawn ${ms(warm.danmaku)} after the tap on the series (target ≤ 8 s)`,
      );
      const ep = (await measure(url, true, true)).episode!;
      console.log(
        `slow phone: episode tapped ${ep.rendererReady ? 'after' : 'while'} the renderer loads: first frame ${ms(ep.first)}, playing ${ms(ep.moved)} after the tap (target ≤ 1.2 s)`,
      );
    } finally {
      await app.close();
    }
  } finally {
    if (!process.env.BENCH_DIST) rmSync(out, { recursive: true, force: true });
  }
}
