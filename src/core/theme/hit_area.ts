import type { CSSProperties } from 'react';

/** Class (global.css) that gives a small control a 44 × 44 hit box around what it draws. */
export const HIT_AREA = 'kv-hit';

/** How far the hit box reaches left and right of the control's centre (22 px when not given). */
export function hitReach(left?: number, right?: number): CSSProperties {
  return {
    ...(left !== undefined ? { '--kv-hit-l': `${left}px` } : {}),
    ...(right !== undefined ? { '--kv-hit-r': `${right}px` } : {}),
  } as CSSProperties;
}

/**
 * For control `index` of `count` in a row whose centres are `pitch` px apart (under 44): its hit
 * box reaches halfway to each neighbour, and the full 22 px on the row's open ends.
 */
export function hitInRow(index: number, count: number, pitch: number): CSSProperties {
  return hitReach(index > 0 ? pitch / 2 : undefined, index < count - 1 ? pitch / 2 : undefined);
}
