import { startTransition, useEffect, useState } from 'react';

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'undefined') {
    const t = setTimeout(run, 16);
    return () => clearTimeout(t);
  }
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/**
 * The part of a list to draw. Rows added at the end of the list already drawn come `step` at a
 * time, one step a frame, so a page of covers arriving mid-scroll never takes one long frame; any
 * other list (the first page, a new filter, a refresh, fewer rows) is drawn whole at once.
 */
export function useGrowingList<T>(items: readonly T[], step: number): readonly T[] {
  const [drawn, setDrawn] = useState({ head: items[0], count: items.length });
  let count = drawn.count;
  if (drawn.head !== items[0] || items.length < count) {
    count = items.length;
    setDrawn({ head: items[0], count });
  }
  const total = items.length;
  useEffect(() => {
    if (count >= total) return;
    return nextFrame(() =>
      startTransition(() => setDrawn((d) => ({ ...d, count: Math.min(total, d.count + step) }))),
    );
  }, [count, total, step]);
  return count >= total ? items : items.slice(0, count);
}
