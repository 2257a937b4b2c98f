// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/video_models';
import { _CustomVideoControlsState } from './controls_state';
import {
  hostProps,
  makeFixture,
  openMedia,
  renderControls,
  setScreenSize,
  type ControlsFixture,
} from './controls_test_kit';
import { limitDanmakuText } from './danmaku_panels';

/**
 * Replaced before each test, so no engine, route or preference carries over from the one before.
 */
let fx: ControlsFixture;

beforeEach(() => {
  fx = makeFixture();
  // A static field outlives a test's render, so it is put back by hand.
  _CustomVideoControlsState._savedBrightness = null;
  // The panel width expected below is worked out from this landscape width of 844.
  setScreenSize(true);
});
// Unmounting comes before the real timers return, so the tree is taken down under the clock it ran
// on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both halves are needed: a closed panel can remain in the document while it slides out, so
 * finding it proves nothing by itself. The host page is always one route, hence more than one
 * means something lies on top.
 */
const isOpen = (testId: string) => fx.navigator.routes().length > 1 && screen.queryByTestId(testId) !== null;
/**
 * An empty async `act` lets promises that are already resolved, and the React updates they cause,
 * finish before the next check.
 */
const settle = () => act(async () => undefined);

describe('settings panel', () => {
  const open = () => fireEvent.click(screen.getByRole('button', { name: '弹幕设置' }));

  it('shows its six rows in order at the right, 40 % of the screen wide', () => {
    renderControls(fx, hostProps(fx.engine));
    open();
    const panel = screen.getByTestId('danmaku-settings-panel');
    // 844 * 0.4 is 337.6, which rounds to 338px.
    expect(panel.style.width).toBe(`${Math.round(844 * 0.4)}px`);
    expect(
      within(panel)
        .getAllByTestId('danmaku-setting-row')
        .map((r) => r.textContent),
    ).toEqual(['弹幕透明度', '弹幕字体大小', '弹幕显示区域', '弹幕速度', '弹幕密度', '屏蔽设置']);
    // The host page is at the bottom of the stack, so the top route is the panel just opened.
    const route = fx.navigator.top()!;
    expect([route.modal, route.barrierColor, route.transitionMs]).toEqual([
      'sidePanel',
      'rgba(0, 0, 0, 0.5)',
      200,
    ]);
  });

  it('rows and the dimmed area change nothing; back and the close button close it', async () => {
    const props = hostProps(fx.engine);
    renderControls(fx, props);
    // Opening may move the history, so each way of closing is measured against this position; a
    // leftover entry would cost the user one back press that does nothing.
    const historyBefore = fx.navigator.memoryHistory.index;
    open();
    for (const row of screen.getAllByTestId('danmaku-setting-row')) fireEvent.click(row);
    // Tapping the barrier must leave this panel open, unlike the input panel further down.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(isOpen('danmaku-settings-panel')).toBe(true);
    expect(fx.prefs.values.size).toBe(0);
    expect(props.onDanmakuToggle).not.toHaveBeenCalled();
    // The async `act` matters here: the panel's back handler puts off the removal to a microtask,
    // which has to run before the check.
    await act(async () => void fx.navigator.back());
    expect(isOpen('danmaku-settings-panel')).toBe(false);
    expect(fx.navigator.memoryHistory.index).toBe(historyBefore);
    // the system back button: the browser steps back first
    open();
    // Starts from the history side instead of the navigator, so the route has to follow a step
    // that has already happened.
    await act(async () => fx.navigator.memoryHistory.back());
    await settle();
    expect(fx.navigator.routes()).toHaveLength(1);
    expect(fx.navigator.memoryHistory.index).toBe(historyBefore);
    open();
    // panels closed before still slide out, hidden from touch
    const live = screen.getAllByTestId('danmaku-settings-panel').find((p) => !p.closest('[aria-hidden]'));
    // Two closed copies may still be in the document, so the click is limited to the one outside
    // any `aria-hidden` parent.
    fireEvent.click(within(live!).getByLabelText('关闭'));
    expect(fx.navigator.routes()).toHaveLength(1);
  });
});

describe('input panel', () => {
  const open = async () => {
    fireEvent.click(screen.getByTestId('danmaku-pill'));
    await settle();
  };
  const input = () => screen.getByTestId('danmaku-input') as HTMLInputElement;
  // Replaces the whole value in one change, as a paste would, rather than key by key.
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  const send = async () => {
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await settle();
  };
  // Gives the attribute as text, so a chosen button is compared with 'true' and not with a
  // boolean.
  const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

  it('starts empty with the hint and the focus, "滚动" and white chosen', async () => {
    renderControls(fx, hostProps(fx.engine));
    await open();
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('输入弹幕...');
    expect(document.activeElement).toBe(input());
    expect(pressed('滚动')).toBe('true');
    expect(pressed('颜色 #FFFFFF')).toBe('true');
    expect(screen.getAllByTestId('danmaku-color').map((c) => c.getAttribute('aria-label'))).toEqual([
      '颜色 #FFFFFF',
      '颜色 #F44336',
      '颜色 #2196F3',
      '颜色 #4CAF50',
      '颜色 #FFEB3B',
    ]);
  });

  it.each([
    ['the defaults', [], '#FFFFFF', 'right'],
    ['"顶部" and red', ['顶部', '颜色 #F44336'], '#F44336', 'top'],
    ['"顶部", then "滚动" and yellow', ['顶部', '滚动', '颜色 #FFEB3B'], '#FFEB3B', 'right'],
  ])('%s: sent with its colour and type', async (_name, taps, color, kind) => {
    await openMedia(fx.engine, 120_000, false);
    // The comment time is in whole seconds with the rest dropped: 65,900 ms is sent as 65, not 66.
    act(() => fx.engine.script({ position: 65_900 }));
    // The danmaku episode differs from the current episode, which is 1, so the expected id `e2`
    // proves which of the two is used.
    renderControls(fx, hostProps(fx.engine, { danmakuEpisode: 2 }));
    await open();
    for (const name of taps) fireEvent.click(screen.getByRole('button', { name }));
    // The spaces at both ends must be gone from the content that is sent.
    type(' 你好 ');
    await send();
    expect(fx.addComment).toHaveBeenCalledTimes(1);
    expect({ ...fx.addComment.mock.calls[0]![0] }).toMatchObject({
      id: 'e2',
      content: '你好',
      type: kind,
      color,
      videotime: 65,
    });
    expect(isOpen('danmaku-input-panel')).toBe(false);
  });

  it('only spaces send nothing and leave the panel open', async () => {
    renderControls(fx, hostProps(fx.engine));
    await open();
    type('   ');
    await send();
    expect(fx.addComment).not.toHaveBeenCalled();
    expect(isOpen('danmaku-input-panel')).toBe(true);
  });

  it('typing stops at 20 characters, without a counter; an input method finishes first', async () => {
    renderControls(fx, hostProps(fx.engine));
    await open();
    // Twenty-one characters; the last one must be cut.
    type('一二三四五六七八九十一二三四五六七八九十多');
    expect(input().value).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(screen.getByTestId('danmaku-input-panel').textContent).not.toMatch(/\d+\s*\/\s*20/);
    // While the input method is composing, the limit waits: 20 characters and the 5 letters of
    // `nihao` stay as 25. Cutting earlier would break up a word that is still being typed. The end
    // of the composition brings the text back to 20.
    fireEvent.compositionStart(input());
    type('一二三四五六七八九十一二三四五六七八九十nihao');
    expect(input().value).toHaveLength(25);
    fireEvent.compositionEnd(input());
    expect(input().value).toBe('一二三四五六七八九十一二三四五六七八九十');
    // Each of these emoji takes two UTF-16 units, so 21 of them have a length of 42. Keeping 20
    // shows that the limit counts characters and does not split a pair.
    expect(limitDanmakuText('😀'.repeat(21))).toBe('😀'.repeat(20));
  });

  // Type, colour and text are all changed before closing, so a draft kept anywhere between
  // openings would show up in one of the three checks.
  it('each opening starts afresh', async () => {
    renderControls(fx, hostProps(fx.engine));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '顶部' }));
    fireEvent.click(screen.getByRole('button', { name: '颜色 #2196F3' }));
    type('草稿');
    await act(async () => void fx.navigator.back());
    await open();
    expect(input().value).toBe('');
    expect(pressed('滚动')).toBe('true');
    expect(pressed('颜色 #FFFFFF')).toBe('true');
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a send',
      async () => {
        fireEvent.change(screen.getByTestId('danmaku-input'), { target: { value: 'hi' } });
        fireEvent.click(screen.getByRole('button', { name: '发送' }));
      },
    ],
    ['a tap above it', async () => void fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back action', async () => void fx.navigator.back()],
    [
      'a swipe down',
      async () => {
        const handle = screen.getByTestId('danmaku-input-handle');
        fireEvent.pointerDown(handle, { pointerId: 3, clientY: 100 });
        // The finger travels from 100 to 200, past the 60 px that close the sheet, and keeps the
        // pointer id it went down with.
        fireEvent.pointerUp(handle, { pointerId: 3, clientY: 200 });
      },
    ],
  ])('playing: it pauses, and closing by %s resumes', async (_name, close) => {
    await openMedia(fx.engine, 60_000, true);
    renderControls(fx, hostProps(fx.engine));
    await open();
    // Confirms the pause first; otherwise the last check would pass even if playback had never
    // stopped.
    expect(fx.engine.state.playing).toBe(false);
    await act(close);
    await settle();
    expect(isOpen('danmaku-input-panel')).toBe(false);
    expect(fx.engine.state.playing).toBe(true);
  });

  it('paused: it stays paused after closing', async () => {
    await openMedia(fx.engine, 60_000, false);
    renderControls(fx, hostProps(fx.engine));
    await open();
    await act(async () => void fx.navigator.back());
    await settle();
    // Looks at the recorded commands as well as the state, since a short play followed by a pause
    // would leave the state looking right.
    expect(fx.engine.calls.filter((c) => c.name === 'play')).toEqual([]);
    expect(fx.engine.state.playing).toBe(false);
  });

  it('a refused send shows the server’s message and leaves the host alone', async () => {
    // Applies to the next call only; later calls would succeed again.
    fx.addComment.mockResolvedValueOnce(new ApiResponse({ success: false, code: '', message: '弹幕过长' }));
    const props = hostProps(fx.engine);
    renderControls(fx, props);
    await open();
    type('hi');
    await send();
    expect(props.onDanmakuSend).not.toHaveBeenCalled();
    // The overlay keeps the inserted React element, so the toast's text and success flag are read
    // from its props without rendering it.
    const toast = fx.overlay.inserted.at(-1) as { props: { text: string; success: boolean } };
    expect([toast.props.text, toast.props.success]).toEqual(['弹幕过长', false]);
  });
});
