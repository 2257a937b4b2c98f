/*
 * Feeds PullDownTracker made-up scroll offsets and finger positions and checks the distances it
 * reports and whether it fires its trigger. Each gesture runs as start, move, end, and the trigger
 * is judged after end.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullDownTracker } from './pull_down';

describe('pull-down into full screen', () => {
  it.each([
    // scrollTop at start, finger travel, enters full screen
    ['79 px shows the glow but does not enter', 0, 79, false],
    ['80 px enters once the finger lifts', 0, 80, true],
    ['a tab scrolled away from its top does not count', 120, 200, false],
    ['an upward swipe does nothing', 0, -150, false],
  ])('%s', (_, top, travel, enters) => {
    const distances: number[] = [];
    const trigger = vi.fn();
    const t = new PullDownTracker((d) => distances.push(d), trigger);
    t.start(top, 300);
    t.move(top, 300 + travel);
    // An upward travel of -150 clamps to 0, and a start at scrollTop 120 reports no distance
    // either. The fallback covers a tracker that reported nothing.
    expect(distances.at(-1) ?? 0).toBe(top === 0 ? Math.max(0, travel) : 0);
    t.end();
    expect(trigger).toHaveBeenCalledTimes(enters ? 1 : 0);
    expect(distances.at(-1) ?? 0).toBe(0); // the glow goes at once
  });

  it('scrolling the content during the pull cancels it', () => {
    const trigger = vi.fn();
    const t = new PullDownTracker(() => {}, trigger);
    t.start(0, 0);
    t.move(0, 100);
    // The finger is at 120 px, well past the 80 that would enter, so the scroll offset going from
    // 0 to 10 is what prevents the trigger.
    t.move(10, 120);
    t.end();
    expect(trigger).not.toHaveBeenCalled();
  });
});
