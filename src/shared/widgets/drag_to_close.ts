import { useRef, type TouchEvent } from 'react';

/** A drag of a sheet further down than this closes it (px). */
export const DISMISS_DRAG_PX = 80;

/**
 * Touch handlers that close a bottom sheet dragged down far enough. `canStart` decides at touch
 * start whether this drag may close it (a list inside the sheet scrolled to its top, say).
 */
export function useDragDownToClose(close: () => void, canStart: () => boolean = () => true) {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      start.current = canStart() ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      const to = e.changedTouches[0]?.clientY;
      if (from !== null && to !== undefined && to - from > DISMISS_DRAG_PX) close();
    },
  };
}
