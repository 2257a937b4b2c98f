import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { AppColors } from '../../core/constants/unified_colors';
import { PathIcon } from '../../core/widgets/icons';
import { sp } from '../../core/theme';

/** The row slides out or back in this long (ms). */
export const SWIPE_SLIDE_MS = 200;
/** A row that goes closes its gap in this long (ms). */
export const SWIPE_COLLAPSE_MS = 300;
/** Share of the row's width past which a release lets it go. */
const DISMISS_SHARE = 0.4;
/** A release this fast to the start lets the row go however far it moved (px/s). */
const FLING_PX_PER_S = 700;
const SLOP_PX = 8;

const DELETE_ICON = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

type Phase = 'idle' | 'dragging' | 'settling' | 'asking' | 'collapsing' | 'gone';

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Asked once the row has slid out: true lets it go, false slides it back. A throw counts as false. */
  confirmDismiss: () => Promise<boolean>;
  /** After the row has gone (its gap closed). */
  onDismissed?: () => void;
  testId?: string;
}

/**
 * A row swiped from the end towards the start (right to left) uncovers a red "删除" background;
 * released far or fast enough it slides out and asks `confirmDismiss`. Vertical drags stay with
 * the list (`touch-action: pan-y`), and a tap after a drag does not reach the row.
 */
export function SwipeToDelete({ children, confirmDismiss, onDismissed, testId }: SwipeToDeleteProps) {
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    horizontal: boolean | null;
    lastX: number;
    lastT: number;
    vx: number;
  } | null>(null);
  const moved = useRef(false);
  const alive = useRef(true);
  const confirmRef = useRef(confirmDismiss);
  const dismissedRef = useRef(onDismissed);
  useEffect(() => {
    confirmRef.current = confirmDismiss;
    dismissedRef.current = onDismissed;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
  const width = () => box.current?.getBoundingClientRect().width || 360;

  const slideOutAndAsk = async () => {
    setPhase('settling');
    setDx(-width());
    await wait(SWIPE_SLIDE_MS);
    if (!alive.current) return;
    setPhase('asking');
    let ok = false;
    try {
      ok = await confirmRef.current();
    } catch {
      ok = false;
    }
    // The owner may have removed the row meanwhile (its list changed first).
    if (!alive.current) return;
    if (!ok) {
      setPhase('settling');
      setDx(0);
      await wait(SWIPE_SLIDE_MS);
      if (alive.current) setPhase('idle');
      return;
    }
    setPhase('collapsing');
    await wait(SWIPE_COLLAPSE_MS);
    if (!alive.current) return;
    setPhase('gone');
    dismissedRef.current?.();
  };

  const busy = phase === 'settling' || phase === 'asking' || phase === 'collapsing' || phase === 'gone';

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (busy || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    moved.current = false;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      horizontal: null,
      lastX: e.clientX,
      lastT: performance.now(),
      vx: 0,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = drag.current;
    if (!g || g.id !== e.pointerId) return;
    const mx = e.clientX - g.x;
    const my = e.clientY - g.y;
    if (g.horizontal === null) {
      if (Math.abs(mx) < SLOP_PX && Math.abs(my) < SLOP_PX) return;
      g.horizontal = Math.abs(mx) > Math.abs(my);
      if (!g.horizontal) return;
      moved.current = true;
      setPhase('dragging');
      // a mouse drag would otherwise select the row's text
      window.getSelection()?.removeAllRanges();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser already let go of
      }
    }
    if (!g.horizontal) return;
    const now = performance.now();
    const dt = now - g.lastT;
    if (dt > 0) g.vx = ((e.clientX - g.lastX) / dt) * 1000;
    g.lastX = e.clientX;
    g.lastT = now;
    setDx(Math.min(0, mx));
  };
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = drag.current;
    if (!g || g.id !== e.pointerId) return;
    drag.current = null;
    if (!g.horizontal) return;
    const distance = Math.min(0, e.clientX - g.x);
    const far = -distance >= width() * DISMISS_SHARE;
    const fling = g.vx <= -FLING_PX_PER_S && distance < 0;
    if (!cancelled && (far || fling)) {
      void slideOutAndAsk();
    } else {
      setPhase('idle');
      setDx(0);
    }
  };

  const animating = phase !== 'dragging';
  return (
    <div
      data-testid={testId}
      data-swipe-phase={phase}
      style={{
        display: 'grid',
        gridTemplateRows: phase === 'collapsing' || phase === 'gone' ? '0fr' : '1fr',
        transition: `grid-template-rows ${SWIPE_COLLAPSE_MS}ms ease`,
      }}
    >
      <div
        ref={box}
        style={{
          position: 'relative',
          overflow: 'hidden',
          minHeight: 0,
          userSelect: phase === 'dragging' ? 'none' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        onClickCapture={(e) => {
          // the release of a drag is no tap on the row
          if (moved.current || busy) {
            e.stopPropagation();
            e.preventDefault();
          }
          moved.current = false;
        }}
      >
        {dx < 0 || phase !== 'idle' ? (
          <div
            data-testid="swipe-delete-background"
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              background: AppColors.action,
              color: AppColors.white,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              justifyContent: 'center',
              paddingRight: 24,
              gap: 4,
              fontSize: sp(13),
              fontWeight: 600,
            }}
          >
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <PathIcon d={DELETE_ICON} name="delete" color={AppColors.white} />
              删除
            </span>
          </div>
        ) : null}
        <div
          style={{
            position: 'relative',
            touchAction: 'pan-y',
            transform: dx === 0 ? undefined : `translateX(${dx}px)`,
            transition: animating ? `transform ${SWIPE_SLIDE_MS}ms ease-out` : undefined,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
