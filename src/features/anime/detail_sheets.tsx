/*
 * Provides the parts the bottom sheets are built from, and the episode grid. A sheet's position is
 * not kept here: the handle turns pointer movement into calls on the sheet controller, and the
 * resulting state comes back as props that the frame turns into a slide and a dimming. The grid
 * lays out display positions and converts them to episode numbers with shared helpers, so
 * reversing the order leaves the list itself alone.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { sp } from '../../core/theme';
import { displayIndexOf, episodeAtDisplay, gridRowOffset } from './episode_entries';
import { childScrollTarget } from '../../shared/widgets/laid_out_offset';
import { EpisodeCacheBadge } from './episode_cache_badge';
import type { CacheView } from './fast_cache';
import { PageIcon } from './page_icons';
import { ModalType, opacityOf, slideOf, type SheetController, type SheetState } from './sheet_controller';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

/**
 * The Record type makes the compiler demand a title for every ModalType, so a new type cannot be
 * added without one.
 */
export const SHEET_TITLES: Record<ModalType, string> = {
  [ModalType.synopsis]: '作品详情',
  [ModalType.playSettings]: '播放设置',
  [ModalType.episodes]: '选集',
  [ModalType.download]: '下载剧集',
  [ModalType.commentDetail]: '评论详情',
};

export const sheetSurface = (isDark: boolean) => UnifiedColors.cardBackground(isDark);

/** The handle strip: tap closes, a downward drag moves the sheet, release closes or reopens. */
function DragHandle(p: {
  type: ModalType;
  sheets: SheetController;
  held: boolean;
  isDark: boolean;
  /**
   * A function and not a number, so the height is measured at the moment of each move and follows
   * a change of layout during a drag.
   */
  region: () => number;
}) {
  // Held in a ref because pointer moves need no render of their own. It is null when no press is
  // under way, which makes stray moves and releases do nothing.
  const drag = useRef<{ y: number; moved: boolean; samples: { y: number; t: number }[] } | null>(null);
  return (
    <div
      data-testid="sheet-handle"
      style={{ height: 24, display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'grab' }}
      onPointerDown={(e) => {
        // With capture, moves keep arriving after the pointer leaves the 24 px strip. The optional
        // call covers environments without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = { y: e.clientY, moved: false, samples: [{ y: e.clientY, t: e.timeStamp }] };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dy = e.clientY - d.y;
        // The start point is left alone below the threshold, so slow movement adds up: 3 px and
        // then 3 more give dy = 6, which starts the drag and passes on the full 6.
        if (!d.moved && Math.abs(dy) < 4) return;
        if (!d.moved) {
          d.moved = true;
          p.sheets.dragStart(p.type);
        }
        // From here dy is the step since the last move and not the distance from the press, so
        // dragUpdate receives increments.
        d.y = e.clientY;
        // Keeps the four latest samples plus the new one, so the release speed reflects the end of
        // the drag and not its whole length.
        d.samples = [...d.samples.slice(-4), { y: e.clientY, t: e.timeStamp }];
        p.sheets.dragUpdate(p.type, dy, p.region());
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        // A press that never passed the threshold counts as a tap and closes the sheet.
        if (!d.moved) {
          p.sheets.hide(p.type);
          return;
        }
        // Speed in px per second, positive downward: from y 100 to y 160 in 80 ms gives 60 / 0.08
        // = 750. When no time has passed it is 0, which avoids a division by zero.
        const first = d.samples[0]!;
        const dt = (e.timeStamp - first.t) / 1000;
        const velocity = dt > 0 ? (e.clientY - first.y) / dt : 0;
        p.sheets.dragEnd(p.type, velocity);
      }}
      onPointerCancel={() => {
        // A cancelled drag is still ended, with no speed, so the controller is not left in the
        // middle of one. A cancelled press that never moved does not close the sheet, unlike a
        // tap.
        if (drag.current?.moved) p.sheets.dragEnd(p.type, 0);
        drag.current = null;
      }}
    >
      <div
        style={{
          width: p.held ? 80 : 60,
          height: p.held ? 8 : 6,
          borderRadius: 4,
          background: p.held ? AppColors.accentPressed : UnifiedColors.greyText(p.isDark),
          transition: 'width 200ms cubic-bezier(0.33,1,0.68,1), height 200ms cubic-bezier(0.33,1,0.68,1)',
        }}
      />
    </div>
  );
}

export function SheetHeader(p: {
  title: string;
  isDark: boolean;
  onClose: () => void;
  children?: ReactNode;
}) {
  // The title takes the spare width, which pushes any children to the right, next to the close
  // button.
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 12 }}>
      <span style={{ fontSize: sp(24), fontWeight: 700, flex: 1 }}>{p.title}</span>
      {p.children}
      <button
        type="button"
        aria-label="关闭"
        onClick={p.onClose}
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          border: 'none',
          display: 'grid',
          placeItems: 'center',
          background: UnifiedColors.divider(p.isDark),
          color: UnifiedColors.primaryText(p.isDark),
        }}
      >
        <PageIcon name="close" size={20} />
      </button>
    </div>
  );
}

/** A sheet below the player: backdrop, sliding surface with rounded top corners, handle. */
export function SheetFrame(p: {
  type: ModalType;
  state: SheetState;
  sheets: SheetController;
  isDark: boolean;
  shadow?: boolean;
  children: ReactNode;
}) {
  // Measures the area the sheet slides over. The surface fills this same area, so its height is
  // also the full travel of a drag.
  const regionRef = useRef<HTMLDivElement>(null);
  // A slide of 0.25 moves the surface down by a quarter of its height, while an opacity of 0.5
  // dims the area behind it to 0.25 black. The two come from the same value, so the dimming
  // follows a drag.
  const slide = slideOf(p.state.value);
  const v = opacityOf(p.state.value);
  // ModalType has to stay a numeric enum: its reverse lookup names the test id, and its value sets
  // the stacking, so a sheet with a higher value lies above one with a lower value.
  return (
    <div
      ref={regionRef}
      data-testid={`sheet-${ModalType[p.type]}`}
      role="dialog"
      aria-label={SHEET_TITLES[p.type]}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        top: 0,
        overflow: 'hidden',
        zIndex: 2 + p.type,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: alpha('black', 0.5 * v) }} />
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateY(${slide * 100}%)`,
          background: sheetSurface(p.isDark),
          color: UnifiedColors.primaryText(p.isDark),
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          boxShadow: p.shadow ? `0 ${-5 * v}px ${20 * v}px ${2 * v}px ${alpha('black', 0.3 * v)}` : undefined,
        }}
      >
        <DragHandle
          type={p.type}
          sheets={p.sheets}
          held={p.state.dragging}
          isDark={p.isDark}
          region={() => regionRef.current?.clientHeight ?? 0}
        />
        {p.children}
      </div>
    </div>
  );
}

/** A sheet whose contents come later: its title and frame. */
export function PlainSheet(p: {
  type: ModalType;
  state: SheetState;
  sheets: SheetController;
  isDark: boolean;
  title?: string;
}) {
  // Only the synopsis and download types ask for the shadow, and its size and strength grow as the
  // sheet opens.
  return (
    <SheetFrame
      type={p.type}
      state={p.state}
      sheets={p.sheets}
      isDark={p.isDark}
      shadow={p.type === ModalType.synopsis || p.type === ModalType.download}
    >
      <SheetHeader
        title={p.title ?? SHEET_TITLES[p.type]}
        isDark={p.isDark}
        onClose={() => p.sheets.hide(p.type)}
      />
    </SheetFrame>
  );
}

export interface EpisodeGridProps {
  /** The cache marks of the tiles. */
  cache: CacheView;
  episodes: readonly string[];
  /**
   * An episode number, as are the arguments of label and onPick; none of them is a position in the
   * grid.
   */
  currentEpisode: number;
  ascending: boolean;
  isDark: boolean;
  label: (n: number) => string;
  onPick: (n: number) => void;
  /** Bumped when the grid should scroll to the current episode. */
  scrollRequest: number;
}

export function EpisodeGrid(p: EpisodeGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const count = p.episodes.length;
  useEffect(() => {
    // Zero means that no scroll has been asked for yet, so a grid mounted before any request stays
    // at the top.
    if (p.scrollRequest === 0) return;
    // Holds whichever timeout is pending, the first one or a retry, so the cleanup below stops the
    // chain at any stage.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const go = () => {
      const el = ref.current;
      if (!el) return;
      const max = el.scrollHeight - el.clientHeight;
      // not laid out yet: try again shortly, until it can scroll or the sheet is gone
      if (max === 0 && count > 4) {
        timer = setTimeout(go, 200);
        return;
      }
      // Cells come four to a row, so k = 10 leads to 10 - 2 = 8, the first cell of the third row.
      // The computed offset is used only when the laid-out cell yields no target.
      const k = displayIndexOf(p.currentEpisode, count, p.ascending);
      // the row of the laid-out cell (the first cell of k's row), not a computed pitch
      const top = childScrollTarget(el, k - (k % 4), 'y', max) ?? gridRowOffset(k, window.innerWidth, max);
      el.scrollTo?.({ top, behavior: 'smooth' });
    };
    // The first attempt waits 100 ms, which gives a sheet that has just been shown time to be laid
    // out before it is measured.
    timer = setTimeout(go, 100);
    return () => clearTimeout(timer);
    // only a new request scrolls
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.scrollRequest]);
  return (
    <div
      ref={ref}
      data-testid="episode-grid"
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '0 8px 8px',
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gridAutoRows: 48,
        gap: 8,
        alignContent: 'start',
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        // This conversion and displayIndexOf above must stay inverses of each other, or the grid
        // would scroll to the wrong row. Keying by n and not by i keeps a button tied to its
        // episode when the order flips.
        const n = episodeAtDisplay(i, count, p.ascending);
        const current = n === p.currentEpisode;
        return (
          <button
            key={n}
            type="button"
            data-testid="episode-cell"
            aria-pressed={current}
            onClick={() => p.onPick(n)}
            style={{
              position: 'relative',
              borderRadius: 8,
              border: 'none',
              fontSize: sp(12),
              fontWeight: current ? 600 : 400,
              background: current ? AppColors.accent : UnifiedColors.chipBackground(p.isDark),
              color: current ? AppColors.onColor : UnifiedColors.primaryText(p.isDark),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {p.label(n)}
            <EpisodeCacheBadge n={n} view={p.cache} />
          </button>
        );
      })}
    </div>
  );
}
