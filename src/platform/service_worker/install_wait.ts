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

function browserActivity(held: () => boolean): NetworkActivity {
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
      held() ||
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

/** Runs `run` once the downloads have gone quiet (`held`: work that asked to be waited for), when idle. */
export function whenQuietThen(run: () => void, held: () => boolean): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : run();
  whenNetworkQuiet(browserActivity(held), browserTimers, idle);
}
