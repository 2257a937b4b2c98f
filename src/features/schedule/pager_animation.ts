/** The date cells move the pager over this time. */
export const PAGE_ANIMATION_MS = 300;

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export interface ScrollBox {
  scrollLeft: number;
  style: { scrollSnapType: string };
}

/**
 * Scrolls a snapping pager sideways to `to` over `ms` with an ease-out cubic curve (the browser's
 * own smooth scroll has no duration). Snapping is off while it runs, else every step would snap
 * back. Starting another animation on the same box cancels this one. Answers a cancel function.
 */
export function animateScrollLeft(
  el: ScrollBox,
  to: number,
  ms: number = PAGE_ANIMATION_MS,
  frame: (cb: (now: number) => void) => number = (cb) => requestAnimationFrame(cb),
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
): () => void {
  running.get(el)?.();
  const from = el.scrollLeft;
  const snap = el.style.scrollSnapType;
  let start: number | null = null;
  let id = 0;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    cancelFrame(id);
    el.style.scrollSnapType = snap;
    running.delete(el);
  };
  const step = (now: number) => {
    if (done) return;
    if (start === null) start = now;
    const t = ms <= 0 ? 1 : (now - start) / ms;
    el.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t >= 1) finish();
    else id = frame(step);
  };
  el.style.scrollSnapType = 'none';
  running.set(el, finish);
  id = frame(step);
  return finish;
}

const running = new WeakMap<ScrollBox, () => void>();
