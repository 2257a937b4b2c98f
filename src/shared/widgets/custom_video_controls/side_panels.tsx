/*
 * Draws the two side panels over the player, one for the playback rate and one for the episode,
 * along with the label, badge and offset calculations they need. Both panels subscribe to the
 * overlay's state object, so the marked entry and the cache badges change while a panel is open. A
 * choice is handed to that object first, then the panel removes its own route. The episode panel
 * also scrolls its grid, after a delay, to the row that was playing when it opened. That scroll
 * depends on the grid having been laid out, so it may be tried a second time.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { sp, TEXT_SCALE } from '../../../core/theme';
import { useNavigator, useRoute } from '../../../platform/navigation';
import { ControlsIcon, type ControlsIconName } from './controls_icons';
import type { _CustomVideoControlsState } from './controls_state';
import type { CustomVideoControlsProps } from './props';
import { AppColors } from '../../../core/constants/unified_colors';
import { alpha } from '../../../core/theme/tokens';
import { childScrollTarget } from '../laid_out_offset';

export const PANEL_TRANSITION_MS = 300;
export const PANEL_BARRIER = alpha('black', 0.26);
export const SPEED_PANEL_SHARE = 0.35;
/**
 * `scrollTargetFor` works out the grid's width from this share, so the panel has to be opened with
 * the same share or the computed rows miss the drawn ones.
 */
export const EPISODE_PANEL_SHARE = 0.4;
/**
 * The factor 3 in `3 * GRID_GAP` below is the number of gaps between four columns, written out; it
 * has to change along with this value.
 */
export const EPISODE_COLUMNS = 4;
const GRID_GAP = 8;
/**
 * Used for the side padding in `SCROLL_AREA` and subtracted again in the width calculations, so
 * both must read the same constant.
 */
const SIDE_MARGIN = 16;
/**
 * Counts twice when the grid is late: first try at 300 ms, second at 600 ms after the panel
 * mounted.
 */
export const SCROLL_DELAY_MS = 300;
export const SCROLL_ANIMATION_MS = 400;

/** A rate as the speed panel writes it: one decimal when the rate or twice it is whole. */
export function speedLabel(rate: number): string {
  // 1.5 doubles to 3 and reads "1.5X"; 1.25 doubles to 2.5 and reads "1.25X"; a rate like 1.1
  // reads "1.10X".
  const oneDecimal = Number.isInteger(rate) || Number.isInteger(rate * 2);
  return `${rate.toFixed(oneDecimal ? 1 : 2)}X`;
}

/** The name part of an episode entry; the whole entry when it has no "$". */
export function _getEpisodeDisplayName(entry: string): string {
  // Just the first "$" separates, so "第1集$abc$def" gives "第1集" and "$abc" gives an empty name.
  const i = entry.indexOf('$');
  return i < 0 ? entry : entry.slice(0, i);
}

/**
 * `progress` draws the ring and `percent` is the number inside it; both come from one clamped
 * value.
 */
export type CacheBadge = { kind: 'cached' } | { kind: 'caching'; progress: number; percent: number };

/** What the badge of episode `n` shows; a finished download wins over a running one. */
export function cacheBadgeOf(
  n: number,
  host: Pick<CustomVideoControlsProps, 'cacheProgress' | 'cachedEpisodes' | 'cachingEpisodes'>,
): CacheBadge | null {
  const cached = host.cachedEpisodes.get(n) === true;
  const raw = host.cacheProgress.get(n);
  // A missing, NaN or infinite fraction becomes 0, so neither the ring nor the number has to deal
  // with it.
  const progress = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  // A fraction strictly between 0 and 1 counts as running even when the episode is not in the
  // running set. Exactly 1 does not: without the cached flag or the set it yields no badge.
  const caching = host.cachingEpisodes.has(n) || (progress > 0 && progress < 1);
  if (cached) return { kind: 'cached' };
  if (!caching) return null;
  // Clamping matters for episodes in the running set, whose fraction was not range-checked above:
  // 1.2 shows 100 and -0.5 shows 0.
  const shown = Math.min(1, Math.max(0, progress));
  // Cut off instead of rounded, so 0.999 reads 99 and a fraction short of 1 does not show 100.
  return { kind: 'caching', progress: shown, percent: Math.trunc(shown * 100) };
}

/** Inner width of the episode grid (inside its side margins) for a panel of `panelWidth`. */
const gridWidth = (panelWidth: number) => panelWidth - 2 * SIDE_MARGIN;

/** Cell height: the cell keeps the ratio w / 4 : 48 of the inner width w. */
export function episodeCellHeight(panelWidth: number): number {
  const w = gridWidth(panelWidth);
  // A 338 px panel has w = 306, which gives 48 * 282 / 306, about 44.2 px. A panel no wider than
  // its margins would divide by zero or turn negative, so it falls back to 48.
  return w > 0 ? (48 * (w - 3 * GRID_GAP)) / w : 48;
}

/** Offset of grid row `row`, from the screen width as it is now, kept within 0..maxExtent. */
export function scrollTargetFor(row: number, maxExtent: number, screenWidth: number): number {
  // Takes the unrounded share of the screen, so the result can differ by a fraction of a pixel
  // from a panel drawn at a rounded width.
  const w = screenWidth * EPISODE_PANEL_SHARE - 2 * SIDE_MARGIN;
  // The column count cancels out: this is the cell height 48 * (w - 24) / w plus one gap. On a
  // screen 844 px wide w is 305.6 and the pitch about 52.23, so row 2 starts near 104.46.
  const pitch = (w - 3 * GRID_GAP) / EPISODE_COLUMNS / (w / EPISODE_COLUMNS / 48) + GRID_GAP;
  const target = row * pitch;
  // When w is 0 the pitch is infinite, and row 0 times it is NaN; either counts as 0 here, so
  // `scrollTop` is not set to a value that is no number.
  return Math.min(maxExtent, Math.max(0, Number.isFinite(target) ? target : 0));
}

/**
 * 0 means that everything fits or that nothing has been laid out yet; the two cannot be told apart
 * here, which is why `EpisodePanel` also looks at the episode count.
 */
const maxScrollExtent = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

/** Animates the grid to `row` over 400 ms, easing out; answers a stop for the animation. */
export function _performScrollToTarget(el: HTMLElement, row: number, maxExtent: number): () => void {
  // the laid-out row when the cells are there; the computed pitch drifts in long series
  const target =
    childScrollTarget(el, row * EPISODE_COLUMNS, 'y', maxExtent) ??
    scrollTargetFor(row, maxExtent, window.innerWidth);
  // Start and target are fixed once, so each frame is worked out from them and not from the
  // previous frame, and rounding of `scrollTop` does not add up.
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = () => {
    // Progress follows the clock, not the number of frames: slow frames make the motion coarser
    // but not longer. The cap at 1 makes the last frame land exactly on the target.
    const t = Math.min(1, (performance.now() - start) / SCROLL_ANIMATION_MS);
    // Fast at first, then slowing: after 200 of 400 ms t is 0.5 and 1 - 0.125 = 87.5 % of the way
    // is done.
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + (target - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `frame` holds the latest request, so this cancels the pending step; once the animation has
  // ended it has no effect.
  return () => cancelAnimationFrame(frame);
}

/** Closes the panel's own route; a second close finds it gone and does nothing. */
function useClosePanel(): () => void {
  const nav = useNavigator();
  const route = useRoute();
  return () => {
    // Names its own route instead of going back one step, so it does not depend on the panel being
    // on top. Outside a route there is nothing to close.
    if (route) nav.removeRoute(route);
  };
}

/**
 * The shell shared by both panels: header, divider, then the children in a column of full height.
 * The top and right safe-area insets are handled here and count within `width` because of the
 * border-box sizing; the bottom inset is left to the children, which get it from `SCROLL_AREA`.
 */
export function PanelFrame(props: {
  icon: ControlsIconName;
  title: string;
  primary: string;
  width: number;
  testId: string;
  onClose: () => void;
  children: ReactNode;
  background?: string;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        width: props.width,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background:
          props.background ?? `linear-gradient(to right, ${alpha('black', 0.98)}, ${alpha('black', 0.95)})`,
        color: AppColors.onColor,
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 8px 12px 16px' }}>
        <ControlsIcon name={props.icon} size={22} color={props.primary} />
        <span style={{ fontSize: sp(16), fontWeight: 600 }}>{props.title}</span>
        <div style={{ flex: 1 }} />
        <button type="button" aria-label="关闭" onClick={props.onClose} style={ROUND_BUTTON}>
          <ControlsIcon name="close" size={18} color={alpha('white', 0.7)} />
        </button>
      </div>
      <div style={{ height: 1, background: alpha('white', 0.1), flex: 'none' }} />
      {props.children}
    </div>
  );
}

/** The rates of the overlay, the current one marked; a choice sets the player's rate. */
export function SpeedPanel({
  state,
  primary,
  width,
}: {
  state: _CustomVideoControlsState;
  primary: string;
  width: number;
}) {
  const close = useClosePanel();
  // The subscription moves the mark when the rate changes while the panel is open, whoever changed
  // it.
  const v = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const options = state._speedOptions;
  return (
    <PanelFrame
      icon="speed"
      title="播放速度"
      primary={primary}
      width={width}
      testId="speed-panel"
      onClose={close}
    >
      <div role="list" style={SCROLL_AREA}>
        {options.map((rate, i) => {
          // Strict equality, so a rate that is not on the list marks no row.
          const chosen = rate === v._playbackRate;
          return (
            <button
              key={rate}
              type="button"
              role="listitem"
              aria-current={chosen || undefined}
              data-testid="speed-option"
              onClick={() => {
                // The panel closes straight after handing over the rate and does not wait for the
                // player to take it.
                state._onSpeedChosen(rate);
                close();
              }}
              style={{
                ...ROW_BUTTON,
                marginBottom: i === options.length - 1 ? 0 : 8,
                background: chosen ? primary : alpha('white', 0.1),
                color: chosen ? AppColors.onColor : AppColors.playerTextDim,
                fontWeight: chosen ? 600 : 400,
              }}
            >
              {speedLabel(rate)}
            </button>
          );
        })}
      </div>
    </PanelFrame>
  );
}

/**
 * Answers null when there is no badge, so the caller can place the result without a check. The
 * cached badge is a check mark, the running one a ring with the percentage.
 */
export function _buildCacheIndicator(
  n: number,
  host: Pick<CustomVideoControlsProps, 'cacheProgress' | 'cachedEpisodes' | 'cachingEpisodes'>,
  primary: string,
): ReactNode {
  const badge = cacheBadgeOf(n, host);
  if (!badge) return null;
  if (badge.kind === 'cached') {
    return (
      <span
        data-testid="cache-badge"
        data-kind="cached"
        style={{ ...BADGE, background: alpha('success', 0.9) }}
      >
        <ControlsIcon name="check" size={12} />
      </span>
    );
  }
  // The stroke is 1.5 px wide and centred on the radius, so 7.25 + 0.75 keeps its outer edge
  // within the 16 px box.
  const r = 8 - 0.75;
  // The circumference, about 45.55, turns the fraction into a dash: 0.5 draws 22.78 px, and the
  // gap of a full circumference keeps a second dash from appearing. The rotation by -90 degrees
  // starts the arc at the top.
  const c = 2 * Math.PI * r;
  return (
    <span data-testid="cache-badge" data-kind="caching" style={BADGE}>
      <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" style={{ position: 'absolute' }}>
        <circle cx={8} cy={8} r={r} fill="none" stroke={alpha('white', 0.24)} strokeWidth={1.5} />
        <circle
          cx={8}
          cy={8}
          r={r}
          fill="none"
          stroke={primary}
          strokeWidth={1.5}
          strokeDasharray={`${c * badge.progress} ${c}`}
          transform="rotate(-90 8 8)"
        />
      </svg>
      <span
        style={{
          ...BADGE,
          position: 'absolute',
          inset: 0,
          background: alpha('black', 0.8),
          // exactly 8 px, unscaled, as the badge is drawn in px
          fontSize: sp(8 / TEXT_SCALE),
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {badge.percent}
      </span>
    </span>
  );
}

/** The episode grid; opens scrolled to the playing episode's row. */
export function EpisodePanel({
  state,
  primary,
  width,
}: {
  state: _CustomVideoControlsState;
  primary: string;
  width: number;
}) {
  const close = useClosePanel();
  const nav = useNavigator();
  const route = useRoute();
  // Reads the host's props through the state object, because an open panel would otherwise keep
  // the cache maps it was opened with.
  const host = useSyncExternalStore(state.subscribeWidget, state.getWidget, state.getWidget);
  const gridRef = useRef<HTMLDivElement>(null);
  // Keeps the values of the first render, so an episode that changes while the panel is open does
  // not pull the grid away from where the user scrolled.
  const opened = useRef({ current: host.currentEpisode, count: host.episodes.length });

  useEffect(() => {
    const { current, count } = opened.current;
    // Episode numbers start at 1; 0 or less means none is playing, and no timer is started.
    if (current <= 0) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let stopAnimation: (() => void) | null = null;
    // Episodes 1 to 4 are row 0, 5 to 8 row 1; episode 10 gives floor(9 / 4) = 2.
    const row = Math.floor((current - 1) / EPISODE_COLUMNS);
    // a closed panel stays drawn while it slides out; it no longer scrolls
    const attached = () =>
      alive && gridRef.current !== null && (route === null || nav.routes().includes(route));
    const first = setTimeout(() => {
      const el = gridRef.current;
      if (!attached() || !el) return;
      const m = maxScrollExtent(el);
      // With four episodes or fewer there is one row and an extent of 0 is final. With more, 0 may
      // mean the layout is late; if the grid simply fits, the second try finds 0 again and does
      // nothing.
      if (m === 0 && count > EPISODE_COLUMNS) {
        // not laid out yet: one more try
        retry = setTimeout(() => {
          const again = gridRef.current;
          // Checked again because the panel can be closed during the second wait.
          if (!attached() || !again) return;
          const m2 = maxScrollExtent(again);
          if (m2 > 0) stopAnimation = _performScrollToTarget(again, row, m2);
        }, SCROLL_DELAY_MS);
        return;
      }
      if (m > 0) stopAnimation = _performScrollToTarget(el, row, m);
    }, SCROLL_DELAY_MS);
    // Covers whichever stage was reached: the first wait, the second wait or the running
    // animation.
    return () => {
      alive = false;
      clearTimeout(first);
      if (retry !== null) clearTimeout(retry);
      stopAnimation?.();
    };
  }, [nav, route]);

  // Rows get a fixed height, so a long name cannot stretch one and the computed row offsets stay
  // valid.
  const cellHeight = episodeCellHeight(width);
  return (
    <PanelFrame
      icon="playlistPlay"
      title="选集"
      primary={primary}
      width={width}
      testId="episode-panel"
      onClose={close}
    >
      <div
        ref={gridRef}
        data-testid="episode-grid"
        style={{
          ...SCROLL_AREA,
          display: 'grid',
          gridTemplateColumns: `repeat(${EPISODE_COLUMNS}, minmax(0, 1fr))`,
          gridAutoRows: cellHeight,
          gap: GRID_GAP,
          alignContent: 'start',
        }}
      >
        {host.episodes.map((entry, i) => {
          // The host counts episodes from 1; this number serves the mark, the badge lookup and the
          // choice alike.
          const n = i + 1;
          const chosen = n === host.currentEpisode;
          return (
            <button
              key={i}
              type="button"
              data-testid="episode-cell"
              aria-current={chosen || undefined}
              onClick={() => {
                state._onEpisodeChosen(n);
                close();
              }}
              style={{
                ...CELL,
                background: chosen ? primary : alpha('white', 0.1),
                color: chosen ? AppColors.onColor : AppColors.playerTextDim,
                fontWeight: chosen ? 600 : 400,
              }}
            >
              <span style={CELL_TEXT}>{_getEpisodeDisplayName(entry)}</span>
              <span style={{ position: 'absolute', right: 2, bottom: 2, display: 'flex' }}>
                {_buildCacheIndicator(n, host, primary)}
              </span>
            </button>
          );
        })}
      </div>
    </PanelFrame>
  );
}

/**
 * `minHeight: 0` lets this flex child shrink below its content. Without it the area would grow to
 * full length instead of scrolling, and the episode grid would have no extent to scroll through.
 */
export const SCROLL_AREA: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding: `12px ${SIDE_MARGIN}px calc(12px + env(safe-area-inset-bottom, 0px))`,
  boxSizing: 'border-box',
};

const ROUND_BUTTON: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 36,
  height: 36,
  padding: 0,
  border: 0,
  borderRadius: 18,
  background: 'transparent',
  cursor: 'pointer',
};

const ROW_BUTTON: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: 48,
  padding: 0,
  border: 0,
  borderRadius: 8,
  fontSize: sp(16),
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/**
 * `position: relative` anchors the cache badge to the cell's corner. `minWidth: 0` lets a cell be
 * narrower than its text, so the four columns stay equal.
 */
const CELL: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 0,
  padding: '0 4px',
  border: 0,
  borderRadius: 8,
  fontSize: sp(12),
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/**
 * The two-line limit needs the box display, the vertical orientation and the hidden overflow
 * together. `break-all` lets a long name without spaces wrap instead of being cut on the first
 * line.
 */
const CELL_TEXT: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
  wordBreak: 'break-all',
};

/**
 * Positioned so that the ring and the number, both absolute, are placed within the badge and not
 * within the cell.
 */
const BADGE: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 18,
  height: 18,
  borderRadius: 9,
  color: AppColors.onColor,
};
