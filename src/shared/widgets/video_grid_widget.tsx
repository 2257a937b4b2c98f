/*
 * Draws a three-column grid of series covers that loads further pages as the user scrolls,
 * optionally under rows of filter chips. A VideoGridController fetches through the browsing
 * services and holds videos, filters and load flags; the widget reads that state and sends taps,
 * pulls and scrolling back to it as calls. Loaded videos pass through useGrowingList, which
 * releases them gradually, then are cut into blocks of six, each drawn by a memoised GridBlock of
 * memoised GridCards. That memoisation relies on item objects and the open handler keeping their
 * identity between renders. The same content serves as an embedded tab or as a standalone page
 * with its own heading and background.
 */
import { HIT_AREA, hitReach } from '../../core/theme/hit_area';
import { useAppServices } from '../../core/app_services_context';
import { memo, useCallback, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation';
import { UnifiedColors, AppColors } from '../../core/constants/unified_colors';
import { navigateToAnimeDetail } from '../utils/navigation_utils';
import { RedSpinner } from './browse_icons';
import { ListIcon } from './list_icons';
import { useBrowsingServices } from './browsing_services';
import type { BrowseItem } from './browsing_services';
import { RemarksBadge, oneLine } from './common_list_items';
import { CoverErrorBox, CoverImage } from './cover_image';
import { LoadFailedView } from './load_failed_view';
import { RefreshScrollView } from './refresh_scroll_view';
import {
  CATEGORIES,
  QUARTERS,
  SORTS,
  VideoGridController,
  gridYears,
  showsFilterBar,
} from './video_grid_controller';
import type { FilterType } from './video_grid_controller';
import { sp } from '../../core/theme';
import { useGrowingList } from './use_growing_list';
import { useStore } from './use_store';

export interface VideoGridWidgetProps {
  isDarkMode: boolean;
  /**
   * Null or left out means no single type: the controller receives null and the scroll view's test
   * id ends in "all".
   */
  typeId?: number | null;
  /**
   * Read only for the standalone heading, where null falls back to 全部动漫.
   */
  title?: string | null;
  /**
   * Adds the heading, the page background with the top safe-area inset, and the footer spinner for
   * further pages; an embedded grid shows none of these.
   */
  isStandalone: boolean;
}

const ACCENT = AppColors.accent;

/** The paged, filterable cover grid of the type tabs and of the all-series page. */
export function VideoGridWidget({
  isDarkMode,
  typeId = null,
  title = null,
  isStandalone,
}: VideoGridWidgetProps) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  const app = useAppServices();
  // The first callback builds the controller with a search function that turns a missing video
  // list into null, so the controller has one "no list" value to handle. The second starts the
  // first load without waiting for it; its progress arrives through the state in s.
  const [s, c] = useStore(
    () =>
      new VideoGridController<BrowseItem>(typeId, (q) =>
        services.searchVideo(q).then((r) => ({ success: r.success, videos: r.videos ?? null })),
      ),
    (x) => void x.loadInitial(),
  );
  // The initialiser form computes the year list once per mount, so the chips stay the same across
  // renders.
  const [years] = useState(() => gridYears());
  // one handler for every card, so a new page of rows leaves the drawn cards alone
  const openSeries = useCallback(
    (vodId: number) => navigateToAnimeDetail(nav, vodId, isDarkMode, app.navigation),
    [nav, isDarkMode, app],
  );

  const filterBar = showsFilterBar(typeId);
  // Tests the loaded list, not the drawn one, so the empty view cannot flash while blocks are
  // still being released.
  const nothing = s.videos.length === 0;
  // a further page comes a block a frame
  const shown = useGrowingList(s.videos, BLOCK_SIZE);
  const retry = () => void c.retry();
  // A failed load offers a retry, while a load that succeeded with no results shows the inbox. It
  // is placed only where the list is empty; a failure below existing cards gets the compact view
  // instead.
  const empty = s.loadFailed ? (
    <LoadFailedView isDarkMode={isDarkMode} onRetry={retry} />
  ) : (
    <div
      data-testid="grid-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <ListIcon name="inbox" size={64} color={UnifiedColors.iconColor(isDarkMode)} style={{ opacity: 0.5 }} />
      <span style={{ color: 'var(--kv-secondary-text)' }}>暂无内容</span>
    </div>
  );
  // A null value clears that filter. The label doubles as the React key, so labels must be unique
  // within a row; 全部 may recur because each row is its own list.
  const chip = (type: FilterType, label: string, value: string | null, selected: boolean) => (
    <button
      key={label}
      type="button"
      aria-pressed={selected}
      className={HIT_AREA}
      onClick={() => void c.changeFilter(type, value)}
      style={{
        // the chips of a row touch, so their hit boxes grow only up and down, as far as the
        // scrolling row lets them (its 28 px)
        ...hitReach(0, 0),
        flex: 'none',
        border: 'none',
        borderRadius: 14,
        padding: '4px 10px',
        fontSize: sp(13),
        background: selected ? AppColors.accentTint : 'transparent',
        color: selected ? ACCENT : UnifiedColors.secondaryText(isDarkMode),
        fontWeight: selected && type === 'sort' ? 600 : 400,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  const row = (name: string, children: ReactNode) => (
    <div
      data-no-pull
      data-testid={`filter-${name}`}
      style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', padding: '2px 8px' }}
    >
      {children}
    </div>
  );
  const f = s.filters;
  // In the first three rows 全部 maps to null both when tapped and when tested for selection, so the
  // two mappings must change together. Other chips there pass their label as the value, quarters
  // included; only the sort row passes the value paired with its label.
  const bar = filterBar ? (
    <div data-testid="filter-bar" style={{ padding: '4px 0' }}>
      {row(
        'category',
        CATEGORIES.map((label) =>
          chip(
            'category',
            label,
            label === '全部' ? null : label,
            label === '全部' ? f.category === null : f.category === label,
          ),
        ),
      )}
      {row(
        'year',
        years.map((label) =>
          chip(
            'year',
            label,
            label === '全部' ? null : label,
            label === '全部' ? f.year === null : f.year === label,
          ),
        ),
      )}
      {row(
        'quarter',
        QUARTERS.map(([label]) =>
          chip(
            'quarter',
            label,
            label === '全部' ? null : label,
            label === '全部' ? f.quarter === null : f.quarter === label,
          ),
        ),
      )}
      {row(
        'sort',
        SORTS.map(([label, value]) => chip('sort', label, value, f.sortBy === value)),
      )}
    </div>
  ) : null;

  // Blocks are keyed by index, which holds as long as pages are appended. With 14 cards shown, the
  // blocks start at 0, 6 and 12, and adding a 15th changes only the last one.
  const grid = !nothing ? (
    <div
      data-testid="video-grid"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '4px 8px' }}
    >
      {blocksOf(shown).map((items, b) => (
        <GridBlock key={b} first={b * BLOCK_SIZE} items={items} isDarkMode={isDarkMode} onOpen={openSeries} />
      ))}
    </div>
  ) : null;
  const spinnerBox: CSSProperties = { display: 'grid', placeItems: 'center', padding: 32 };
  const bottom = <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 4px)' }} />;

  // With no chips or heading to keep on screen, the empty view can fill the whole tab. When a
  // filter bar exists this path is skipped, otherwise a filter without results would remove the
  // very chips needed to undo it.
  if (!isStandalone && nothing && !s.isLoading && !filterBar) {
    return <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{empty}</div>;
  }
  // With 30 videos loaded and 12 drawn, reaching the end is ignored; once all 30 are drawn, the
  // next call may ask for a page.
  const onNearEnd = () => {
    // while a page is still being drawn the end is not where it will be
    if (shown.length < s.videos.length) return;
    // An empty list never pages from here; it is filled by the initial load, a retry, a refresh or
    // a filter change.
    if (c.canLoadMore() && s.videos.length > 0) void c.loadMore();
  };
  // An empty list shows either the empty view or the large spinner, depending on isLoading. The
  // standalone footer stays while more pages remain, its minimum height holding the space when the
  // spinner comes and goes.
  const content = (
    <RefreshScrollView
      testId={isStandalone ? 'all-videos-scroll' : `grid-scroll-${typeId ?? 'all'}`}
      onRefresh={() => c.refresh()}
      onNearEnd={onNearEnd}
      contentVersion={shown.length}
    >
      {isStandalone ? (
        <h1 style={{ textAlign: 'center', fontSize: sp(20), fontWeight: 700, margin: '12px 0 4px' }}>
          {title ?? '全部动漫'}
        </h1>
      ) : null}
      {bar}
      {nothing && !s.isLoading ? (
        <div
          style={{
            height: isStandalone ? 'auto' : 400,
            minHeight: 300,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {empty}
        </div>
      ) : null}
      {grid}
      {nothing && s.isLoading ? (
        <div style={spinnerBox}>
          <RedSpinner />
        </div>
      ) : null}
      {!nothing && s.loadFailed && !s.isLoading ? (
        <LoadFailedView isDarkMode={isDarkMode} onRetry={retry} compact />
      ) : null}
      {isStandalone && !nothing && s.hasMore ? (
        <div data-testid="grid-footer" style={{ ...spinnerBox, padding: 12, minHeight: 48 }}>
          {s.isLoading ? <RedSpinner size={22} /> : null}
        </div>
      ) : null}
      {bottom}
    </RefreshScrollView>
  );
  if (!isStandalone) return content;
  return (
    <div
      style={{
        height: '100%',
        background: UnifiedColors.pageBackground(isDarkMode),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {content}
    </div>
  );
}

/** Cards per block: two full rows. */
const BLOCK_SIZE = 6;

/**
 * The last block may be short, as slice stops at the end: 14 items give 6, 6 and 2, and an empty
 * list gives no blocks.
 */
function blocksOf<T>(items: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < items.length; i += BLOCK_SIZE) blocks.push(items.slice(i, i + BLOCK_SIZE));
  return blocks;
}

// A block off screen skips style, layout and paint as a whole, so a page added at the end costs
// its own cards only (two rows' height is reserved for a block never drawn).
const blockStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: 8,
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 360px',
};

/**
 * The memo comparison below names each of these props by hand, so a prop added here must be added
 * there too, or its changes will not redraw the block.
 */
type GridBlockProps = {
  /**
   * Position of the block's first card in the whole list. It goes into the card keys, so a series
   * that appears twice in a block still gets distinct keys.
   */
  first: number;
  items: BrowseItem[];
  isDarkMode: boolean;
  onOpen: (vodId: number) => void;
};

// the blocks are sliced anew on each render: a block whose cards are the same is left alone
const GridBlock = memo(
  function GridBlock({ first, items, isDarkMode, onOpen }: GridBlockProps) {
    return (
      <div data-testid="grid-block" style={blockStyle}>
        {items.map((v, i) => (
          <GridCard key={`${v.vodId}-${first + i}`} item={v} isDarkMode={isDarkMode} onOpen={onOpen} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.first === b.first &&
    a.isDarkMode === b.isDarkMode &&
    a.onOpen === b.onOpen &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i]),
);

const gridCardStyle: CSSProperties = { cursor: 'pointer', minWidth: 0 };

/**
 * The default shallow comparison suffices here: when one item of a block is replaced, the block
 * redraws but its other five cards are skipped.
 */
const GridCard = memo(function GridCard({
  item,
  isDarkMode,
  onOpen,
}: {
  item: BrowseItem;
  isDarkMode: boolean;
  /**
   * Takes the id as an argument so that all cards can share one function; a closure per card would
   * defeat the memo.
   */
  onOpen: (vodId: number) => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="grid-card"
      data-vod-id={item.vodId}
      onClick={() => onOpen(item.vodId)}
      style={gridCardStyle}
    >
      {/* the box's own fill stands in while the cover loads, so its arrival only adds the
          picture; the picture rounds its own corners, so no card needs a clip */}
      <div
        style={{
          position: 'relative',
          aspectRatio: '10 / 13',
          borderRadius: 6,
          background: UnifiedColors.searchBackground(isDarkMode),
        }}
      >
        <CoverImage
          src={item.vodPic}
          cache="offlinesCoverCache"
          error={<CoverErrorBox icon="errorOutline" color={UnifiedColors.iconColor(isDarkMode)} />}
          style={{ position: 'absolute', inset: 0, borderRadius: 'inherit' }}
        />
        <RemarksBadge text={item.vodRemarks} />
      </div>
      <div style={{ ...oneLine, fontSize: sp(13), marginTop: 4 }}>{item.vodName}</div>
    </div>
  );
});
