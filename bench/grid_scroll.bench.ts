// Scrolls the all-series grid by touch through at least 250 covers in headless Chromium at
// 390×844 with the CPU 4× slower, the pages loading as the end comes near, and prints the long
// tasks (> 50 ms) seen meanwhile: count, longest, total blocking time, with the layouts script
// forced and where the long tasks spent their time. The stand-in serves 300 generated series
// after its own; builds into a temp folder (the user's dist/ is left alone).
// Three runs untraced (GRID_BENCH_RUNS), then one traced for where the time went;
// GRID_BENCH_TRACE=<file> keeps that trace, GRID_BENCH_DPR sets the device pixel ratio (1),
// GRID_BENCH_APP=<folder>[,<folder>…] scrolls builds made before, their runs taking turns.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const TARGET_ITEMS = 250;
const EXTRA_SERIES = 300;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const DPR = Number(process.env.GRID_BENCH_DPR ?? 1);
const RUNS = Math.max(1, Number(process.env.GRID_BENCH_RUNS ?? 3));
const ms = (n: number) => `${n.toFixed(0)} ms`;

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
    beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
};

declare global {
  interface Window {
    gridBenchLongTasks?: { start: number; duration: number }[];
  }
}

/** Long tasks as the page itself sees them, from the first script on. */
function observeLongTasks(): void {
  window.gridBenchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.gridBenchLongTasks!.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Index (1-based) of the last card whose top is above the bottom of the grid's box, and the count. */
function reached(page: Page): Promise<{ last: number; loaded: number }> {
  // read after a frame has been drawn, so the reading forces no layout of its own
  return page.getByTestId('all-videos-scroll').evaluate(async (el) => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const cards = el.querySelectorAll('[data-testid="grid-card"]');
    const bottom = el.getBoundingClientRect().bottom;
    let last = 0;
    for (let i = cards.length - 1; i >= 0; i--) {
      if (cards[i]!.getBoundingClientRect().top < bottom) {
        last = i + 1;
        break;
      }
    }
    return { last, loaded: cards.length };
  });
}

async function traceOf(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8',
        'blink.user_timing',
      ],
    },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Where the main thread's long tasks went, and which script forced layouts. */
function summarise(events: TraceEvent[]): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG_TASK_MS * 1000);
  const kinds = new Map<string, number>();
  const inTask = (e: TraceEvent) =>
    tasks.some((t) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0));
  const tops = [
    'FunctionCall',
    'EvaluateScript',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
    'RunMicrotasks',
    'Layout',
    'UpdateLayoutTree',
    'Paint',
    'PrePaint',
    'Layerize',
    'Decode Image',
    'ImageDecodeTask',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'BlinkGC.AtomicPhase',
    'ParseHTML',
    'IntersectionObserverController::computeIntersections',
    'UpdateLayer',
    'HitTest',
    'ResourceReceivedData',
    'XHRReadyStateChange',
  ];
  for (const e of onMain) {
    if (!tops.includes(e.name) || !inTask(e)) continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  if (tasks.length > 0) {
    const shares = [...kinds.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ');
    console.log(`  inside the trace's ${tasks.length} long task(s) (nested times overlap): ${shares}`);
  }
  const forced = new Map<string, number>();
  for (const e of onMain) {
    if (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') continue;
    const frame = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace)?.[0];
    // the app's own scripts, not this bench's readings
    if (!frame?.url.includes('/assets/')) continue;
    const at = `${e.name} from ${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    forced.set(at, (forced.get(at) ?? 0) + 1);
  }
  const total = [...forced.values()].reduce((a, b) => a + b, 0);
  console.log(`  layouts forced by script during the scroll: ${total}`);
  for (const [at, n] of [...forced.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5)) {
    console.log(`    ${n}× ${at}`);
  }
}

/** A finger flick upwards over most of the screen, one move a frame, then let go (the page flings on). */
async function flick(page: Page, cdp: CDPSession, x: number, fromY: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', fromY - i * 25);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', fromY - 500);
}

async function scrollThrough(page: Page, cdp: CDPSession): Promise<{ last: number; loaded: number }> {
  const box = (await page.getByTestId('all-videos-scroll').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const fromY = Math.round(box.y + box.height * 0.85);
  let now = await reached(page);
  let idle = 0;
  while (now.last < TARGET_ITEMS && idle < 40) {
    await flick(page, cdp, x, fromY);
    // the fling runs out
    await page.waitForTimeout(300);
    const next = await reached(page);
    // at the end of what has loaded: the next page is on its way
    idle = next.last > now.last ? 0 : idle + 1;
    if (idle > 0) await page.waitForTimeout(250);
    now = next;
  }
  return now;
}

type Run = { tasks: { start: number; duration: number }[]; last: number; loaded: number; seconds: number };

/** One scroll in a fresh context (empty caches, as on a first visit), traced or not. */
async function scrollOnce(
  browser: Browser,
  url: string,
  trace: ((events: TraceEvent[]) => void) | null,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DPR,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLongTasks);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    // the start-up notice
    const ok = page.getByRole('button', { name: '知道了' });
    await ok.waitFor({ timeout: 5_000 }).catch(() => {});
    if (await ok.isVisible()) await ok.click();
    await page.getByTestId('quick-actions').getByRole('button', { name: '全部' }).click();
    await page.getByTestId('all-videos-scroll').getByTestId('grid-card').nth(17).waitFor();
    // the first page's covers settle before the clock starts
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const from = await page.evaluate(() => performance.now());
    const started = Date.now();
    let end = { last: 0, loaded: 0 };
    if (trace) {
      trace(
        await traceOf(cdp, async () => {
          end = await scrollThrough(page, cdp);
        }),
      );
    } else {
      end = await scrollThrough(page, cdp);
    }
    const seconds = (Date.now() - started) / 1000;
    const tasks = (await page.evaluate(() => window.gridBenchLongTasks ?? [])).filter((t) => t.start >= from);
    return { tasks, ...end, seconds };
  } finally {
    await context.close();
  }
}

function report(label: string, r: Run): void {
  const longest = Math.max(0, ...r.tasks.map((t) => t.duration));
  const blocking = r.tasks.reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0);
  console.log(
    `${label}: ${r.tasks.length} long tasks, longest ${ms(longest)}, total blocking time ${ms(blocking)}; ` +
      `reached item ${r.last} of ${r.loaded} loaded in ${r.seconds.toFixed(1)} s`,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] ?? 0;

export default async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'kanvo-bench-dist-'));
  let browser: Browser | null = null;
  const { buildServer } = await import('../server/app.ts');
  const servers: Awaited<ReturnType<typeof buildServer>>[] = [];
  try {
    // this checkout's build, or the builds named (their runs take turns, so a busy machine
    // weighs on each alike)
    const given = process.env.GRID_BENCH_APP?.split(',').filter((d) => d !== '');
    if (!given) {
      execSync(`npx vite build --logLevel error --outDir ${out} --emptyOutDir`, {
        cwd: root,
        stdio: 'inherit',
      });
    }
    const builds: { label: string; url: string; runs: Run[] }[] = [];
    for (const dir of given ?? [out]) {
      const app = await buildServer({ appDir: dir, config: { extraSeries: EXTRA_SERIES } });
      servers.push(app);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
      builds.push({ label: given ? `${dir}: ` : '', url, runs: [] });
    }
    browser = await chromium.launch({
      executablePath:
        process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    });
    console.log(
      `all-series grid scrolled by touch through ≥ ${TARGET_ITEMS} items, 390×844 at ${DPR}×, CPU ${CPU_SLOWDOWN}× slower (target ≤ 5 long tasks)`,
    );
    for (let i = 1; i <= RUNS; i++) {
      for (const b of builds) {
        const r = await scrollOnce(browser, b.url, null);
        report(`  ${b.label}run ${i}`, r);
        b.runs.push(r);
      }
    }
    for (const b of builds) {
      console.log(`  ${b.label}median: ${median(b.runs.map((r) => r.tasks.length))} long tasks`);
    }
    // the trace slows the page a little, so its run is only read for where the time went
    const traceFile = process.env.GRID_BENCH_TRACE;
    for (const [n, b] of builds.entries()) {
      let events: TraceEvent[] = [];
      report(`  ${b.label}traced run`, await scrollOnce(browser, b.url, (e) => (events = e)));
      summarise(events);
      if (traceFile) {
        const file = n === 0 ? traceFile : `${traceFile}.${n}`;
        writeFileSync(file, JSON.stringify({ traceEvents: events }));
        console.log(`  trace written to ${file}`);
      }
    }
  } finally {
    await browser?.close();
    for (const app of servers) await app.close();
    rmSync(out, { recursive: true, force: true });
  }
}
