/*
 * Tests the pager's easing curve and its scroll animation on a plain object, with no DOM and no
 * real clock. A hand-driven frame queue stands in for the browser's animation frames, so each test
 * decides at which millisecond a step runs. The checks follow the scroll position and the snap
 * style, which must be off during a run and restored at its end.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollLeft, easeOutCubic } from './pager_animation';

/** Frames run only when the test steps the clock. */
function frames() {
  let queue: Array<(now: number) => void> = [];
  return {
    frame: (cb: (now: number) => void) => queue.push(cb),
    // Cancelling removes nothing from the queue, so a cancelled step is still called by the next
    // `at` and has to stop itself.
    cancel: () => {},
    at(now: number) {
      // The queue is swapped out before its callbacks run, so a frame requested by a step waits
      // for the next `at`.
      const q = queue;
      queue = [];
      for (const cb of q) cb(now);
    },
  };
}

describe('pager animation', () => {
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('ease-out cubic of %d is %d', (t, v) => expect(easeOutCubic(t)).toBeCloseTo(v, 6));

  it('takes 300 ms, snapping off while it runs, and ends exactly on the page', () => {
    const f = frames();
    const el = { scrollLeft: 0, style: { scrollSnapType: 'x mandatory' } };
    animateScrollLeft(el, 2340, 300, f.frame, f.cancel);
    expect(el.style.scrollSnapType).toBe('none');
    // The first frame sets the start time, whatever the clock says: 1000 counts as 0 ms. So 1150
    // is half way, with 2340 * 0.875 = 2047.5, and 1300 is the end.
    f.at(1000);
    expect(el.scrollLeft).toBe(0);
    f.at(1150);
    expect(el.scrollLeft).toBeCloseTo(2340 * 0.875, 6);
    f.at(1299);
    expect(el.style.scrollSnapType).toBe('none');
    f.at(1300);
    expect(el.scrollLeft).toBe(2340);
    expect(el.style.scrollSnapType).toBe('x mandatory');
  });

  it('a second tap takes over from where the first had got to', () => {
    const f = frames();
    const el = { scrollLeft: 0, style: { scrollSnapType: 'x mandatory' } };
    animateScrollLeft(el, 1000, 300, f.frame, f.cancel);
    f.at(0);
    f.at(150);
    // The first run had reached 875 at half time, and the second starts there. Starting it
    // finishes the first, which restores 'x mandatory' before the second reads it; otherwise the
    // second would save 'none' and leave snapping off at its end.
    animateScrollLeft(el, 0, 300, f.frame, f.cancel);
    expect(el.style.scrollSnapType).toBe('none');
    f.at(200);
    f.at(500);
    expect(el.scrollLeft).toBe(0);
    expect(el.style.scrollSnapType).toBe('x mandatory');
  });
});
