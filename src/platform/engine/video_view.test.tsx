// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from './fake_engine';
import { VideoView, useScreenWakeLock } from './video_view';
import { FakeScreen } from '../screen';

// Unmounting removes the visibilitychange listeners a view put on the shared document, which would
// otherwise still react to events sent by later tests.
afterEach(cleanup);

describe('VideoView', () => {
  it('mounts the picture, passes the fit and takes the picture out on unmount', () => {
    const engine = new FakeEngine();
    const { rerender, unmount, getByTestId } = render(<VideoView engine={engine} />);
    const box = getByTestId('video-view');
    expect(box.style.background).toBe('rgb(0, 0, 0)');
    expect(box.querySelector('[data-engine-view]')).not.toBeNull();
    expect(engine.fit).toBe('contain');
    rerender(<VideoView engine={engine} fit="cover" />);
    expect(engine.fit).toBe('cover');
    unmount();
    // The mount effect returns the function attachView gave it, so React's cleanup is what empties
    // the set.
    expect(engine.views.size).toBe(0);
  });

  it("plays at the app's volume level, also on a video put in after the last change", async () => {
    const engine = new FakeEngine();
    const screen = new FakeScreen();
    screen.setVolume(0.4);
    const { getByTestId } = render(<VideoView engine={engine} volume={screen} useBackground={() => {}} />);
    const video = document.createElement('video');
    getByTestId('video-view').appendChild(video);
    // The video was added after mounting, so the 0.4 applied then found no element. This change is
    // the first level to reach it.
    act(() => screen.setVolume(0.25));
    expect(video.volume).toBe(0.25);
    const next = document.createElement('video');
    video.replaceWith(next);
    // The volume does not change here. Opening turns `playing` true, which reruns the volume
    // effect, and that looks the video up afresh and finds the replacement.
    await act(() => engine.open('a.mp4'));
    expect(next.volume).toBe(0.25);
  });

  it('keeps the screen on exactly while playing', async () => {
    const engine = new FakeEngine();
    const wake = vi.fn();
    render(<VideoView engine={engine} useWakeLock={wake} useBackground={() => {}} />);
    // The hook is called on each render, so only the latest value counts, not the number of calls.
    expect(wake).toHaveBeenLastCalledWith(false);
    await act(() => engine.open('a.mp4'));
    expect(wake).toHaveBeenLastCalledWith(true);
    await act(() => engine.pause());
    expect(wake).toHaveBeenLastCalledWith(false);
  });

  it('pauses when the app goes to the background and stays paused on return', async () => {
    const engine = new FakeEngine();
    render(<VideoView engine={engine} useWakeLock={() => {}} />);
    await act(() => engine.open('a.mp4'));
    // The default background hook is under test. It reads visibilityState when the event arrives,
    // so the getter and the event are both faked, the getter first.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(engine.state.playing).toBe(false);
    visibility.mockReturnValue('visible');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(engine.state.playing).toBe(false);
    visibility.mockRestore();
  });
});

describe('useScreenWakeLock', () => {
  // A request stays pending until grant() answers it, so a test can act between the asking and the
  // answer.
  function fakeWakeLock() {
    const locks: { released: boolean; fire: () => void }[] = [];
    const resolvers: (() => void)[] = [];
    const request = vi.fn(
      () =>
        new Promise<WakeLockSentinel>((resolve) => {
          resolvers.push(() => {
            const target = new EventTarget();
            const lock = {
              released: false,
              // Only the event is sent and `released` stays false, which tells a lock dropped by
              // the browser from one the hook released itself.
              fire: () => target.dispatchEvent(new Event('release')),
            };
            locks.push(lock);
            resolve(
              Object.assign(target, {
                release: async () => {
                  lock.released = true;
                  lock.fire();
                },
              }) as unknown as WakeLockSentinel,
            );
          });
        }),
    );
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    // splice(0) empties the list, so each grant answers just the requests made since the last one.
    // The async act lets the hook store its sentinel.
    const grant = async () => act(async () => resolvers.splice(0).forEach((r) => r()));
    return { locks, request, grant };
  }
  const showPage = () => act(() => void document.dispatchEvent(new Event('visibilitychange')));

  afterEach(() => {
    // The hook tests `'wakeLock' in navigator`, so the property has to be deleted, not set to
    // undefined.
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('asks once while a request is pending, and every lock goes when playing stops', async () => {
    const { locks, request, grant } = fakeWakeLock();
    const { rerender } = renderHook(({ on }) => useScreenWakeLock(on), { initialProps: { on: true } });
    // The first request is still unanswered, so `pending` stops this second attempt.
    showPage();
    expect(request).toHaveBeenCalledTimes(1);
    await grant();
    rerender({ on: false });
    // Comparing the whole array also proves that just one lock was ever granted.
    expect(locks.map((l) => l.released)).toEqual([true]);
  });

  it('takes the lock again when the page shows after the browser dropped it', async () => {
    const { locks, request, grant } = fakeWakeLock();
    renderHook(() => useScreenWakeLock(true));
    await grant();
    // The release event clears the hook's sentinel. With the sentinel still set, the next
    // visibilitychange would ask for nothing.
    act(() => locks[0]!.fire());
    showPage();
    expect(request).toHaveBeenCalledTimes(2);
  });
});
