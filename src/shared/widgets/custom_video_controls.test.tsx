// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../platform/engine';
import { ControlsStartHidden, _CustomVideoControlsState, DANMAKU_PILL_TEXT } from './custom_video_controls';
import {
  hostProps,
  makeFixture,
  openMedia,
  renderControls,
  setScreenSize,
  tapSurface,
  type ControlsFixture,
} from './custom_video_controls/controls_test_kit';
import type { CustomVideoControlsProps } from './custom_video_controls/props';

/**
 * Assigned afresh before every test, so read it inside test bodies and hooks; at describe time it
 * is still undefined.
 */
let fx: ControlsFixture;

beforeEach(() => {
  fx = makeFixture();
  // This value sits on the class itself, so a new fixture does not clear it and one test's
  // brightness would carry over into the next.
  _CustomVideoControlsState._savedBrightness = null;
  // Landscape is the starting shape of every test; a portrait test must switch before it renders.
  setScreenSize(true);
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers made on the fake clock are also
  // cleared on it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives null instead of throwing, so one helper checks both presence and absence. A string name
 * has to match in full: '全屏' does not find '退出全屏'.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Hidden bars stay in the DOM at opacity 0 and button() still finds them, so visibility has to be
 * read from the layer's data attribute.
 */
const barsVisible = () => screen.getByTestId('controls-bar-layer').dataset.visible === 'true';
const positionLabel = () => screen.getByTestId('position-label').textContent;

describe('which controls stand', () => {
  type Row = {
    name: string;
    landscape: boolean;
    episodes: number;
    current: number;
    danmaku: boolean;
    locked?: boolean;
    shown: string[];
    absent: string[];
  };
  // Each row gives one host situation with the labels that must and must not stand. current counts
  // from 1, so 3 of 3 is the last episode and has no 下一集, while 选集 needs only a list that is not
  // empty.
  const rows: Row[] = [
    {
      name: 'landscape, a later episode, danmaku on',
      landscape: true,
      episodes: 3,
      current: 1,
      danmaku: true,
      shown: [
        '返回',
        '截屏分享',
        '铺满屏幕',
        '播放',
        '下一集',
        '关闭弹幕',
        '弹幕设置',
        DANMAKU_PILL_TEXT,
        '播放速度',
        '选集',
        '退出全屏',
        '锁定',
      ],
      absent: ['播放设置', '全屏'],
    },
    {
      name: 'landscape, last episode playing, danmaku off',
      landscape: true,
      episodes: 3,
      current: 3,
      danmaku: false,
      shown: ['开启弹幕', '选集', '播放速度'],
      absent: ['下一集', '弹幕设置', DANMAKU_PILL_TEXT],
    },
    {
      name: 'landscape, one episode',
      landscape: true,
      episodes: 1,
      current: 1,
      danmaku: true,
      shown: ['选集'],
      absent: ['下一集'],
    },
    {
      name: 'landscape, no episodes',
      landscape: true,
      episodes: 0,
      current: 1,
      danmaku: true,
      shown: ['播放速度', '退出全屏'],
      absent: ['下一集', '选集'],
    },
    {
      name: 'landscape, locked',
      landscape: true,
      episodes: 3,
      current: 1,
      danmaku: true,
      locked: true,
      shown: ['解锁'],
      absent: ['返回', '播放', '下一集', '关闭弹幕', '选集', '退出全屏', '截屏分享'],
    },
    {
      name: 'portrait',
      landscape: false,
      episodes: 3,
      current: 1,
      danmaku: true,
      shown: ['返回', '播放设置', '播放', '全屏'],
      absent: [
        '截屏分享',
        '铺满屏幕',
        '下一集',
        '关闭弹幕',
        '弹幕设置',
        DANMAKU_PILL_TEXT,
        '播放速度',
        '选集',
        '退出全屏',
        '锁定',
      ],
    },
  ];

  it.each(rows)('$name', ({ landscape, episodes, current, danmaku, locked, shown, absent }) => {
    setScreenSize(landscape);
    // Builds entries such as '第1集$e1' and '第2集$e2'; the $ before e is a literal character. A
    // length of 0 gives the empty list of the "no episodes" row.
    const list = Array.from({ length: episodes }, (_, i) => `第${i + 1}集$e${i + 1}`);
    renderControls(
      fx,
      hostProps(fx.engine, { episodes: list, currentEpisode: current, danmakuEnabled: danmaku }),
    );
    // Locks by way of the button, as a user would. A locked row must therefore be landscape, since
    // portrait draws no lock button.
    if (locked) fireEvent.click(button('锁定')!);
    // The second argument of expect puts the label into the failure message, which tells which
    // entry of the list broke.
    for (const name of shown) expect(button(name), name).not.toBeNull();
    for (const name of absent) expect(button(name), name).toBeNull();
    // Rows without locked leave it undefined, and !locked turns that into true: slider and shade
    // are expected unless the row locks.
    expect(screen.queryByTestId('progress-slider') !== null).toBe(!locked);
    expect(screen.queryByTestId('shade-top') !== null).toBe(!locked);
  });

  it('while locked a tap on the video still shows and hides the lock button', () => {
    renderControls(fx, hostProps(fx.engine));
    fireEvent.click(button('锁定')!);
    tapSurface(); // locked: acts at once
    expect(barsVisible()).toBe(false);
    fireEvent.click(button('解锁')!); // answers while faded out
    // Unlocking mounts the bars again, so the slider that the lock had removed must be back as
    // well.
    expect(button('锁定')).not.toBeNull();
    expect(screen.queryByTestId('progress-slider')).not.toBeNull();
  });

  it.each([
    [true, '测试番 - 第1集'],
    [false, '测试番'],
  ])('title in landscape %s reads "%s"; none without a series name', (landscape, text) => {
    setScreenSize(landscape);
    const { rerenderWith } = renderControls(fx, hostProps(fx.engine));
    expect(screen.getByTestId('controls-title').textContent).toBe(text);
    // Without a series name the title box stays mounted but empty, which is why the next line can
    // still fetch it and compare with ''.
    rerenderWith(hostProps(fx.engine, { title: undefined }));
    expect(screen.getByTestId('controls-title').textContent).toBe('');
  });

  it('rate button follows the reported rate; the spinner follows buffering, also while locked', async () => {
    renderControls(fx, hostProps(fx.engine));
    expect(screen.getByTestId('rate-button').textContent).toBe('1.0X');
    // setRate is asynchronous, so the awaited act lets it finish and React redraw before the label
    // is read.
    await act(async () => fx.engine.setRate(0.75));
    expect(screen.getByTestId('rate-button').textContent).toBe('0.75X');
    fireEvent.click(button('锁定')!);
    // Buffering starts only after the lock has removed the bars, which shows that the spinner does
    // not depend on them.
    act(() => fx.engine.script({ buffering: true }));
    expect(screen.queryByTestId('buffering-spinner')).not.toBeNull();
  });

  it('layout follows the screen shape as it turns', () => {
    setScreenSize(false);
    renderControls(fx, hostProps(fx.engine));
    expect(button('全屏')).not.toBeNull();
    // The overlay is already mounted here, so the turn triggers a redraw and has to be wrapped in
    // act.
    act(() => setScreenSize(true));
    expect(button('退出全屏')).not.toBeNull();
    expect(button('全屏')).toBeNull();
  });
});

describe('host callbacks', () => {
  it.each([
    [true, '返回', 'onToggleFullscreen'],
    [true, '退出全屏', 'onToggleFullscreen'],
    [false, '返回', 'onBack'],
    [false, '全屏', 'onToggleFullscreen'],
    [false, '播放设置', 'onShowSettings'],
  ] as const)('landscape %s: %s calls %s only', (landscape, name, callback) => {
    setScreenSize(landscape);
    const props = hostProps(fx.engine);
    renderControls(fx, props);
    fireEvent.click(button(name)!);
    // All three callbacks are counted, not just the expected one. For portrait 返回 that means
    // onBack once and the other two zero times, so a stray second call fails too.
    for (const cb of ['onToggleFullscreen', 'onBack', 'onShowSettings'] as const) {
      expect(props[cb]).toHaveBeenCalledTimes(cb === callback ? 1 : 0);
    }
    expect(barsVisible()).toBe(true); // the tap stayed with the button
  });

  it('next episode asks for current + 1 without autoSwitch', () => {
    const props = hostProps(fx.engine, { currentEpisode: 2 });
    renderControls(fx, props);
    // The button is drawn only if a later episode exists, so the fixture's default list has to
    // reach beyond episode 2.
    fireEvent.click(button('下一集')!);
    expect(props.onEpisodeSelected).toHaveBeenCalledExactlyOnceWith(3, { autoSwitch: false });
  });

  it('the fit button flips its own flag and reports it; a new host value resets the flag', () => {
    const props = hostProps(fx.engine);
    const { rerenderWith } = renderControls(fx, props);
    fireEvent.click(button('铺满屏幕')!);
    expect(props.onFitChanged).toHaveBeenLastCalledWith(true);
    expect(button('适应屏幕')).not.toBeNull();
    // the host redraws with the same value: the own flag stays
    rerenderWith({ ...props, episodeText: '第1集 ' });
    expect(button('适应屏幕')).not.toBeNull();
    // the host brings a value of its own: it wins over the flag
    rerenderWith({ ...props, isFullscreenFit: true });
    // The detour through true is needed: the state compares each host value with the one before,
    // and until then that had not changed. Passing the old value alone would count as no news and
    // leave the button's own flag standing.
    rerenderWith({ ...props, isFullscreenFit: false });
    expect(button('铺满屏幕')).not.toBeNull();
  });

  // The host's danmakuEnabled sets only the starting position. Afterwards the switch belongs to
  // the overlay, so the label still offers 关闭弹幕 after the host passes false.
  it('a later danmakuEnabled of the host does not move the switch', () => {
    const props = hostProps(fx.engine, { danmakuEnabled: true });
    const { rerenderWith } = renderControls(fx, props);
    rerenderWith({ ...props, danmakuEnabled: false });
    expect(button('关闭弹幕')).not.toBeNull();
  });

  it('a new player is read at once and followed', async () => {
    const props = hostProps(fx.engine);
    const { rerenderWith } = renderControls(fx, props);
    const other = new FakeEngine();
    // Scripted before the overlay knows this engine, so 01:05 (65,000 ms) can only come from
    // reading its present state on the change, not from a later event.
    other.script({ position: 65_000, duration: 120_000, playing: true });
    rerenderWith({ ...props, player: other, controller: other });
    expect(positionLabel()).toBe('01:05');
    expect(button('暂停')).not.toBeNull();
    act(() => other.script({ position: 70_000 }));
    expect(positionLabel()).toBe('01:10');
    // The replaced engine reports 5 s; the label staying at 01:10 shows that the overlay no longer
    // listens to it.
    act(() => fx.engine.script({ position: 5_000 }));
    expect(positionLabel()).toBe('01:10');
  });

  it('play/pause asks the player', async () => {
    await openMedia(fx.engine, 60_000, false);
    renderControls(fx, hostProps(fx.engine));
    // The awaited act covers the asynchronous play call as well as the click, so the new label is
    // drawn before it is checked.
    await act(async () => fireEvent.click(button('播放')!));
    expect(fx.engine.state.playing).toBe(true);
    expect(button('暂停')).not.toBeNull();
  });
});

describe('danmaku switch', () => {
  it.each([
    [true, 'false'],
    [false, 'true'],
  ])('from %s: stores %s under danmaku_enabled, then tells the host', (start, stored) => {
    // Records what the store holds at the moment the host is called. If the host were told before
    // the write, the new value would be missing here, so this checks the order and not just the
    // outcome.
    const seen: (string | undefined)[] = [];
    const props = hostProps(fx.engine, {
      danmakuEnabled: start,
      onDanmakuToggle: vi.fn(() => void seen.push(fx.prefs.values.get('danmaku_enabled'))),
    });
    renderControls(fx, props);
    fireEvent.click(screen.getByTestId('danmaku-switch'));
    expect(props.onDanmakuToggle).toHaveBeenCalledExactlyOnceWith(!start);
    expect(seen).toEqual([stored]);
    // The settings button stands only while danmaku is on. Starting from true, the click switches
    // off and the button must be gone; starting from false it must appear.
    expect(button('弹幕设置') !== null).toBe(!start);
    expect(screen.getByTestId('danmaku-switch').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      start ? 'danmaku-off' : 'danmaku-on',
    );
  });

  // Saving the choice is secondary: a rejected write must stop neither the switch nor the host
  // callback.
  it('a failing store still switches and tells the host', () => {
    fx.prefs.failWrites = true;
    const props = hostProps(fx.engine);
    renderControls(fx, props);
    fireEvent.click(screen.getByTestId('danmaku-switch'));
    expect(props.onDanmakuToggle).toHaveBeenCalledWith(false);
    expect(button('开启弹幕')).not.toBeNull();
  });
});

describe('progress slider', () => {
  // The slider box is 224 px wide, so its track runs from x 12 to x 212.
  function sliderAt(): HTMLElement {
    const el = screen.getByTestId('progress-slider');
    // jsdom does no layout and reports an empty box, so the slider gets a fixed one. The stub
    // hangs on this one element, so call sliderAt after rendering.
    el.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 224,
      height: 32,
      right: 224,
      bottom: 32,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    return el;
  }
  // The first argument of each recorded seek, in milliseconds and in call order.
  const seeks = () => fx.engine.calls.filter((c) => c.name === 'seek').map((c) => c.args[0]);

  it('follows the thumb while dragged, drops position reports, and seeks once on release', async () => {
    await openMedia(fx.engine, 100_000);
    renderControls(fx, hostProps(fx.engine));
    const slider = sliderAt();
    // x 112 is 100 px into the 200 px track, so half of 100 s: 00:50.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 112 });
    expect(positionLabel()).toBe('00:50');
    // A report of 3 s arrives in mid-drag. Were it taken over, the thumb would jump away from the
    // finger.
    act(() => fx.engine.script({ position: 3_000 }));
    expect(positionLabel()).toBe('00:50');
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 162 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 400 }); // past the end stops at the end
    // Back at x 162: (162 - 12) / 200 = 0.75, which is 75 s or 01:15.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 162 });
    expect(positionLabel()).toBe('01:15');
    expect(screen.getByTestId('slider-played').style.width).toBe('75%');
    // Moving the thumb changes only the display; the player must not be asked before the release.
    expect(seeks()).toEqual([]);
    await act(async () => fireEvent.pointerUp(slider, { pointerId: 1, clientX: 162 }));
    expect(seeks()).toEqual([75_000]);
    // After the release position reports count again, so 76 s shows up as 01:16.
    act(() => fx.engine.script({ position: 76_000 }));
    expect(positionLabel()).toBe('01:16');
  });

  it('a tap on the track is one change and one seek', async () => {
    await openMedia(fx.engine, 100_000);
    renderControls(fx, hostProps(fx.engine));
    const slider = sliderAt();
    // 20 px into the 200 px track is a tenth, so 10 s of 100 s.
    fireEvent.pointerDown(slider, { pointerId: 7, clientX: 12 + 20 });
    // The release carries no x of its own, so the seek has to use the value set by the press.
    await act(async () => fireEvent.pointerUp(slider, { pointerId: 7 }));
    fireEvent.click(slider); // the browser's click after the tap stays with the slider
    expect(seeks()).toEqual([10_000]);
    expect(barsVisible()).toBe(true);
  });

  it('duration unknown: the slider sits at 0 with no played or buffered part', () => {
    // No media is opened, so there is no duration to measure 4 s and 9 s against. The slider must
    // then show 0 and leave both parts out.
    fx.engine.script({ position: 4_000, bufferedPosition: 9_000 });
    renderControls(fx, hostProps(fx.engine));
    expect(screen.getByTestId('progress-slider').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.queryByTestId('slider-played')).toBeNull();
    expect(screen.queryByTestId('slider-buffered')).toBeNull();
  });
});

describe('showing and hiding', () => {
  // The fake clock has to be in place before an overlay renders, or its hide timer would run on
  // real time. The outer afterEach puts the real clock back.
  beforeEach(() => vi.useFakeTimers());

  const render = (patch: Partial<CustomVideoControlsProps> = {}) =>
    renderControls(fx, hostProps(fx.engine, patch));
  // Timers change the overlay's state, so the clock moves inside act and the redraw is done when
  // advance returns.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // unlocked, a tap counts once no second tap followed
  const tapVideo = () => {
    tapSurface();
    advance(300);
  };

  it('hides 3 s after creation while playing, and a tap brings the bars back', async () => {
    await openMedia(fx.engine, 60_000);
    render();
    // One millisecond short of the limit, then the last one: this pins the delay to exactly 3,000
    // ms.
    advance(2_999);
    expect(barsVisible()).toBe(true);
    advance(1);
    expect(barsVisible()).toBe(false);
    // The style is read directly because fireEvent dispatches its events whatever pointer-events
    // says.
    expect(screen.getByTestId('controls-bar-layer').style.pointerEvents).toBe('none');
    tapVideo();
    expect(barsVisible()).toBe(true);
    advance(3_000);
    expect(barsVisible()).toBe(false);
  });

  it('a timer that fires while paused leaves the bars until the next interaction', async () => {
    await openMedia(fx.engine, 60_000, false);
    render();
    // The timer fires while paused, hides nothing and is used up, which is why the 10 s of
    // playback below change nothing either.
    advance(3_000);
    expect(barsVisible()).toBe(true);
    await act(async () => fx.engine.play());
    advance(10_000);
    expect(barsVisible()).toBe(true); // starting playback starts no timer
    // Lock and unlock are used as a pair: both count as interactions, and the overlay ends up
    // unlocked with a new 3 s timer.
    fireEvent.click(button('锁定')!);
    fireEvent.click(button('解锁')!);
    advance(3_000);
    expect(barsVisible()).toBe(false);
  });

  it('each interaction restarts the timer', async () => {
    await openMedia(fx.engine, 60_000);
    render();
    advance(2_000);
    fireEvent.click(screen.getByTestId('danmaku-switch'));
    advance(2_000);
    fireEvent.click(button('下一集')!);
    // 2,000 + 2,000 + 2,999 ms have passed since creation, yet no gap between interactions reached
    // 3 s, so the bars still stand.
    advance(2_999);
    expect(barsVisible()).toBe(true);
    advance(1);
    expect(barsVisible()).toBe(false);
  });

  it('the fit button, the menu and the host buttons do not restart it', async () => {
    await openMedia(fx.engine, 60_000);
    render();
    advance(2_000);
    fireEvent.click(button('铺满屏幕')!);
    fireEvent.click(button('退出全屏')!);
    // 2,000 + 1,000 ms complete the timer begun at creation; had either click restarted it, the
    // bars would still be visible.
    advance(1_000);
    expect(barsVisible()).toBe(false);
  });

  it('a slider drag holds the bars; its end restarts the timer', async () => {
    await openMedia(fx.engine, 60_000);
    render();
    // The slider's box is not stubbed here, since only the timing matters and not the value
    // picked.
    const slider = screen.getByTestId('progress-slider');
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 0 });
    advance(5_000);
    expect(barsVisible()).toBe(true);
    await act(async () => fireEvent.pointerUp(slider, { pointerId: 1 }));
    advance(2_999);
    expect(barsVisible()).toBe(true);
    advance(1);
    expect(barsVisible()).toBe(false);
  });

  it('startHidden: the next overlay starts hidden with no timer; 3 s later overlays start visible', async () => {
    await openMedia(fx.engine, 60_000);
    const startHidden = new ControlsStartHidden();
    // The request starts the flag's own 3 s, counted from here and not from the first overlay.
    startHidden.request();
    const first = render({ startHidden });
    expect(barsVisible()).toBe(false);
    expect(vi.getTimerCount()).toBe(1); // only the one that clears the flag
    advance(2_000);
    first.unmount();
    // A second overlay at 2 s still starts hidden, so the first one did not use up the flag.
    render({ startHidden });
    expect(barsVisible()).toBe(false); // still within the 3 s of the flag
    advance(1_000);
    expect(startHidden.requested).toBe(false);
    tapVideo();
    expect(barsVisible()).toBe(true);
    // Removes the second overlay, so that the last render shows how an overlay starts once the
    // flag is cleared.
    cleanup();
    render({ startHidden });
    expect(barsVisible()).toBe(true);
  });

  it('disposal stops the timer and the subscriptions', async () => {
    await openMedia(fx.engine, 60_000);
    const { unmount } = render();
    expect(fx.screen.listenerCount).toBe(1); // the volume notices
    // Unmounted while the 3 s hide timer is still pending, so the zero timer count below proves
    // that it was cancelled and had not simply run out.
    unmount();
    expect(fx.screen.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
