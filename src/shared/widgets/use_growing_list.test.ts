// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGrowingList } from './use_growing_list';

/**
 * Every call makes new objects, and the hook compares the first row by identity, so two calls with
 * the same arguments count as different lists.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

beforeEach(() => {
  // Animation frames are faked along with the timeouts, so a growth step runs only when `frame`
  // moves the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const frame = () => act(() => vi.advanceTimersByTime(16));

describe('useGrowingList', () => {
  it('draws rows added at the end a step a frame, until all are drawn', async () => {
    const first = rows(0, 18);
    const { result, rerender } = renderHook(({ items }) => useGrowingList(items, 6), {
      initialProps: { items: first },
    });
    expect(result.current).toHaveLength(18);
    // Spreading `first` keeps the same first object, which is how the hook recognises a list that
    // has grown.
    rerender({ items: [...first, ...rows(18, 14)] });
    const seen = [result.current.length];
    for (let i = 0; i < 4; i++) {
      await frame();
      seen.push(result.current.length);
    }
    // Each frame adds 6 to the 18 rows already drawn; the third step would reach 36 but is capped
    // at the total of 32, and the fourth frame has nothing to add.
    expect(seen).toEqual([18, 24, 30, 32, 32]);
    expect(result.current.map((r) => r.id)).toEqual(rows(0, 32).map((r) => r.id));
  });

  it.each([
    { name: 'the first rows', before: [] as { id: number }[], after: rows(0, 18) },
    { name: 'another list (a new filter)', before: rows(0, 18), after: rows(100, 36) },
    { name: 'a shorter list (a refresh)', before: rows(0, 36), after: rows(0, 18) },
  ])('draws $name whole at once', ({ before, after }) => {
    const { result, rerender } = renderHook(({ items }) => useGrowingList(items, 6), {
      initialProps: { items: before },
    });
    rerender({ items: after });
    expect(result.current).toEqual(after);
  });

  it('a list replaced while it grows is drawn whole', async () => {
    const first = rows(0, 18);
    const { result, rerender } = renderHook(({ items }) => useGrowingList(items, 6), {
      initialProps: { items: first },
    });
    rerender({ items: [...first, ...rows(18, 18)] });
    await frame();
    const other = rows(200, 18);
    rerender({ items: other });
    expect(result.current).toEqual(other);
    // Row 24 of 36 had been reached, so another step was queued; the effect's cleanup cancels it
    // when the list is replaced.
    await frame();
    expect(result.current).toEqual(other);
  });
});
