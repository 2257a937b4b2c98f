// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from './fake_engine';
import { VideoView } from './video_view';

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
    expect(engine.views.size).toBe(0);
  });

  it('keeps the screen on exactly while playing', async () => {
    const engine = new FakeEngine();
    const wake = vi.fn();
    render(<VideoView engine={engine} useWakeLock={wake} useBackground={() => {}} />);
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
