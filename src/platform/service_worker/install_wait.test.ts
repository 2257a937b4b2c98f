/*
 * Steps the wait for a quiet network through fake time, with the download count and the video
 * state scripted by the test. The table cases end through a quiet interval, the last one through
 * the cap, and each checks that `run` fires neither early nor twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserTimers, QUIET_CHECK_MS, whenNetworkQuiet } from './install_wait';

describe('whenNetworkQuiet', () => {
  // per check interval: downloads finished in it, and whether a video is loading at its end
  it.each([
    ['quiet from the start: after one interval', [[0, false]]],
    [
      'downloads finishing hold it until an interval has none',
      [
        [2, false],
        [1, false],
        [0, false],
      ],
    ],
    [
      'a video still loading holds it',
      [
        [0, true],
        [0, true],
        [0, false],
      ],
    ],
  ] as const)('%s', (_name, intervals) => {
    vi.useFakeTimers();
    try {
      let finished = 0;
      let loading = false;
      const run = vi.fn();
      // The cap lies far beyond the longest row, three intervals or 6,000 ms, so only a quiet
      // check can trigger `run` here.
      whenNetworkQuiet({ finished: () => finished, busy: () => loading }, browserTimers, run, 60_000);
      for (const [count, media] of intervals) {
        finished += count;
        loading = media;
        expect(run).not.toHaveBeenCalled();
        vi.advanceTimersByTime(QUIET_CHECK_MS);
      }
      expect(run).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(10 * QUIET_CHECK_MS);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never quiet: runs once at the cap', () => {
    vi.useFakeTimers();
    try {
      let finished = 0;
      const run = vi.fn();
      // The count grows each time it is read, so no two checks ever see the same number and only
      // the cap can end the wait.
      whenNetworkQuiet({ finished: () => ++finished, busy: () => true }, browserTimers, run, 30_000);
      vi.advanceTimersByTime(30_000 - 1);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(30_000);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
