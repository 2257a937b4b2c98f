// Warms what the first episode would otherwise wait for: the HLS library, the subtitle
// renderer's module, worker, WebAssembly and the bold font it starts with (the danmaku styles
// are bold). The bytes land in the HTTP cache; nothing is started or compiled, so an unused
// preload costs only the download, at low priority behind the page's own requests.

export interface PreloadDeps {
  /** The asset URLs, and whether the renderer will pick its SIMD build. */
  importModules(): Promise<{
    workerUrl: string;
    wasmUrl: string;
    modernWasmUrl: string;
    boldFontUrl: string;
    simd: boolean;
  }>;
  fetchBytes(url: string, signal: AbortSignal): Promise<void>;
}

const realDeps: PreloadDeps = {
  importModules: async () => {
    const [, { default: Jassub }, assets] = await Promise.all([
      import('hls.js'),
      import('jassub'),
      import('./subtitle_assets'),
    ]);
    // the renderer's own probe, so the file warmed is the build it will fetch
    Jassub._test();
    return { ...assets, simd: Jassub._supportsSIMD === true };
  },
  fetchBytes: async (url, signal) => {
    const res = await fetch(new URL(url, document.baseURI), { priority: 'low', signal } as RequestInit);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
  },
};

let running: Promise<void> | null = null;
let warming = new AbortController();
let filesCached = false;
const yes = () => true;
const no = () => false;

/**
 * Whether the renderer's files are known to be in the HTTP cache: the warming got all of them,
 * or a renderer already started in this page. Starting one then takes no bandwidth.
 */
export function rendererFilesCached(): boolean {
  return filesCached;
}

/** A renderer started: everything it fetched is cached now. */
export function noteRendererFilesCached(): void {
  filesCached = true;
}

/**
 * A video is loading: the player fetches what it lacks itself,
 * when the picture leaves room for it. The warming stops, the file it is fetching included: on
 * a slow link it would take bandwidth from the video, and one file at a time would hold the
 * renderer's own requests for the same files back.
 */
export function handOverPlayerPreload(): void {
  warming.abort();
}

/** Loads the player layer's lazy parts once; failures are left for the real open to meet. */
export function preloadPlayerLayer(deps: PreloadDeps = realDeps): Promise<void> {
  return (running ??= (async () => {
    try {
      const assets = await deps.importModules();
      const wasm = assets.simd ? assets.modernWasmUrl : assets.wasmUrl;
      // Two lanes, one file at a time in each: the browser has a handful of connections per
      // host, and the page's own requests (the video first) must not queue behind these. One
      // that fails does not stop the others.
      const lane = async (urls: string[]) => {
        let all = true;
        for (const u of urls) {
          if (warming.signal.aborted) return false;
          const got = await deps.fetchBytes(u, warming.signal).then(yes, no);
          all &&= got;
        }
        return all;
      };
      const lanes = await Promise.all([lane([assets.workerUrl, wasm]), lane([assets.boldFontUrl])]);
      if (lanes.every(Boolean)) filesCached = true;
    } catch {
      // a module that did not load is loaded again by the first open
    }
  })());
}

/** For tests: forget an earlier preload. */
export function resetPlayerPreload(): void {
  running = null;
  warming = new AbortController();
  filesCached = false;
}

export interface IdleScheduler {
  whenLoaded(run: () => void): void;
  idle(run: () => void, timeoutMs: number): void;
}

const browserIdle: IdleScheduler = {
  whenLoaded: (run) => {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', () => run(), { once: true });
  },
  idle: (run, timeoutMs) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
    else setTimeout(run, Math.min(timeoutMs, 200));
  },
};

/**
 * Starts the preload after the page has loaded and two idle periods have passed, so the first
 * screens draw before any of it is asked for.
 */
export function schedulePlayerPreload(
  scheduler: IdleScheduler = browserIdle,
  preload: () => Promise<void> = () => preloadPlayerLayer(),
): void {
  scheduler.whenLoaded(() => scheduler.idle(() => scheduler.idle(() => void preload(), 5000), 5000));
}
