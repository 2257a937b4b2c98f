/** Set by the build: false for end-to-end builds, which carry no service worker. */
declare const __SERVICE_WORKER__: boolean;

/** A new version that takes over this soon after the start reloads the page at once. */
export const START_WINDOW_MS = 10_000;

export interface ServiceWorkerHost {
  container:
    | {
        readonly controller: unknown;
        register(url: string, options: RegistrationOptions): Promise<unknown>;
        addEventListener(type: 'controllerchange', listener: () => void): void;
      }
    | undefined;
  whenLoaded(run: () => void): void;
  reload(): void;
  now(): number;
}

/** The longest the registration waits for the first screen. */
export const FIRST_SCREEN_WAIT_MS = 10_000;

let firstScreenDrawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

/** The app's first screen has drawn and asked for what it shows; the worker may install now. */
export function firstScreenShown(): void {
  firstScreenDrawn();
}

/** How often the first install looks whether the page's downloads have gone quiet. */
export const QUIET_CHECK_MS = 2_000;
/** The longest the first install waits for quiet: a long episode keeps buffering now and then. */
export const QUIET_WAIT_CAP_MS = 120_000;

export interface NetworkActivity {
  /** Grows with every download the page finishes. */
  finished(): number;
  /**
   * Whether a video is downloading now, or other work that asked to be waited for (their bytes
   * show up only once they are done, or never: a worker's downloads are its own).
   */
  busy(): boolean;
}

const holds = new Set<Promise<unknown>>();

/** Downloads the first install should not compete with, such as the player's subtitle renderer. */
export function holdInstallDuring(work: Promise<unknown>): void {
  holds.add(work);
  const done = () => void holds.delete(work);
  work.then(done, done);
}

/** Whether work handed to `holdInstallDuring` is still running. */
export function installHeld(): boolean {
  return holds.size > 0;
}

export interface QuietTimers {
  every(ms: number, run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

/**
 * Runs `run` once a check interval has passed with no download finished and no video loading,
 * or after the cap. On a slow link the first install (the whole shell) would otherwise take the
 * bandwidth and connections the page is using for an episode's video, danmaku and renderer.
 */
export function whenNetworkQuiet(
  activity: NetworkActivity,
  timers: QuietTimers,
  run: () => void,
  capMs: number = QUIET_WAIT_CAP_MS,
): void {
  let last = activity.finished();
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stopChecks();
    stopCap();
    run();
  };
  const stopChecks = timers.every(QUIET_CHECK_MS, () => {
    const now = activity.finished();
    const quiet = now === last && !activity.busy();
    last = now;
    if (quiet) finish();
  });
  const stopCap = timers.after(capMs, finish);
}

function browserActivity(): NetworkActivity {
  let count = 0;
  try {
    // an observer sees every entry; the timeline's own buffer stops at a few hundred
    new PerformanceObserver((list) => void (count += list.getEntries().length)).observe({
      type: 'resource',
    });
  } catch {
    // without the observer only the videos are watched
  }
  return {
    finished: () => count,
    busy: () =>
      installHeld() ||
      [...document.querySelectorAll('video, audio')].some(
        (m) => (m as HTMLMediaElement).networkState === HTMLMediaElement.NETWORK_LOADING,
      ),
  };
}

export const browserTimers: QuietTimers = {
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

const browserHost = (): ServiceWorkerHost => ({
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  whenLoaded: (run) => {
    // The first install downloads the whole shell; on a slow link it would compete with the
    // first screen's requests and covers, and then with whatever the user opened next, so it
    // waits for that screen (or a while), then for the downloads to go quiet and idle time.
    const later = () => {
      const activity = browserActivity();
      const idle = () =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : run();
      let waiting = false;
      const quiet = () => {
        if (waiting) return;
        waiting = true;
        whenNetworkQuiet(activity, browserTimers, idle);
      };
      const cap = setTimeout(quiet, FIRST_SCREEN_WAIT_MS);
      void firstScreen.then(() => {
        clearTimeout(cap);
        quiet();
      });
    };
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  },
  reload: () => location.reload(),
  now: () => performance.now(),
});

/**
 * Registers the app's service worker once the page has loaded and its first screen is up. A new
 * version activates by itself; when it takes over during the start the page reloads without
 * asking, otherwise the next start opens it (a reload mid-episode would lose the user's place).
 */
export function registerServiceWorker(
  host: ServiceWorkerHost = browserHost(),
  enabled: boolean = typeof __SERVICE_WORKER__ === 'boolean' && __SERVICE_WORKER__,
): void {
  const container = host.container;
  if (!enabled || !container) return;
  const updating = container.controller !== null; // the first install is no update
  const startedAt = host.now();
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!updating || reloaded || host.now() - startedAt > START_WINDOW_MS) return;
    reloaded = true;
    host.reload();
  });
  host.whenLoaded(() => {
    container.register('/sw.js', { scope: '/' }).catch(() => {
      // without it the app runs from the network, as before
    });
  });
}
