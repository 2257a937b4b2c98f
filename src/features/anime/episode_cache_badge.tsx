/*
 * Draws the small cache mark laid over an episode tile. `episodeBadge` turns the view into a kind,
 * and the kind picks a filled check, an outlined circle with a progress arc, or the outline alone.
 * The arc and the outline share one size and stroke so that they line up.
 */
import { episodeBadge, type CacheView } from './fast_cache';
import { PageIcon } from './page_icons';
import { AppColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

const SIZE = 16;
const STROKE = 1.5;

/** The ring: an arc from the top, clockwise over `progress` of the circle, round caps. */
export function ProgressRing({ progress, color = AppColors.accent }: { progress: number; color?: string }) {
  // The negated test catches NaN too. At zero the round caps would still paint a dot.
  if (!(progress > 0)) return null;
  // (16 - 1.5) / 2 = 7.25, so the outer edge of the stroke just meets the box.
  const r = (SIZE - STROKE) / 2;
  // The circumference, about 45.55; progress 0.25 gives a dash of about 11.39.
  const c = 2 * Math.PI * r;
  return (
    <svg width={SIZE} height={SIZE} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
      <circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${c * Math.min(1, progress)} ${c}`}
      />
    </svg>
  );
}

/** The cache mark in the corner of an episode tile: green check, progress ring or faint outline. */
export function EpisodeCacheBadge({ n, view }: { n: number; view: CacheView }) {
  const badge = episodeBadge(n, view);
  if (!badge) return null;
  // Needs a positioned parent. Without `pointerEvents: 'none'` the mark would take taps meant for
  // what lies under it.
  const frame = {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: SIZE,
    height: SIZE,
    boxSizing: 'border-box',
    borderRadius: '50%',
    pointerEvents: 'none',
  } as const;
  if (badge.kind === 'cached') {
    return (
      <span
        data-testid="episode-cache-badge"
        data-state="cached"
        style={{ ...frame, background: AppColors.earn, display: 'grid', placeItems: 'center' }}
      >
        <PageIcon name="check" size={10} color={AppColors.onColor} />
      </span>
    );
  }
  const opacity = badge.kind === 'ring' ? 0.8 : 0.6;
  // An absolute child is measured from inside the border, so the negative inset widens 13 px back
  // to 16 and lays the arc over the outline.
  return (
    <span
      data-testid="episode-cache-badge"
      data-state={badge.kind}
      data-percent={badge.kind === 'ring' ? Math.floor(badge.progress * 100) : 0}
      style={{ ...frame, border: `${STROKE}px solid ${alpha('white', opacity)}` }}
    >
      {badge.kind === 'ring' ? (
        <span style={{ position: 'absolute', inset: -STROKE }}>
          <ProgressRing progress={badge.progress} />
        </span>
      ) : null}
    </span>
  );
}
