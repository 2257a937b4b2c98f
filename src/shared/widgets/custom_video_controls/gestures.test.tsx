// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _CustomVideoControlsState } from './controls_state';
import {
  dragSurface,
  hostProps,
  liftFinger,
  makeFixture,
  openMedia,
  renderControls,
  setScreenSize,
  surface,
  tapSurface,
  type ControlsFixture,
} from './controls_test_kit';

let fx: ControlsFixture;

// The clock is faked before anything renders, so the timers of the controls and of the gestures
// run on it. The saved brightness is a static field that outlives an overlay; without clearing it,
// one test's level would be applied in the next.
beforeEach(() => {
  vi.useFakeTimers();
  fx = makeFixture();
  _CustomVideoControlsState._savedBrightness = null;
  setScreenSize(true);
});
// Unmounting comes first, while the fake clock is still installed, so timers started on it are
// also cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The void discards the return value, so act sees a synchronous callback and has flushed React's
 * updates by the time this returns.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const indicator = () => screen.queryByTestId('gesture-indicator');
const indicatorText = () => screen.getByTestId('gesture-indicator-text').textContent;
/**
 * Gives null both when the box is absent and when it has no symbol; tests that care about the
 * difference check indicator() itself.
 */
const indicatorIcon = () => indicator()?.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
const barsVisible = () => screen.getByTestId('controls-bar-layer').dataset.visible === 'true';
/**
 * The target of each seek in call order, so comparing with a one-element list also proves that
 * there was no second seek.
 */
const seeks = () => fx.engine.calls.filter((c) => c.name === 'seek').map((c) => c.args[0]);
const render = () => renderControls(fx, hostProps(fx.engine));
/** Long-press badges still on the overlay layer. */
const badges = () =>
  fx.overlay.inserted.filter(
    (n): n is ReactElement<{ testId: string; text: string }> =>
      isValidElement(n) && (n.props as { testId?: string }).testId === 'speed-badge',
  );

// The surface is 844 x 390; the middle line is x = 422.
describe('vertical drags', () => {
  // The 30 px move just gets past the slop. That starts the drag and shows the box without
  // changing a level, and the final false keeps the finger down so that the box can still be
  // inspected.
  it.each([
    ['left half: brightness', 421, 'brightness'],
    ['exactly the middle: volume', 422, 'volume'],
    ['right half: volume', 700, 'volume'],
  ])('%s', (_name, x, type) => {
    render();
    dragSurface([x, 300], [[x, 270]], false);
    expect(indicator()?.dataset.gesture).toBe(type);
  });

  it('volume: 200 px cover the range, the ends hold, reversing moves back at once', () => {
    render();
    // the drag starts 30 px up (past the slop); movement counts from there
    dragSurface(
      [700, 300],
      [
        [700, 270],
        [700, 370],
      ],
      false,
    );
    // From y = 270 to 370 is 100 px down, 100 / 200 = 0.5 off the full volume of 1. Exactly 0.5
    // still shows volumeUp; the next 10 px take it to 0.45 and so to volumeDown.
    expect(indicatorText()).toBe('音量 50%');
    expect(fx.screen.getVolume()).toBe(0.5);
    expect(indicatorIcon()).toBe('volumeUp');
    dragSurface([0, 0], [], false, 9); // a second finger changes nothing
    fireEvent.pointerMove(surface(), { pointerId: 1, clientX: 700, clientY: 380 });
    expect(indicatorText()).toBe('音量 45%');
    expect(indicatorIcon()).toBe('volumeDown');
    fireEvent.pointerMove(surface(), { pointerId: 1, clientX: 700, clientY: 900 });
    expect(indicatorText()).toBe('音量 0%');
    expect(indicatorIcon()).toBe('volumeOff');
    // The previous move overshot the bottom by far, yet 20 px back up give 10% at once. The level
    // is held at 0 while the finger position keeps being followed, so the overshoot does not have
    // to be undone first.
    fireEvent.pointerMove(surface(), { pointerId: 1, clientX: 700, clientY: 880 });
    expect(indicatorText()).toBe('音量 10%');
    fireEvent.pointerMove(surface(), { pointerId: 1, clientX: 700, clientY: -500 });
    expect(fx.screen.getVolume()).toBe(1);
    liftFinger();
    expect(indicator()).toBeNull();
  });

  // 60 px down, from 270 to 330, take 60 / 200 = 0.3 off full brightness and leave 0.7. The
  // comparisons allow for rounding because the level comes from floating-point subtraction.
  it('brightness goes to the dimming layer and is saved for later overlays', () => {
    const first = render();
    dragSurface(
      [100, 300],
      [
        [100, 270],
        [100, 330],
      ],
    );
    expect(fx.screen.getAppBrightness()).toBeCloseTo(0.7, 10);
    expect(_CustomVideoControlsState._savedBrightness).toBeCloseTo(0.7, 10);
    first.unmount();
    fx.screen.resetAppBrightness(); // as if something else had reset it meanwhile
    render();
    expect(fx.screen.getAppBrightness()).toBeCloseTo(0.7, 10);
    // This drag only crosses the slop, so the 70% shown is the level the new overlay started from,
    // not a result of the movement.
    dragSurface([100, 300], [[100, 270]], false);
    expect(indicatorText()).toBe('亮度 70%');
    expect(indicatorIcon()).toBe('brightness');
    liftFinger();
    act(() => _CustomVideoControlsState.resetSavedBrightness(fx.screen));
    // Once the saved level is dropped, the app brightness reads -1, its value with no override
    // set.
    expect(fx.screen.getAppBrightness()).toBe(-1);
  });

  // The 40 px down are worth 0.2. The box reads 80% although setVolume threw, so the shown level
  // must not depend on the service call succeeding.
  it('a failing volume or brightness service leaves the shown level changed', () => {
    vi.spyOn(fx.screen, 'setVolume').mockImplementation(() => {
      throw new Error('no volume');
    });
    render();
    dragSurface(
      [700, 300],
      [
        [700, 270],
        [700, 310],
      ],
      false,
    );
    expect(indicatorText()).toBe('音量 80%');
  });

  it('holds the bars while it runs and restarts the auto-hide timer at its end', async () => {
    await openMedia(fx.engine, 60_000);
    render();
    dragSurface([700, 300], [[700, 270]], false);
    // 10 s is well past the 3 s after which the bars would otherwise hide. The full 3 s are then
    // counted again from the release: still visible at 2,999 ms, hidden at 3,000.
    advance(10_000);
    expect(barsVisible()).toBe(true);
    liftFinger();
    advance(2_999);
    expect(barsVisible()).toBe(true);
    advance(1);
    expect(barsVisible()).toBe(false);
  });
});

describe('horizontal drag (seek)', () => {
  // 100 s over 844 px: a sweep over the full width is 50 s, so 84.4 px are 5 s.
  it('moves the pending position only, drops player reports, and seeks once at the end', async () => {
    await openMedia(fx.engine, 100_000, false);
    act(() => fx.engine.script({ position: 20_000 }));
    render();
    dragSurface([300, 200], [[330, 200]], false);
    expect(indicatorText()).toBe('00:20 / 01:40');
    expect(indicatorIcon()).toBe('fastRewind'); // not past the start yet
    fireEvent.pointerMove(surface(), { pointerId: 1, clientX: 330 + 84.4, clientY: 200 });
    expect(indicatorText()).toBe('00:25 / 01:40');
    expect(indicatorIcon()).toBe('fastForward');
    // A player report in the middle of the drag must not pull the label back from the pending
    // 00:25 to 00:21.
    act(() => fx.engine.script({ position: 21_000 }));
    expect(screen.getByTestId('position-label').textContent).toBe('00:25');
    expect(seeks()).toEqual([]);
    // The async act lets promise callbacks started by the release settle before the seeks are
    // read.
    await act(async () => liftFinger());
    expect(seeks()).toEqual([25_000]);
    expect(indicator()).toBeNull();
    act(() => fx.engine.script({ position: 25_500 }));
    expect(screen.getByTestId('position-label').textContent).toBe('00:25');
  });

  // 5,000 px over an 844 px surface are about 5.9 sweeps of 50 s, or 296 s. From 50 s that
  // overshoots either end of the 100 s video, so both limits are reached.
  it.each([
    ['left past the start stops at 00:00', -5_000, 0],
    ['right past the end stops at the duration', 5_000, 100_000],
  ])('%s', async (_name, dx, expected) => {
    await openMedia(fx.engine, 100_000, false);
    act(() => fx.engine.script({ position: 50_000 }));
    render();
    dragSurface(
      [400, 200],
      [
        [430, 200],
        [430 + dx, 200],
      ],
    );
    await act(async () => undefined);
    expect(seeks()).toEqual([expected]);
  });

  // The finger goes 30 px right and the same 30 px back, so the pending position is again 7,000.
  // The release seeks there all the same; only a cancel skips the seek.
  it('the end seeks also when the position did not move', async () => {
    await openMedia(fx.engine, 100_000, false);
    act(() => fx.engine.script({ position: 7_000 }));
    render();
    dragSurface(
      [400, 200],
      [
        [430, 200],
        [460, 200],
        [430, 200],
      ],
    );
    await act(async () => undefined);
    expect(seeks()).toEqual([7_000]);
  });

  it('a drag the browser cancels seeks nowhere and shows the player’s position again', async () => {
    await openMedia(fx.engine, 100_000, false);
    act(() => fx.engine.script({ position: 20_000 }));
    render();
    dragSurface(
      [300, 200],
      [
        [330, 200],
        [330 + 84.4, 200],
      ],
      false,
    );
    expect(indicatorText()).toBe('00:25 / 01:40');
    // This report arrives during the drag and stays hidden. After the cancel the label shows
    // 00:21, neither the pending 00:25 nor the 00:20 from before the drag.
    act(() => fx.engine.script({ position: 21_000 }));
    await act(async () => void fireEvent.pointerCancel(surface(), { pointerId: 1, pointerType: 'touch' }));
    expect(seeks()).toEqual([]);
    expect(indicator()).toBeNull();
    expect(screen.getByTestId('position-label').textContent).toBe('00:21');
    act(() => fx.engine.script({ position: 22_000 }));
    expect(screen.getByTestId('position-label').textContent).toBe('00:22');
  });

  // With no duration there is no scale to turn pixels into time, so 370 px of movement leave the
  // position at 4,000, and the release seeks to just that.
  it('an unknown duration leaves the position and shows 00:00 as the duration', async () => {
    fx.engine.script({ position: 4_000 });
    render();
    dragSurface(
      [400, 200],
      [
        [430, 200],
        [800, 200],
      ],
      false,
    );
    expect(indicatorText()).toBe('00:04 / 00:00');
    await act(async () => liftFinger());
    expect(seeks()).toEqual([4_000]);
  });
});

describe('taps and the long press', () => {
  it('a double tap plays or pauses; a single tap only shows or hides', async () => {
    await openMedia(fx.engine, 60_000, false);
    render();
    tapSurface();
    await act(async () => tapSurface());
    // Waits beyond the 300 ms pairing time: had either tap of the pair also counted as a single
    // one, the bars would be hidden by now.
    advance(500);
    expect(fx.engine.state.playing).toBe(true);
    expect(barsVisible()).toBe(true);
    tapSurface();
    // Only 800 ms have passed since the double tap, less than the auto-hide time, so it is the tap
    // that hides the bars.
    advance(300);
    expect(barsVisible()).toBe(false);
    expect(fx.engine.state.playing).toBe(true);
  });

  // Starting from 1.5 rather than 1 shows that the release restores the rate from before the press
  // instead of resetting to normal speed.
  it('a long press at 1.5 plays at 3.0 with the badge, and returns to 1.5 on release', async () => {
    await openMedia(fx.engine, 60_000);
    await act(async () => fx.engine.setRate(1.5));
    render();
    fireEvent.pointerDown(surface(), { pointerId: 1, clientX: 400, clientY: 200, pointerType: 'touch' });
    // 500 ms is the press threshold. The act is async because the rate change may settle in a
    // promise callback after the timer has fired.
    await act(async () => void vi.advanceTimersByTime(500));
    expect(fx.engine.state.rate).toBe(3);
    expect(screen.getByTestId('rate-button').textContent).toBe('3.0X');
    expect(badges().map((b) => b.props.text)).toEqual(['3.0X 倍速播放']);
    advance(5_000);
    expect(barsVisible()).toBe(true); // the press holds the bars
    await act(async () => liftFinger());
    expect(fx.engine.state.rate).toBe(1.5);
    expect(badges()).toEqual([]);
    advance(3_000);
    expect(barsVisible()).toBe(false);
  });

  it('a long press the browser cancels gives the rate back', async () => {
    await openMedia(fx.engine, 60_000);
    await act(async () => fx.engine.setRate(1.5));
    render();
    fireEvent.pointerDown(surface(), { pointerId: 1, clientX: 400, clientY: 200, pointerType: 'touch' });
    await act(async () => void vi.advanceTimersByTime(500));
    expect(fx.engine.state.rate).toBe(3);
    await act(async () => void fireEvent.pointerCancel(surface(), { pointerId: 1, pointerType: 'touch' }));
    expect(fx.engine.state.rate).toBe(1.5);
    expect(badges()).toEqual([]);
  });

  // Here no release or cancel event ever arrives, so the unmount itself has to end the press. The
  // timer count of 0 also shows that no auto-hide timer outlives the overlay.
  it('closing the overlay during a long press removes the badge and gives the rate back', async () => {
    await openMedia(fx.engine, 60_000);
    const { unmount } = render();
    fireEvent.pointerDown(surface(), { pointerId: 1, clientX: 400, clientY: 200, pointerType: 'touch' });
    await act(async () => void vi.advanceTimersByTime(500));
    expect(badges()).toHaveLength(1);
    unmount();
    await act(async () => undefined);
    expect(badges()).toEqual([]);
    expect(fx.engine.state.rate).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('while locked only the tap works, and at once', async () => {
    await openMedia(fx.engine, 100_000, false);
    render();
    fireEvent.click(screen.getByRole('button', { name: '锁定' }));
    tapSurface();
    tapSurface(); // two quick taps: hidden, then shown again; no play
    expect(barsVisible()).toBe(true);
    // Pointer 1 stays down from here through both sweeps until the lift. Unlocked, this would give
    // a long press, and the sweeps alone a seek or a volume change.
    fireEvent.pointerDown(surface(), { pointerId: 1, clientX: 400, clientY: 200, pointerType: 'touch' });
    advance(1_000);
    dragSurface([400, 200], [[700, 200]], false, 1);
    dragSurface([700, 300], [[700, 100]], false, 1);
    liftFinger();
    await act(async () => undefined);
    expect(fx.engine.state.playing).toBe(false);
    expect(fx.engine.state.rate).toBe(1);
    expect(seeks()).toEqual([]);
    expect(fx.screen.getVolume()).toBe(1);
    expect(badges()).toEqual([]);
    expect(indicator()).toBeNull();
  });

  // The same 100 px upward move on the surface would open the volume box. The 300 ms wait then
  // rules out a tap as well, which would have hidden the bars.
  it('touches that start on a bar control stay with that control', () => {
    render();
    const rate = screen.getByTestId('rate-button');
    fireEvent.pointerDown(rate, { pointerId: 1, clientX: 700, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(rate, { pointerId: 1, clientX: 700, clientY: 200, pointerType: 'touch' });
    expect(indicator()).toBeNull();
    fireEvent.pointerUp(rate, { pointerId: 1, pointerType: 'touch' });
    advance(300);
    expect(barsVisible()).toBe(true);
  });

  it('the page does not scroll under a finger on the video', () => {
    render();
    const el = surface();
    expect(el.style.touchAction).toBe('none');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 400, clientY: 200, pointerType: 'touch' });
    // The event must be cancelable, or preventDefault would have no effect on it. Dispatching it
    // by hand keeps the object, so defaultPrevented can be read afterwards.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    el.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    liftFinger();
    const later = new Event('touchmove', { bubbles: true, cancelable: true });
    el.dispatchEvent(later);
    // Blocking ends with the touch: a touchmove with no finger being followed keeps its default
    // action.
    expect(later.defaultPrevented).toBe(false);
  });
});
