/*
 * Draws the placeholder shown for the detail tab while a series loads. DetailSkeleton writes the
 * shimmer keyframes into the page once, then stacks ShimmerBox placeholders in rows shaped like
 * the title, actions, episode strip and recommendations. The banner slot is the one conditional
 * part: it depends on the shared system info at the moment of drawing. No state is held here, so
 * the output follows from isDark and that shared value.
 */
import type { CSSProperties } from 'react';
import { SystemInfoCache } from '../../shared/services/system_info_cache';
import { alpha } from '../../core/theme/tokens';
import { shownPlayBanner } from './recommendations';

/**
 * Percentages in translateX refer to the band's own width, and the band fills its box, so it
 * enters from fully outside the left edge and leaves fully outside the right one. In a 100px box
 * it travels 200px per cycle.
 */
export const SHIMMER_CSS = `
@keyframes kv-detail-shimmer { from { transform: translateX(-100%); } to { transform: translateX(100%); } }
`;

/** A grey placeholder with a bright band sweeping across it every 1500 ms, all in step. */
export function ShimmerBox(p: {
  isDark: boolean;
  radius: number;
  width: number | string;
  height: number | string;
  /**
   * Spread last in the box's style, so it overrides the defaults: `{ flex: 1 }` replaces the fixed
   * flexShrink of 0 and lets that box fill its row.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid="shimmer-box"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: p.width,
        height: p.height,
        borderRadius: p.radius,
        background: p.isDark ? alpha('skeletonDark', 0.3) : alpha('skeletonLight', 0.5),
        flexShrink: 0,
        ...p.style,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(90deg, transparent, ${p.isDark ? alpha('white', 0.4) : alpha('skeletonShine', 0.4)}, transparent)`,
          animation: 'kv-detail-shimmer 1500ms linear infinite',
        }}
      />
    </div>
  );
}

/**
 * Read during render without a subscription, so system info that arrives later shows only at the
 * next draw.
 */
function hasPlayBanner(): boolean {
  return shownPlayBanner(SystemInfoCache.instance.systemInfo?.info?.playbanner) !== null;
}

/** The detail tab's shape while the series loads. */
export function DetailSkeleton({ isDark }: { isDark: boolean }) {
  const box = (radius: number, width: number | string, height: number | string, style?: CSSProperties) => (
    <ShimmerBox isDark={isDark} radius={radius} width={width} height={height} style={style} />
  );
  // Boxes with height 'auto' take their height from aspectRatio: a 7 / 1 banner 350px wide is 50px
  // high.
  return (
    <div
      data-testid="detail-skeleton"
      style={{ flex: 1, overflowY: 'auto', padding: 8, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <style>{SHIMMER_CSS}</style>
      {box(4, '100%', 24)}
      <div style={{ display: 'flex', gap: 8 }}>
        {box(4, 16, 16)}
        {box(4, 30, 16)}
        {box(4, 'auto', 16, { flex: 1 })}
        {box(4, 50, 16)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
            {box(12, 48, 48)}
            {box(4, 32, 12)}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {box(4, 40, 20)}
        {box(4, 150, 16)}
      </div>
      <div style={{ display: 'flex', gap: 8, overflow: 'hidden', height: 50 }}>
        {Array.from({ length: 8 }, (_, i) => (
          <ShimmerBox key={i} isDark={isDark} radius={8} width={80} height={50} />
        ))}
      </div>
      {hasPlayBanner() ? box(12, '100%', 'auto', { aspectRatio: '7 / 1' }) : null}
      {box(4, 80, 20)}
      {[0, 1].map((row) => (
        <div key={row} style={{ display: 'flex', gap: 8 }}>
          {[0, 1, 2].map((c) => (
            <div key={c} style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
              {box(5, '100%', 'auto', { aspectRatio: '3 / 4' })}
              {box(4, '100%', 14)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
