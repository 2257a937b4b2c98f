// @vitest-environment jsdom
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrightnessLayer } from './brightness_layer';
import { BrowserScreen, FakeScreen, appScreen } from './screen';

// The dimming layer is portalled into `document.body`, which the tests share, so one left mounted
// would be found by the next test's queries.
afterEach(cleanup);

/**
 * Keeps the real jsdom `document`, so events dispatched on it reach the handlers `BrowserScreen`
 * adds. An option left out stays `undefined`, which plays a browser lacking that API.
 */
function fakeWindow(over: { orientation?: object; wakeLock?: object } = {}) {
  return () =>
    ({
      document,
      screen: { orientation: over.orientation },
      navigator: { wakeLock: over.wakeLock },
    }) as unknown as Window;
}

describe('BrowserScreen', () => {
  it('sets the theme-color meta, creating it once', () => {
    const s = new BrowserScreen();
    s.setSystemBarColor('#000000');
    s.setSystemBarColor('#ffffff');
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect((metas[0] as HTMLMetaElement).content).toBe('#ffffff');
  });

  it('locks orientation, unlocks for all, and swallows refusals', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('x', 'NotSupportedError')));
    const unlock = vi.fn();
    const s = new BrowserScreen(fakeWindow({ orientation: { lock, unlock } }));
    await expect(s.lockOrientation('landscape')).resolves.toBeUndefined();
    await s.lockOrientation('portrait');
    await s.lockOrientation('all');
    // Two calls for three requests: 'all' goes through `unlock` when there is one, and 'portrait'
    // is mapped to 'portrait-primary' on the way.
    expect(lock.mock.calls).toEqual([['landscape'], ['portrait-primary']]);
    expect(unlock).toHaveBeenCalledOnce();
    await expect(new BrowserScreen(fakeWindow()).lockOrientation('portrait')).resolves.toBeUndefined();
  });

  it('clamps brightness and volume; volume listeners hear the current value first', () => {
    const s = new BrowserScreen();
    expect(s.getAppBrightness()).toBe(-1);
    s.setAppBrightness(1.4);
    expect(s.getAppBrightness()).toBe(1);
    // Only a reset brings back -1; `setAppBrightness(-1)` would be clamped to 0, which is full
    // dimming and not "follow the system".
    s.resetAppBrightness();
    expect(s.getAppBrightness()).toBe(-1);
    const heard: number[] = [];
    s.setVolume(0.5);
    const stop = s.onVolumeChange((v) => heard.push(v));
    // Subscribing delivered 0.5. Now -3 is clamped to 0 and emitted, the 0 after it equals the
    // current volume and stays silent, NaN is dropped, and the 1 comes after unsubscribing.
    s.setVolume(-3);
    s.setVolume(0);
    s.setVolume(Number.NaN);
    stop();
    s.setVolume(1);
    expect(heard).toEqual([0.5, 0]);
  });

  it('takes the wake lock again when the page comes back, and not after release', async () => {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const request = vi.fn(async () => {
      const s = {
        released: false,
        release: async () => {
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    });
    const s = new BrowserScreen(fakeWindow({ wakeLock: { request } }));
    await expect(s.requestWakeLock()).resolves.toBe(true);
    // `acquire` looks at the sentinel's `released` flag, so setting it is enough to make the next
    // visibility change ask for a new lock.
    sentinels[0]!.released = true; // the browser drops it while hidden
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await s.releaseWakeLock();
    expect(sentinels[1]!.released).toBe(true);
    // The visibility handler stays attached after a release; it asks for nothing because
    // `releaseWakeLock` cleared the wish for a lock.
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    // With no `wakeLock` on the navigator, reading `request` throws inside the `try`, which turns
    // into false.
    await expect(new BrowserScreen(fakeWindow()).requestWakeLock()).resolves.toBe(false);
  });

  it('asks for one lock at a time, so a release leaves none held', async () => {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const grants: Array<() => void> = [];
    // Stays pending until the test calls the matching entry in `grants`, so several asks can
    // overlap while the first is unanswered.
    const request = vi.fn(
      () =>
        new Promise((resolve) => {
          const s = {
            released: false,
            release: async () => {
              s.released = true;
            },
          };
          sentinels.push(s);
          grants.push(() => resolve(s));
        }),
    );
    const s = new BrowserScreen(fakeWindow({ wakeLock: { request } }));
    const first = s.requestWakeLock();
    const second = s.requestWakeLock();
    document.dispatchEvent(new Event('visibilitychange'));
    // Three asks, two direct and one from the visibility change, share the one promise in flight.
    // `BrowserScreen` remembers a single sentinel, so a second grant would overwrite the first and
    // leave it held after the release.
    expect(request).toHaveBeenCalledOnce();
    grants[0]!();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    await s.releaseWakeLock();
    expect(sentinels.every((l) => l.released)).toBe(true);
  });
});

describe('FakeScreen', () => {
  // NaN fails the fake's range check as well, whereas `BrowserScreen` ignores it and clamps the
  // other two.
  it.each([-0.1, 1.01, Number.NaN])('throws on brightness or volume %s', (v) => {
    const f = new FakeScreen();
    expect(() => f.setAppBrightness(v)).toThrow(RangeError);
    expect(() => f.setVolume(v)).toThrow(RangeError);
  });
});

describe('BrightnessLayer', () => {
  it('dims by the app brightness and goes when it is reset', () => {
    const s = new FakeScreen();
    render(<BrightnessLayer screen={s} />);
    expect(view.queryByTestId('brightness-layer')).toBeNull();
    act(() => s.setAppBrightness(0.5));
    // (1 - 0.5) * 0.9 = 0.45: the dimming is scaled so that even brightness 0 stops at an opacity
    // of 0.9.
    expect(Number(view.getByTestId('brightness-layer').style.opacity)).toBeCloseTo(0.45);
    act(() => s.resetAppBrightness());
    expect(view.queryByTestId('brightness-layer')).toBeNull();
    // The layer draws nothing now but is still mounted, and its subscription must survive so that
    // a later change shows it again. The full-screen hook listens on the document and is not
    // counted here.
    expect(s.listenerCount).toBe(1);
  });

  it('by default follows the brightness the player sets on appScreen', () => {
    // Without a `screen` prop the layer reads the shared `appBrightness`, the same object
    // `appScreen` was built with; a `BrowserScreen` with its own brightness would not move it.
    render(<BrightnessLayer />);
    act(() => appScreen.setAppBrightness(0.5));
    expect(Number(view.getByTestId('brightness-layer').style.opacity)).toBeCloseTo(0.45);
    // That brightness lives as long as the module, so the reset also keeps the dimming out of any
    // later test here.
    act(() => appScreen.resetAppBrightness());
    expect(view.queryByTestId('brightness-layer')).toBeNull();
  });
});
