/*
 * Checks the snack-bar helpers against a real overlay controller under fake timers, reading its
 * snapshot to see which bar is up. Each test makes its own controller, so no queued bar carries
 * over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController } from '../../platform/overlay';
import { showErrorSnackBar, showSuccessSnackBar, showWarningSnackBar } from './theme_extensions';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('snack bars', () => {
  it('queue: two errors show one after the other, each for 3 s', () => {
    const overlay = new OverlayController();
    showErrorSnackBar(overlay, '一');
    showErrorSnackBar(overlay, '二');
    expect(overlay.snapshot().snackBar?.opts.text).toBe('一');
    // 2999 ms and then 1 ms pin the change to exactly 3000. The second bar's time starts when it
    // appears, so it goes at 6000.
    vi.advanceTimersByTime(2999);
    expect(overlay.snapshot().snackBar?.opts.text).toBe('一');
    vi.advanceTimersByTime(1);
    expect(overlay.snapshot().snackBar?.opts.text).toBe('二');
    vi.advanceTimersByTime(3000);
    expect(overlay.snapshot().snackBar).toBeNull();
  });

  it.each([
    ['error', (o: OverlayController) => showErrorSnackBar(o, 'x'), 'x', '#F44336', 3000],
    ['success', (o: OverlayController) => showSuccessSnackBar(o, 'x'), 'x', '#4CAF50', 2000],
    [
      'warning',
      (o: OverlayController) => showWarningSnackBar(o),
      '请求次数过多，请稍后再试',
      '#FF9800',
      3000,
    ],
  ])('%s: text, colour and time', (_n, show, text, colour, ms) => {
    const overlay = new OverlayController();
    show(overlay);
    const bar = overlay.snapshot().snackBar!;
    // The table holds literal values, so a changed token or duration constant fails here; fields
    // not listed, such as `borderRadius`, are ignored.
    expect(bar.opts).toMatchObject({ text, background: colour, durationMs: ms });
  });
});
