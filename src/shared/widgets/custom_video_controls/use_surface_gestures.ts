import { useEffect, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { _CustomVideoControlsState } from './controls_state';
import { GestureRecognizer } from './gesture_recognizer';

/** Controls on the bars take their own touches; the free area is the video's. */
const OWN_TOUCH = 'button, input, textarea, [role="slider"]';

export interface SurfaceHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onContextMenu(e: { preventDefault(): void }): void;
}

/**
 * Feeds the overlay's surface pointers (touch, pen and mouse alike) to the gesture recognizer.
 * While a finger is down over the video the page neither scrolls nor zooms: the surface sets
 * `touch-action: none`, and touch moves are cancelled for browsers that ignore it.
 */
export function useSurfaceGestures(
  state: _CustomVideoControlsState,
  surfaceRef: RefObject<HTMLElement | null>,
): SurfaceHandlers {
  const width = () => surfaceRef.current?.getBoundingClientRect().width ?? 0;
  const [recognizer] = useState(
    () =>
      new GestureRecognizer({
        isLocked: () => state.getSnapshot()._isLocked,
        onTap: () => state._toggleControls(),
        onDoubleTap: () => state._togglePlayPause(),
        onLongPressStart: () => state._onLongPressStart(),
        onLongPressEnd: () => state._onLongPressEnd(),
        onVerticalDragStart: (x) => state._onVerticalDragStart(x, width()),
        onVerticalDragUpdate: (dy) => state._onVerticalDragUpdate(dy),
        onVerticalDragEnd: () => state._onVerticalDragEnd(),
        onHorizontalDragStart: () => state._onHorizontalDragStart(),
        onHorizontalDragUpdate: (dx) => state._onHorizontalDragUpdate(dx, width()),
        onHorizontalDragEnd: () => state._onHorizontalDragEnd(),
        onHorizontalDragCancel: () => state._onHorizontalDragCancel(),
      }),
  );

  useEffect(() => {
    const el = surfaceRef.current;
    const stopScroll = (e: TouchEvent) => {
      if (recognizer.tracking && e.cancelable) e.preventDefault();
    };
    el?.addEventListener('touchmove', stopScroll, { passive: false });
    return () => {
      el?.removeEventListener('touchmove', stopScroll);
      recognizer.dispose();
    };
  }, [recognizer, surfaceRef]);

  const local = (e: ReactPointerEvent<HTMLElement>) => {
    const rect = surfaceRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (e.target instanceof Element && e.target.closest(OWN_TOUCH)) return;
      try {
        // moves outside the overlay still belong to the drag
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // the pointer is already gone
      }
      const p = local(e);
      recognizer.down(e.pointerId, p.x, p.y);
    },
    onPointerMove: (e) => {
      const p = local(e);
      recognizer.move(e.pointerId, p.x, p.y);
    },
    onPointerUp: (e) => recognizer.up(e.pointerId),
    onPointerCancel: (e) => recognizer.cancel(e.pointerId),
    onContextMenu: (e) => e.preventDefault(),
  };
}
