/**
 * Where `child` starts inside the scroll content of `box` along one axis, as the browser laid
 * it out. Scroll targets come from here rather than from a computed pitch, which drifts from
 * the real one row after row.
 */
export function contentOffset(box: Element, child: Element, axis: 'x' | 'y'): number {
  const b = box.getBoundingClientRect();
  const c = child.getBoundingClientRect();
  return axis === 'y'
    ? c.top - b.top + box.scrollTop - box.clientTop
    : c.left - b.left + box.scrollLeft - box.clientLeft;
}

/** The scroll offset that brings child `index` of `box` to the start, clamped; null when not laid out. */
export function childScrollTarget(
  box: Element,
  index: number,
  axis: 'x' | 'y',
  maxExtent: number,
): number | null {
  const first = box.children.item(0);
  const child = box.children.item(index);
  if (!first || !child) return null;
  const size = child.getBoundingClientRect();
  if (size.width === 0 && size.height === 0) return null; // not laid out (or not drawn)
  const target = contentOffset(box, child, axis) - contentOffset(box, first, axis);
  return Math.min(Math.max(0, target), Math.max(0, maxExtent));
}
