/** Movement before a touch counts as a drag rather than a tap or a press. */
export const TOUCH_SLOP_PX = 18;
/** A second tap within this time makes a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A second tap farther than this from the first starts a new tap instead. */
export const DOUBLE_TAP_SLOP_PX = 100;
export const LONG_PRESS_MS = 500;

export interface GestureHandlers {
  /** Locked controls take single taps only, and at once. */
  isLocked(): boolean;
  onTap(): void;
  onDoubleTap(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
  /** `x` is where the finger went down, relative to the surface. */
  onVerticalDragStart(x: number): void;
  /** Movement since the previous update, downwards positive. */
  onVerticalDragUpdate(dy: number): void;
  onVerticalDragEnd(): void;
  onHorizontalDragStart(): void;
  /** Movement since the previous update, rightwards positive. */
  onHorizontalDragUpdate(dx: number): void;
  onHorizontalDragEnd(): void;
  /** The browser took the pointer away mid-drag: no seek. */
  onHorizontalDragCancel(): void;
}

type Phase =
  | { kind: 'idle' }
  | { kind: 'down'; x: number; y: number; second: boolean }
  | { kind: 'moved' } // past the slop while locked: no tap, no drag
  | { kind: 'longPress' }
  | { kind: 'drag'; axis: 'h' | 'v'; x: number; y: number };

/**
 * Tells the surface's single pointer apart as tap, double tap, long press, or a drag whose axis
 * its first movement past the slop decides. Further fingers are ignored while one is down.
 */
export class GestureRecognizer {
  private phase: Phase = { kind: 'idle' };
  private pointerId: number | null = null;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  /** A finished first tap waiting for a possible second one. */
  private pendingTap: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly h: GestureHandlers) {}

  /** A pointer is being followed (the page must not scroll under it). */
  get tracking(): boolean {
    return this.pointerId !== null;
  }

  down(id: number, x: number, y: number): void {
    if (this.pointerId !== null) return;
    this.pointerId = id;
    if (this.h.isLocked()) {
      this.flushPendingTap();
      this.phase = { kind: 'down', x, y, second: false };
      return;
    }
    const p = this.pendingTap;
    const second = p !== null && Math.hypot(x - p.x, y - p.y) <= DOUBLE_TAP_SLOP_PX;
    if (p && !second) this.flushPendingTap();
    // the second finger is down in time: the pair waits for its release, however late
    if (p && second) clearTimeout(p.timer);
    this.phase = { kind: 'down', x, y, second };
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = null;
      if (this.phase.kind !== 'down') return;
      this.flushPendingTap();
      this.phase = { kind: 'longPress' };
      this.h.onLongPressStart();
    }, LONG_PRESS_MS);
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.pointerId) return;
    const ph = this.phase;
    if (ph.kind === 'drag') {
      if (ph.axis === 'h') {
        const dx = x - ph.x;
        ph.x = x;
        ph.y = y;
        if (dx !== 0) this.h.onHorizontalDragUpdate(dx);
      } else {
        const dy = y - ph.y;
        ph.x = x;
        ph.y = y;
        if (dy !== 0) this.h.onVerticalDragUpdate(dy);
      }
      return;
    }
    if (ph.kind !== 'down') return;
    const dx = x - ph.x;
    const dy = y - ph.y;
    if (Math.hypot(dx, dy) <= TOUCH_SLOP_PX) return;
    this.clearLongPress();
    if (this.h.isLocked()) {
      this.phase = { kind: 'moved' };
      return;
    }
    // the first tap of a pair stands on its own once the second finger drags
    this.flushPendingTap();
    if (Math.abs(dx) > Math.abs(dy)) {
      this.phase = { kind: 'drag', axis: 'h', x, y };
      this.h.onHorizontalDragStart();
    } else {
      this.phase = { kind: 'drag', axis: 'v', x, y };
      this.h.onVerticalDragStart(ph.x);
    }
  }

  up(id: number): void {
    if (id !== this.pointerId) return;
    const ph = this.phase;
    this.reset();
    if (ph.kind === 'drag') this.endDrag(ph.axis);
    else if (ph.kind === 'longPress') this.h.onLongPressEnd();
    else if (ph.kind === 'down') this.tapped(ph);
  }

  /**
   * The browser took the pointer away: a seek drag is dropped without its seek, a level drag or
   * a press ends, a tap is dropped.
   */
  cancel(id: number): void {
    if (id !== this.pointerId) return;
    const ph = this.phase;
    this.reset();
    if (ph.kind === 'drag' && ph.axis === 'h') this.h.onHorizontalDragCancel();
    else if (ph.kind === 'drag') this.endDrag(ph.axis);
    else if (ph.kind === 'longPress') this.h.onLongPressEnd();
    else if (ph.kind === 'down' && ph.second) this.flushPendingTap();
  }

  /**
   * Stops every timer and drops the pointer. A running long press is ended, so the player does
   * not keep its triple speed; a running drag is dropped without its seek.
   */
  dispose(): void {
    const ph = this.phase;
    this.reset();
    if (this.pendingTap) clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
    if (ph.kind === 'longPress') this.h.onLongPressEnd();
  }

  private tapped(ph: { x: number; y: number; second: boolean }): void {
    if (this.h.isLocked()) {
      this.h.onTap();
      return;
    }
    if (ph.second && this.pendingTap) {
      clearTimeout(this.pendingTap.timer);
      this.pendingTap = null;
      this.h.onDoubleTap();
      return;
    }
    const timer = setTimeout(() => {
      this.pendingTap = null;
      this.h.onTap();
    }, DOUBLE_TAP_MS);
    this.pendingTap = { x: ph.x, y: ph.y, timer };
  }

  private flushPendingTap(): void {
    const p = this.pendingTap;
    if (!p) return;
    clearTimeout(p.timer);
    this.pendingTap = null;
    this.h.onTap();
  }

  private endDrag(axis: 'h' | 'v'): void {
    if (axis === 'h') this.h.onHorizontalDragEnd();
    else this.h.onVerticalDragEnd();
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private reset(): void {
    this.clearLongPress();
    this.pointerId = null;
    this.phase = { kind: 'idle' };
  }
}
