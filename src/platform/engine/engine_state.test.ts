/*
 * Checks the shared engine state store, its command queue and the merging of engine options. The
 * store cases drive `update` and watch what comes out by three routes: per-field listeners, the
 * cached snapshot and the promise of `nextDuration`. The queue case looks at the order of jobs and
 * at what a failure does to its own caller and to the next job. The options cases compare the
 * merged value together with the list of keys that had to be adjusted.
 */
import { describe, expect, it, vi } from 'vitest';
import { mergeEngineOptions, engineDefaults } from './engine';
import { CommandQueue, EngineStateStore } from './engine_state';

describe('state streams', () => {
  it('emit only the values that changed, rounded to whole ms', () => {
    const s = new EngineStateStore();
    const positions: number[] = [];
    const playing: boolean[] = [];
    s.on('position', (v) => positions.push(v));
    s.on('playing', (v) => playing.push(v));
    // 1000.4 rounds to 1000 and is emitted; 999.6 in the next update also rounds to 1000, so the
    // comparison after rounding finds no change. 1500.5 rounds up to 1501.
    s.update({ position: 1000.4, playing: true });
    s.update({ position: 999.6, playing: true });
    s.update({ position: 1500.5 });
    expect(positions).toEqual([1000, 1501]);
    expect(playing).toEqual([true]);
  });

  it('keep one snapshot object until a change', () => {
    const s = new EngineStateStore();
    const store = vi.fn();
    s.subscribe(store);
    const a = s.getSnapshot();
    s.update({ rate: 1 });
    // Identity matters here: a caller that compares snapshots by reference sees no change while
    // nothing moved.
    expect(s.getSnapshot()).toBe(a);
    expect(store).not.toHaveBeenCalled();
    s.update({ rate: 2 });
    expect(s.getSnapshot()).not.toBe(a);
    expect(s.getSnapshot().rate).toBe(2);
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('contain a throwing listener', () => {
    const s = new EngineStateStore();
    const later = vi.fn();
    s.on('rate', () => {
      throw new Error('boom');
    });
    s.on('rate', later);
    expect(() => s.update({ rate: 2 })).not.toThrow();
    expect(later).toHaveBeenCalledWith(2);
  });

  it('an unsubscribed listener hears nothing more', () => {
    const s = new EngineStateStore();
    const fn = vi.fn();
    const off = s.on('duration', fn);
    off();
    s.update({ duration: 5 });
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('next duration report', () => {
  it('answers at once when the duration is known', async () => {
    const s = new EngineStateStore();
    s.update({ duration: 90_000 });
    await expect(s.nextDuration()).resolves.toBe(90_000);
  });

  it('waits for the first non-zero duration', async () => {
    const s = new EngineStateStore();
    const p = s.nextDuration();
    let done = false;
    void p.then(() => (done = true));
    s.update({ position: 5 });
    // One microtask turn is enough: had the position update resolved `p`, the callback above would
    // have run by now.
    await Promise.resolve();
    expect(done).toBe(false);
    s.update({ duration: 1234 });
    await expect(p).resolves.toBe(1234);
  });

  it('never answers after close (callers bring their own time-out)', async () => {
    // The wait stays pending after `close`, so the race needs a timer to end; fake time lets that
    // second pass at once.
    vi.useFakeTimers();
    const s = new EngineStateStore();
    const p = s.nextDuration();
    s.close();
    s.update({ duration: 5 });
    const timeout = new Promise((r) => setTimeout(() => r('timeout'), 1000));
    const raced = Promise.race([p, timeout]);
    vi.advanceTimersByTime(1000);
    await expect(raced).resolves.toBe('timeout');
    vi.useRealTimers();
  });
});

describe('command queue', () => {
  it('runs jobs in call order, past a failure', async () => {
    const q = new CommandQueue();
    const order: string[] = [];
    // Without chaining, the two jobs below would push before this one's 5 ms are over.
    const slow = q.run(async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('slow');
    });
    const failing = q.run(async () => {
      order.push('fail');
      throw new Error('x');
    });
    const fast = q.run(async () => order.push('fast'));
    await Promise.allSettled([slow, failing, fast]);
    expect(order).toEqual(['slow', 'fail', 'fast']);
    // The queue swallows the error for its own chain alone; the promise handed to the caller still
    // rejects.
    await expect(failing).rejects.toThrow('x');
  });
});

describe('engine options', () => {
  it('fill defaults', () => {
    expect(mergeEngineOptions().options).toEqual(engineDefaults);
    expect(mergeEngineOptions().adjusted).toEqual([]);
  });

  // Numbers out of range move to the nearest limit, 10 to 500 and 1e12 to 512 MiB; NaN, a blank
  // string or a value of the wrong type gives the default.
  it.each([
    { given: { networkTimeoutMs: 10 }, key: 'networkTimeoutMs', value: 500 },
    { given: { maxBufferBytes: 1e12 }, key: 'maxBufferBytes', value: 512 * 1024 * 1024 },
    {
      given: { screenshotQuality: Number.NaN },
      key: 'screenshotQuality',
      value: engineDefaults.screenshotQuality,
    },
    { given: { subtitleFont: '   ' }, key: 'subtitleFont', value: engineDefaults.subtitleFont },
    {
      given: { openTimeoutMs: '5' as unknown as number },
      key: 'openTimeoutMs',
      value: engineDefaults.openTimeoutMs,
    },
  ] as const)('check and clamp $key', ({ given, key, value }) => {
    const { options, adjusted } = mergeEngineOptions(given);
    expect(options[key]).toBe(value);
    expect(adjusted).toEqual([key]);
  });

  it('keep valid values untouched', () => {
    // Trimming the font name does not count as an adjustment, so `adjusted` stays empty.
    const { options, adjusted } = mergeEngineOptions({ subtitleFont: ' Foo ', backBufferSeconds: 30 });
    expect(options.subtitleFont).toBe('Foo');
    expect(options.backBufferSeconds).toBe(30);
    expect(adjusted).toEqual([]);
  });
});
