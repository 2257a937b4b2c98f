/*
 * Tests worker registration against a scripted host, then the hold on the install. The host's
 * clock moves only through `advance`, and `takeOver` fires the listener that registration added,
 * so a test decides how long after the start a new worker takes control. The hold is tested with a
 * promise settled by hand, once each way.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  holdInstallDuring,
  installHeld,
  registerServiceWorker,
  START_WINDOW_MS,
  type ServiceWorkerHost,
} from './service_worker';

/**
 * `controlled` sets whether a worker already controls the page at the start; a null controller
 * stands for the first install.
 */
function fakeHost(controlled: boolean) {
  let now = 0;
  let change: (() => void) | null = null;
  const register = vi.fn(async (): Promise<unknown> => ({}));
  const reload = vi.fn();
  const host: ServiceWorkerHost = {
    container: {
      controller: controlled ? {} : null,
      register,
      addEventListener: (_type, l) => void (change = l),
    },
    // Runs the callback at once, so a test can check `register` straight after the call without
    // waiting for a load event.
    whenLoaded: (run) => run(),
    reload,
    now: () => now,
  };
  return { host, register, reload, takeOver: () => change?.(), advance: (ms: number) => (now += ms) };
}

describe('registerServiceWorker', () => {
  it('registers the worker at the root once loaded; does nothing when the build has none', () => {
    const on = fakeHost(false);
    registerServiceWorker(on.host, true);
    expect(on.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    const off = fakeHost(false);
    registerServiceWorker(off.host, false);
    expect(off.register).not.toHaveBeenCalled();
  });

  it.each([
    ['an update during the start reloads once', true, 0, 1],
    ['an update later waits for the next start', true, START_WINDOW_MS + 1, 0],
    ['the first install takes over without a reload', false, 0, 0],
  ])('%s', (_name, controlled, after, reloads) => {
    const f = fakeHost(controlled);
    registerServiceWorker(f.host, true);
    f.advance(after);
    f.takeOver();
    // A second takeover must not add a reload, so the expected counts stay at 1 or 0.
    f.takeOver();
    expect(f.reload).toHaveBeenCalledTimes(reloads);
  });

  it('a refused registration is swallowed', async () => {
    const f = fakeHost(false);
    f.register.mockRejectedValueOnce(new Error('insecure'));
    registerServiceWorker(f.host, true);
    await Promise.resolve();
    expect(f.reload).not.toHaveBeenCalled();
  });
});

describe('holdInstallDuring', () => {
  it.each([
    ['done', (ok: () => void) => ok()],
    ['failed', (_ok: () => void, fail: (e: Error) => void) => fail(new Error('offline'))],
  ])('holds the install until the work is %s', async (_name, end) => {
    let ok = () => {};
    let fail: (e: Error) => void = () => {};
    const work = new Promise<void>((resolve, reject) => {
      ok = resolve;
      fail = reject;
    });
    // Handles the rejection on `work` itself, so the failing case does not surface as an unhandled
    // rejection of the test's own promise.
    work.catch(() => undefined);
    holdInstallDuring(work);
    // The same work is held twice, and settling it once must end both holds.
    holdInstallDuring(work);
    expect(installHeld()).toBe(true);
    end(ok, fail);
    await work.catch(() => undefined);
    // Leaves one more microtask turn for reactions to the settled promise before the hold is read
    // again.
    await Promise.resolve();
    expect(installHeld()).toBe(false);
  });
});
