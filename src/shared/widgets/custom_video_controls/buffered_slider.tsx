/*
 * Draws a horizontal progress slider and turns pointer positions on it into values from 0 to 1.
 * The track shape, built from times in milliseconds, supplies the shares of the two coloured parts
 * and the rectangle a pointer is measured against. A press and its moves go to `onChanged`, the
 * end of the press to `onChangeEnd`. The component keeps no value of its own: the thumb follows
 * `value` and the played part follows the track's `position`, so the caller must renew both during
 * a drag to keep them together.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { alpha } from '../../../core/theme/tokens';

export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Space kept at each end of the track, so the thumb fits at 0 and at 1. */
export const TRACK_INSET = 12;
export const TRACK_HEIGHT = 3;
export const THUMB_RADIUS = 6;
/**
 * Equal to `TRACK_INSET`, so at 0 or 1 the halo just reaches the slider's edge without passing it.
 */
export const HALO_RADIUS = 12;
/**
 * Much taller than the visible line, so a press need not hit it exactly; the line's top is (32 -
 * 3) / 2 = 14.5 px.
 */
const SLIDER_HEIGHT = 32;

/**
 * The slider's track: the whole range, the buffered part and the played part over it. Made anew
 * for every drawing from the values at that moment (ms).
 */
export class BufferedSliderTrackShape {
  constructor(
    readonly position: number,
    readonly buffer: number,
    readonly duration: number,
  ) {}

  /**
   * A box of 324 x 32 with a track height of 3 and no offset gives left 12, top 14.5 and width
   * 300. A box narrower than 24 gives a negative width, so check it before dividing.
   */
  getPreferredRect(
    box: { width: number; height: number },
    trackHeight: number,
    offset: { x: number; y: number } = { x: 0, y: 0 },
  ): TrackRect {
    return {
      left: offset.x + TRACK_INSET,
      top: offset.y + (box.height - trackHeight) / 2,
      width: box.width - 2 * TRACK_INSET,
      height: trackHeight,
    };
  }

  /** Played and buffered shares of the track, each 0..1; none while the duration is unknown. */
  fractions(): { played: number; buffered: number } {
    // A duration of 0 or NaN fails `d >= 1`, which avoids a division by zero. Position 15,000 and
    // buffer 30,000 of 60,000 give 0.25 and 0.5.
    const d = Math.trunc(this.duration);
    const share = (ms: number) => (d >= 1 ? Math.min(1, Math.max(0, Math.trunc(ms) / d)) : 0);
    return { played: share(this.position), buffered: share(this.buffer) };
  }
}

export interface BufferedSliderProps {
  /** position / duration; may lie outside 0..1, the thumb then sits at the nearer end. */
  value: number;
  track: BufferedSliderTrackShape;
  activeColor: string;
  dragging: boolean;
  /** Every change of a drag, the single change of a tap included (0..1). */
  onChanged: (value: number) => void;
  onChangeEnd: () => void;
}

/** The progress slider with its buffered track; seeking is left to `onChangeEnd`. */
export function BufferedSlider({
  value,
  track,
  activeColor,
  dragging,
  onChanged,
  onChangeEnd,
}: BufferedSliderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Id of the pointer that owns the drag, null between drags. It is a ref because the handlers
  // need the new id at once and no drawing depends on it.
  const pointer = useRef<number | null>(null);
  const { played, buffered } = track.fractions();
  // 0 / 0 is NaN, which `Math.min` and `Math.max` would pass on to the style, so a value that is
  // not finite counts as 0.
  const thumb = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

  // Measures the box at each event, so scrolling or resizing cannot leave a stale rectangle. With
  // the track's left at 12 and a width of 300, `clientX` 87 gives 75 / 300 = 0.25.
  const valueAt = (clientX: number): number => {
    const box = boxRef.current?.getBoundingClientRect();
    if (!box) return 0;
    const rect = track.getPreferredRect(box, TRACK_HEIGHT, { x: box.left, y: box.top });
    if (rect.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Stopped before the owner check, so a second finger on the slider does not reach the
    // surrounding handlers either.
    e.stopPropagation();
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // capture is a nicety; moves over the slider still arrive
    }
    onChanged(valueAt(e.clientX));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    e.stopPropagation();
    onChanged(valueAt(e.clientX));
  };
  // Serves release, cancel and lost capture alike. A captured pointer's release also fires the
  // lost-capture event; clearing the ref first makes that second call return early, so
  // `onChangeEnd` runs once per drag.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    e.stopPropagation();
    pointer.current = null;
    onChangeEnd();
  };

  // Widths are percentages of the inset track, the same base as the thumb's `left`. Both parts
  // start at 0, and the played one is rendered later so that it covers the buffered one.
  const part = (share: number, background: string, testId: string) => (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: `${share * 100}%`,
        borderRadius: TRACK_HEIGHT / 2,
        background,
      }}
    />
  );

  return (
    <div
      ref={boxRef}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={thumb}
      data-testid="progress-slider"
      data-dragging={dragging}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: SLIDER_HEIGHT,
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <div
        data-testid="slider-track"
        style={{
          position: 'absolute',
          left: TRACK_INSET,
          right: TRACK_INSET,
          top: (SLIDER_HEIGHT - TRACK_HEIGHT) / 2,
          height: TRACK_HEIGHT,
          borderRadius: TRACK_HEIGHT / 2,
          background: alpha('white', 0.3),
        }}
      >
        {buffered > 0 && part(buffered, alpha('white', 0.5), 'slider-buffered')}
        {played > 0 && part(played, activeColor, 'slider-played')}
        <div
          data-testid="slider-thumb"
          style={{
            position: 'absolute',
            left: `${thumb * 100}%`,
            top: '50%',
            width: 0,
            height: 0,
          }}
        >
          {dragging && (
            <div
              style={{
                position: 'absolute',
                left: -HALO_RADIUS,
                top: -HALO_RADIUS,
                width: 2 * HALO_RADIUS,
                height: 2 * HALO_RADIUS,
                borderRadius: '50%',
                background: activeColor,
                opacity: 0.3,
              }}
            />
          )}
          <div
            style={{
              position: 'absolute',
              left: -THUMB_RADIUS,
              top: -THUMB_RADIUS,
              width: 2 * THUMB_RADIUS,
              height: 2 * THUMB_RADIUS,
              borderRadius: '50%',
              background: activeColor,
              boxShadow: dragging
                ? `0 3px 6px ${alpha('black', 0.35)}`
                : `0 1px 1.5px ${alpha('black', 0.3)}`,
            }}
          />
        </div>
      </div>
    </div>
  );
}
