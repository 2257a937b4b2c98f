// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, OverlayController } from './overlay';
import { OverlayHost } from './overlay_host';

// The controller's durations run on `setTimeout`, so the tests move the clock by hand and can
// check the exact millisecond at which a bar changes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function shown(c: OverlayController) {
  return c.snapshot().snackBar?.opts.text ?? null;
}

describe('snack bar queue', () => {
  // Each duration counts from when the bar appears, not from when it was queued: a ends at 3000
  // ms, b at 5000 and c at 9000.
  it('shows one at a time, in order, each for its own duration (default 4 s)', () => {
    const c = new OverlayController();
    c.showSnackBar({ text: 'a', background: 0xfff44336, durationMs: 3000 });
    c.showSnackBar({ text: 'b', background: 0xff4caf50, durationMs: 2000 });
    c.showSnackBar({ text: 'c', background: 'orange' });
    expect(shown(c)).toBe('a');
    vi.advanceTimersByTime(2999);
    expect(shown(c)).toBe('a');
    vi.advanceTimersByTime(1);
    expect(shown(c)).toBe('b');
    vi.advanceTimersByTime(2000);
    expect(shown(c)).toBe('c');
    vi.advanceTimersByTime(3999);
    expect(shown(c)).toBe('c');
    vi.advanceTimersByTime(1);
    expect(shown(c)).toBeNull();
  });

  it('a bar queued after the queue ran dry shows at once with a fresh timer', () => {
    const c = new OverlayController();
    c.showSnackBar({ text: 'a', background: 'red', durationMs: 1000 });
    vi.advanceTimersByTime(5000);
    // Bar a ended at 1000 ms and left no timer behind, so b, shown at 5000, must last until 6000;
    // the last check is at 5999.
    c.showSnackBar({ text: 'b', background: 'red', durationMs: 1000 });
    expect(shown(c)).toBe('b');
    vi.advanceTimersByTime(999);
    expect(shown(c)).toBe('b');
  });

  it('hide moves on to the next; clear drops the rest', () => {
    const c = new OverlayController();
    for (const t of ['a', 'b', 'c']) c.showSnackBar({ text: t, background: 'red' });
    c.hideCurrentSnackBar();
    expect(shown(c)).toBe('b');
    vi.advanceTimersByTime(3999);
    expect(shown(c)).toBe('b');
    // The queue is emptied before the current bar closes, so c is not brought up in b's place.
    c.clearSnackBars();
    expect(shown(c)).toBeNull();
    vi.advanceTimersByTime(10000);
    expect(shown(c)).toBeNull();
  });
});

describe('toasts and entries', () => {
  it('a new toast replaces the old one and keeps its own duration', () => {
    const c = new OverlayController();
    c.showToast('one', 2000);
    vi.advanceTimersByTime(1500);
    c.showToast('two', 2000);
    // This moves the clock to 2500 ms, past the 2000 at which the first toast would have ended;
    // the second one stays up until 3500 only if that first timer was cancelled.
    vi.advanceTimersByTime(1000);
    expect(c.snapshot().toast?.text).toBe('two');
    vi.advanceTimersByTime(1000);
    expect(c.snapshot().toast).toBeNull();
  });

  it('inserted entries stay until removed', () => {
    const c = new OverlayController();
    const h = c.insert('badge');
    h.update('badge 2');
    expect(c.snapshot().entries.map((e) => e.node)).toEqual(['badge 2']);
    h.remove();
    // An update through a removed handle finds no entry with its id and changes nothing, so it
    // cannot bring the badge back.
    h.update('late');
    expect(c.snapshot().entries).toEqual([]);
  });
});

describe('OverlayHost', () => {
  it('draws the bar with its colour and moves into the full-screen element', () => {
    const c = new OverlayController();
    render(<OverlayHost controller={c} />);
    act(() => c.showSnackBar({ text: '保存成功', background: 0xff4caf50, icon: <i>ok</i> }));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.textContent).toBe('ok保存成功');
    // 0x4c, 0xaf and 0x50 are 76, 175 and 80; with alpha 0xff the colour reads back as plain rgb.
    expect(bar.style.background).toBe('rgb(76, 175, 80)');
    expect(bar.closest('[data-testid=overlay-layer]')?.parentElement).toBe(document.body);

    const player = document.createElement('div');
    document.body.appendChild(player);
    // `configurable` is what lets the `delete` in the finally block take this own getter off the
    // document again.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => player });
    try {
      act(() => void document.dispatchEvent(new Event('fullscreenchange')));
      act(() => c.showToast('已截图'));
      expect(player.contains(screen.getByTestId('toast'))).toBe(true);
      expect(player.contains(screen.getByTestId('snack-bar'))).toBe(true);
    } finally {
      // drop the own property so the prototype getter answers again
      delete (document as unknown as Record<string, unknown>).fullscreenElement;
      player.remove();
    }
  });
});

// Alpha 0x80 is 128 / 255 = 0.50196, which rounds to 0.502 at three decimals; a string comes back
// unchanged.
it.each([
  [0xfff44336, 'rgba(244, 67, 54, 1)'],
  [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ['#123456', '#123456'],
])('cssColor(%s)', (input, css) => {
  expect(cssColor(input)).toBe(css);
});
