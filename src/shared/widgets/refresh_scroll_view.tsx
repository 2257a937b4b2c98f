import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { RedSpinner } from './browse_icons';
import { shadows } from '../../core/theme/tokens';

/** The next page is asked for when the end comes this close (px). */
export const NEAR_END_PX = 200;
const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 110;

/** Whether a scroll box is within `NEAR_END_PX` of its end, or too short to scroll that far. */
export function isNearEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
}

export interface RefreshScrollViewProps {
  /** Pull-to-refresh; the indicator stays until the promise settles. Absent: no pull. */
  onRefresh?: () => Promise<void>;
  /** Called whenever the end is near, after scrolling and after the content changed. */
  onNearEnd?: () => void;
  /** Changes when the rows change, so a list that does not fill the screen asks for more. */
  contentVersion?: unknown;
  scrollRef?: RefObject<HTMLDivElement | null>;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/**
 * A vertical scroll box with the app's own pull-to-refresh. It keeps the browser's overscroll
 * (and its pull-to-reload) out, and ignores touches that start in a sideways row marked
 * `data-no-pull`.
 */
export function RefreshScrollView(props: RefreshScrollViewProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollRef ?? own;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ x: number; y: number; active: boolean; decided: boolean } | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(props.onRefresh);
  const onNearEndRef = useRef(props.onNearEnd);
  useEffect(() => {
    onRefreshRef.current = props.onRefresh;
    onNearEndRef.current = props.onNearEnd;
  });

  const observes = typeof IntersectionObserver !== 'undefined';
  const endSentinel = useRef<HTMLDivElement | null>(null);
  const topSentinel = useRef<HTMLDivElement | null>(null);
  const [atTop, setAtTop] = useState(true);

  // Without an observer (tests, old browsers): measured on each scroll and content change.
  const checkEnd = useCallback(() => {
    const el = ref.current;
    if (el && onNearEndRef.current && isNearEnd(el)) onNearEndRef.current();
  }, [ref]);

  // A sentinel after the rows, seen NEAR_END_PX early; observing again after the rows change
  // reports where it is now, so a list shorter than the screen asks again. No layout is read.
  useEffect(() => {
    const el = ref.current;
    const end = endSentinel.current;
    if (!el || !end || !observes) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onNearEndRef.current?.();
      },
      { root: el, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    io.observe(end);
    return () => io.disconnect();
  }, [ref, observes, props.contentVersion]);

  useLayoutEffect(() => {
    if (!observes) checkEnd();
  }, [observes, checkEnd, props.contentVersion]);

  useEffect(() => {
    const el = ref.current;
    if (!el || observes || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => checkEnd());
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, observes, checkEnd]);

  // Whether the box is at its top, where a pull can start: only then is a blocking touchmove
  // listener attached, so ordinary scrolling never waits for script.
  useEffect(() => {
    const el = ref.current;
    const top = topSentinel.current;
    if (!el || !top || !observes || props.onRefresh === undefined) return;
    const io = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setAtTop(last.isIntersecting);
      },
      { root: el },
    );
    io.observe(top);
    return () => io.disconnect();
  }, [ref, observes, props.onRefresh]);

  const hasPull = props.onRefresh !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el || !hasPull) return;
    const ac = new AbortController();
    const setP = (v: number) => {
      pullRef.current = v;
      setPull(v);
    };
    el.addEventListener(
      'touchstart',
      (e) => {
        const t = e.touches[0];
        const target = e.target as Element | null;
        if (!t || refreshingRef.current || e.touches.length > 1 || target?.closest?.('[data-no-pull]')) {
          gesture.current = null;
          return;
        }
        gesture.current = { x: t.clientX, y: t.clientY, active: false, decided: false };
      },
      { passive: true, signal: ac.signal },
    );
    el.addEventListener(
      'touchmove',
      (e) => {
        const g = gesture.current;
        const t = e.touches[0];
        if (!g || !t) return;
        const dx = t.clientX - g.x;
        const dy = t.clientY - g.y;
        if (!g.decided) {
          if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return;
          g.decided = true;
          g.active = dy > 0 && Math.abs(dy) > Math.abs(dx) && el.scrollTop <= 0;
        }
        if (!g.active) return;
        setP(Math.max(0, Math.min(PULL_MAX_PX, dy * 0.5)));
      },
      { passive: true, signal: ac.signal },
    );
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g?.active) return;
      if (pullRef.current >= PULL_TRIGGER_PX && onRefreshRef.current) {
        refreshingRef.current = true;
        setRefreshing(true);
        setP(PULL_TRIGGER_PX);
        onRefreshRef
          .current()
          // the page reports its own refresh failure
          .catch(() => {})
          .finally(() => {
            refreshingRef.current = false;
            setRefreshing(false);
            setP(0);
          });
      } else {
        setP(0);
      }
    };
    el.addEventListener('touchend', end, { signal: ac.signal });
    el.addEventListener('touchcancel', end, { signal: ac.signal });
    return () => ac.abort();
  }, [ref, hasPull]);

  useEffect(() => {
    const el = ref.current;
    if (!el || !hasPull || !atTop) return;
    const ac = new AbortController();
    el.addEventListener(
      'touchmove',
      (e) => {
        // our pull, not the page's scroll or the browser's reload
        if (gesture.current?.active && e.cancelable) e.preventDefault();
      },
      { passive: false, signal: ac.signal },
    );
    return () => ac.abort();
  }, [ref, hasPull, atTop]);

  const shown = refreshing ? PULL_TRIGGER_PX : pull;
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      onScroll={observes ? undefined : checkEnd}
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...props.style,
      }}
    >
      {hasPull && (shown > 0 || refreshing) && (
        <div
          style={{
            position: 'sticky',
            top: 0,
            height: 0,
            zIndex: 5,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="pull-indicator"
            style={{
              transform: `translateY(${shown - 40}px)`,
              background: 'var(--kv-card)',
              borderRadius: '50%',
              padding: 6,
              boxShadow: shadows.refreshBadge,
              opacity: refreshing ? 1 : Math.min(1, shown / PULL_TRIGGER_PX),
            }}
          >
            <RedSpinner size={22} stroke={2.5} />
          </div>
        </div>
      )}
      <div
        style={{
          transform: shown > 0 ? `translateY(${shown}px)` : undefined,
          transition: gesture.current?.active ? undefined : 'transform 200ms ease-out',
          minHeight: 'calc(100% + 1px)',
        }}
      >
        <div ref={topSentinel} aria-hidden style={{ height: 0 }} />
        {props.children}
        <div ref={endSentinel} aria-hidden style={{ height: 1, marginTop: -1 }} />
      </div>
    </div>
  );
}
