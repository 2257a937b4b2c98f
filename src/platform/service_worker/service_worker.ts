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

const browserHost = (): ServiceWorkerHost => ({
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  whenLoaded: (run) => {
    // The first install downloads the whole shell; on a slow link it would compete with the
    // first screen's requests and covers, and then with whatever the user opened next, so it
    // waits for that screen (or a while), then for the downloads to go quiet and idle time.
    const later = () => {
      let waiting = false;
      const quiet = () => {
        if (waiting) return;
        waiting = true;
        // the quiet wait's code loads only now, out of the first screen's script
        void import('./install_wait').then(
          (m) => m.whenQuietThen(run, installHeld),
          () => run(),
        );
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
