/*
 * Tests the overlay's state object directly, without rendering React. Each test gets a new fixture
 * of fakes, sets the player or screen up through it, starts a state and then reads its snapshot,
 * the host's mocks or the toasts on the fake overlay. The cases cover the levels and player values
 * taken over at the start, sending a danmaku with its failures and late replies, and the limits of
 * the next-episode button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/services/network_client';
import { FakeScreen } from '../../../platform/screen';
import { ApiResponse, type DanmakuItem } from '../../models/video_models';
import { hostProps, makeFixture, type ControlsFixture } from './controls_test_kit';
import { _CustomVideoControlsState } from './controls_state';
import type { CustomVideoControlsProps } from './props';

let fx: ControlsFixture;

beforeEach(() => {
  fx = makeFixture();
  // This field is static and outlives a fixture; a value left by one test would win over the
  // brightness the next one sets.
  _CustomVideoControlsState._savedBrightness = null;
});
// Undoes the fake timers of the toast test, also when that test fails midway.
afterEach(() => vi.useRealTimers());

/**
 * Runs `initState` as well, since the screen's levels are read and the subscriptions made there.
 * Whatever the start should find must be set on `fx` before this call.
 */
function started(patch: Partial<CustomVideoControlsProps> = {}) {
  const state = new _CustomVideoControlsState(hostProps(fx.engine, patch), {
    services: fx.services,
    overlay: fx.overlay,
    navigator: fx.navigator,
    primary: '#FB7299',
  });
  state.initState();
  return state;
}

/** Texts of the in-player toasts still on the overlay layer. */
function toasts(): string[] {
  // Walks the element tree without rendering it, so it finds string children and `text` props but
  // not text a component would build inside itself.
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'props' in node) {
      const props = (node as { props: { children?: unknown; text?: unknown } }).props;
      if (typeof props.text === 'string') texts.push(props.text);
      walk(props.children);
    }
  };
  for (const node of fx.overlay.inserted) if (node) walk(node);
  return texts;
}

describe('brightness and volume at creation', () => {
  // A negative `app` means the app has set no brightness; an omitted field leaves the fake as it
  // was made.
  type Row = { name: string; app: number; system?: number; fail?: boolean; saved?: number; expected: number };
  const rows: Row[] = [
    { name: 'the app value', app: 0.3, expected: 0.3 },
    { name: 'negative app value: the system one', app: -1, system: 0.8, expected: 0.8 },
    { name: 'a system value above 1 is clamped', app: -1, system: 1.7, expected: 1 },
    { name: 'a failing read gives 0.5', app: 0.3, fail: true, expected: 0.5 },
    { name: 'a saved drag value wins and is applied', app: 0.9, saved: 0.2, expected: 0.2 },
  ];
  it.each(rows)('$name', ({ app, system, fail, saved, expected }) => {
    if (app >= 0) fx.screen.setAppBrightness(app);
    if (system !== undefined) fx.screen.systemBrightness = system;
    if (fail)
      fx.screen.getAppBrightness = () => {
        throw new Error('no brightness');
      };
    if (saved !== undefined) _CustomVideoControlsState._savedBrightness = saved;
    const state = started();
    expect(state.getSnapshot()._brightness).toBe(expected);
    // The saved value must reach the screen too, not only the snapshot: here 0.2 replaces the
    // app's 0.9.
    if (saved !== undefined) expect(fx.screen.getAppBrightness()).toBe(saved);
  });

  it('volume: read at once, follows outside changes, and a failing read gives 0.5', () => {
    fx.screen.setVolume(0.4);
    const state = started();
    expect(state.getSnapshot()._volume).toBe(0.4);
    fx.screen.setVolume(0.9);
    expect(state.getSnapshot()._volume).toBe(0.9);
    state.dispose();

    const broken = new FakeScreen();
    broken.getVolume = () => {
      throw new Error('no volume');
    };
    broken.onVolumeChange = () => {
      throw new Error('no notices');
    };
    // Swapped before the second start, because `initState` takes the screen from the services.
    // Reading and subscribing both throw here, and neither may stop the start.
    fx.services.screen = broken;
    expect(started().getSnapshot()._volume).toBe(0.5);
  });

  it('resetSavedBrightness forgets the value and lets the screen follow the system; failures are ignored', () => {
    _CustomVideoControlsState._savedBrightness = 0.3;
    fx.screen.setAppBrightness(0.3);
    _CustomVideoControlsState.resetSavedBrightness(fx.screen);
    expect(_CustomVideoControlsState._savedBrightness).toBeNull();
    expect(fx.screen.getAppBrightness()).toBe(-1);

    // The saved value is cleared before the screen is called, so it is gone even when the reset
    // throws.
    _CustomVideoControlsState._savedBrightness = 0.3;
    const broken = new FakeScreen();
    broken.resetAppBrightness = () => {
      throw new Error('no brightness');
    };
    expect(() => _CustomVideoControlsState.resetSavedBrightness(broken)).not.toThrow();
    expect(_CustomVideoControlsState._savedBrightness).toBeNull();
  });

  it('creation copies the player state, its buffered end included', () => {
    // Scripted before the state exists, so these values can only come from copying the player's
    // state, not from an event.
    fx.engine.script({
      playing: true,
      position: 5_000,
      duration: 60_000,
      bufferedPosition: 20_000,
      rate: 1.5,
    });
    expect(started().getSnapshot()).toMatchObject({
      _isPlaying: true,
      _position: 5_000,
      _duration: 60_000,
      _buffer: 20_000,
      _playbackRate: 1.5,
    });
  });

  // `dispose` drops the subscriptions, and the snapshot stays readable with its last values.
  it('a stream event after disposal changes nothing', () => {
    const state = started();
    state.dispose();
    fx.engine.script({ position: 9_000, playing: true });
    fx.screen.setVolume(0.1);
    expect(state.getSnapshot()).toMatchObject({ _position: 0, _isPlaying: false, _volume: 1 });
  });
});

describe('sending a danmaku', () => {
  it('posts the trimmed fields at the position in whole seconds, hands the item over and says so', async () => {
    // 65,900 ms must become 65: the part second is cut off, not rounded up to 66.
    fx.engine.script({ position: 65_900 });
    const onDanmakuSend = vi.fn<(item: DanmakuItem, episodeId?: string) => void>();
    const state = started({ danmakuEpisode: 2, onDanmakuSend });
    await state._sendDanmaku('你好', '#F44336', 'top');
    const request = fx.addComment.mock.calls[0]![0];
    expect(request.toJson()).toEqual({
      id: 'e2',
      content: '你好',
      type: 'top',
      color: '#F44336',
      videotime: 65,
    });
    // The item itself carries no episode id, which is why the id is passed as a second argument.
    expect(onDanmakuSend).toHaveBeenCalledOnce();
    expect(onDanmakuSend.mock.calls[0]![0].toJson()).toEqual({
      content: '你好',
      type: 'top',
      color: '#F44336',
      videotime: 65,
    });
    // the episode it was posted for, whatever the page shows by the time the reply comes
    expect(onDanmakuSend.mock.calls[0]![1]).toBe('e2');
    expect(toasts()).toEqual(['弹幕发送成功']);
  });

  it.each([
    ['no id', { episodeIdResolver: () => null }, '无法获取当前集数信息', 0],
    ['an empty id', { episodeIdResolver: () => '' }, '无法获取当前集数信息', 0],
  ])('%s: nothing is sent', async (_n, patch, text, sends) => {
    const props = { ...patch, onDanmakuSend: vi.fn() };
    const state = started(props);
    await state._sendDanmaku('hi', '#FFFFFF', 'right');
    expect(fx.addComment).toHaveBeenCalledTimes(sends);
    expect(props.onDanmakuSend).not.toHaveBeenCalled();
    expect(toasts()).toEqual([text]);
  });

  // The replies are functions so that the rejection arises only when the request is made; a
  // promise already rejected in the table would count as unhandled.
  it.each([
    ['a refusal shows the server message', () => Promise.resolve(ApiResponse.failed('内容违规')), '内容违规'],
    [
      'a raised error shows its text',
      () => Promise.reject(new ApiException('登录过期，请重新登录')),
      'Exception: 登录过期，请重新登录',
    ],
  ])('%s; the host is not called', async (_n, reply, text) => {
    fx.addComment.mockImplementation(reply);
    const onDanmakuSend = vi.fn();
    const state = started({ onDanmakuSend });
    await state._sendDanmaku('hi', '#FFFFFF', 'right');
    expect(onDanmakuSend).not.toHaveBeenCalled();
    expect(toasts()).toEqual([text]);
  });

  // The host's promise is not awaited and its rejection is swallowed, so the result of the post
  // alone decides the toast.
  it('a page whose handler fails still sees the success toast', async () => {
    const state = started({ onDanmakuSend: () => Promise.reject(new Error('disk full')) });
    await state._sendDanmaku('hi', '#FFFFFF', 'right');
    expect(toasts()).toEqual(['弹幕发送成功']);
  });

  it('closed before the reply: the host still gets the item, no toast', async () => {
    // Replaced by the mock's resolver once the request is made. If the request had not gone out
    // before `answer` runs, this empty function would be called and the test would wait forever.
    let answer: (r: ApiResponse) => void = () => {};
    fx.addComment.mockImplementation(() => new Promise((r) => (answer = r)));
    const onDanmakuSend = vi.fn();
    const state = started({ onDanmakuSend });
    // Left unawaited so that `dispose` falls between the request and its reply.
    const sending = state._sendDanmaku('hi', '#FFFFFF', 'right');
    state.dispose();
    answer(new ApiResponse({ success: true, code: '', message: '' }));
    await sending;
    expect(onDanmakuSend).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([]);
  });

  it('toasts stand 2 s each, without replacing each other', async () => {
    // Must precede `started` and the sends, or their timers would be real ones. Toast a stands
    // from 0 to 2,000 ms and b from 1,000 to 3,000, hence the counts 2, 1 and 0.
    vi.useFakeTimers();
    const state = started({ episodeIdResolver: () => null });
    await state._sendDanmaku('a', '#FFFFFF', 'right');
    vi.advanceTimersByTime(1_000);
    await state._sendDanmaku('b', '#FFFFFF', 'right');
    expect(toasts()).toHaveLength(2);
    vi.advanceTimersByTime(1_000);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(toasts()).toHaveLength(0);
  });
});

// The wanted number is `current` + 1: 0 gives 1, the first episode; -1 gives 0, below the range; 3
// gives 4, past the end of the fixture's list.
describe('episode bounds', () => {
  it.each([
    [0, 1],
    [-1, null],
    [3, null],
  ])('current %i: next episode asks for %s', (current, expected) => {
    const onEpisodeSelected = vi.fn();
    const state = started({ currentEpisode: current, onEpisodeSelected });
    state._playNextEpisode();
    if (expected === null) expect(onEpisodeSelected).not.toHaveBeenCalled();
    else expect(onEpisodeSelected).toHaveBeenCalledWith(expected, { autoSwitch: false });
  });
});
