/*
 * Draws the offline cache page: a header with the count and a clear-all button, then a swipeable
 * card per cached series, or an empty state. The list and all work on it belong to a controller
 * reached through useStore; the page renders its snapshot and passes taps, swipes and pulls back
 * to it. The controller's services come from the deps prop or, without it, from an adapter over
 * the app's services, navigator and snack bars. Coming back on top of the navigator also asks the
 * controller for a refresh.
 */
import { useAppServices } from '../../core/app_services_context';
import { useMemo } from 'react';
import { lifecycle } from '../../platform/lifecycle';
import { useNavigator, useRouteFocus } from '../../platform/navigation';
import { PathIcon } from '../../core/widgets/icons';
import { UnifiedColors, AppColors } from '../../core/constants/unified_colors';
import { useSnackBars } from '../../core/theme/theme_extensions';
import type { CachedAnimeInfo } from '../../shared/services/cache_data_service';
import { DateTimeUtils } from '../../shared/utils/date_time_utils';
import { navigateToAnimeDetail } from '../../shared/utils/navigation_utils';
import { confirmDialog } from '../../shared/widgets/base_list_page';
import { CategoryTags, RemarksBadge, cardColor, oneLine } from '../../shared/widgets/common_list_items';
import { CoverErrorBox, CoverImage } from '../../shared/widgets/cover_image';
import { PageFrame } from '../../shared/widgets/page_frame';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { SwipeToDelete } from '../../shared/widgets/swipe_to_delete';
import { CacheManagementController, type CacheManagementDeps } from './cache_management_controller';
import { shadows } from '../../core/theme/tokens';
import { sp } from '../../core/theme';
import { useStore } from '../../shared/widgets/use_store';

const DELETE_SWEEP =
  'M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z';
const VIDEO_LIBRARY =
  'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H8V4h12v12zM12 5.5v9l6-4.5z';
const SWIPE_LEFT_HINT =
  'M17.59 18 19 16.59 14.42 12 19 7.41 17.59 6l-6 6zM11 18l1.41-1.41L7.83 12l4.58-4.59L11 6l-6 6z';
const RED = AppColors.action;

export interface CacheManagementPageProps {
  isDarkMode: boolean;
  /** The page's services; the app's own when absent. */
  deps?: CacheManagementDeps;
}

/** The app's services for the cache page, bound to the page's navigator and overlay. */
function useAppCacheDeps(isDarkMode: boolean): CacheManagementDeps {
  const nav = useNavigator();
  const app = useAppServices();
  const snacks = useSnackBars();
  // The same object is kept until the navigator, snack bars, theme or app services change. The
  // lifecycle is a module import, not a value of the render, so it is no dependency.
  return useMemo(
    () => ({
      // The service is asked for inside the call, so building this object loads nothing. If
      // getting it fails, the promise rejects like a failed scan, and the controller's catch turns
      // it into an error snack bar. The options carry the abort signal and must be passed on, or a
      // dispose could not cancel the scan.
      getAllCachedAnimes: async (o) => (await app.cacheData()).getAllCachedAnimes(o),
      // Deleting goes through a different service from the scan. A rejection has to reach the
      // controller, because that is what makes it put the removed series back.
      clearAnimeCache: async (id) => (await app.offlineCache()).clearAnimeCache(id),
      clearAllCache: async () => (await app.offlineCache()).clearAllCache(),
      lifecycle,
      showSuccessSnackBar: (t) => snacks.showSuccessSnackBar(t),
      showErrorSnackBar: (t) => snacks.showErrorSnackBar(t),
      // The controller deletes on a true answer, so a cancelled dialog has to come back as false.
      confirm: (r) => confirmDialog(nav, r),
      openAnimeDetail: (vodId) => navigateToAnimeDetail(nav, vodId, isDarkMode, app.navigation),
    }),
    [nav, snacks, isDarkMode, app],
  );
}

/** "离线缓存": the series with downloaded episodes; swipe a card to delete it, or clear them all. */
export function CacheManagementPage({ isDarkMode, deps }: CacheManagementPageProps) {
  // Called even when deps are given, because hooks must run in the same order on every render. The
  // surrounding contexts are therefore needed in tests with fakes too.
  const appDeps = useAppCacheDeps(isDarkMode);
  const [s, c] = useStore(() => new CacheManagementController(deps ?? appDeps));
  // The controller ignores this while a refresh runs or when it is not attached; otherwise it
  // waits its short delay and scans again.
  useRouteFocus(() => c.onBackOnTop());

  const secondary = UnifiedColors.secondaryText(isDarkMode);
  // Placed as the first child of the scroll view, so it is there before the first scan answers,
  // with a count of 0. The clear button is positioned absolutely and takes no part in the
  // centring, so title and count stay in the middle. The height of 44 is also used by the empty
  // state's calc and must change together with it.
  const header = (
    <div
      style={{
        position: 'relative',
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <span style={{ fontSize: sp(18), fontWeight: 700 }}>离线缓存</span>
      <span data-testid="cache-count" style={{ color: secondary }}>
        ({s.cachedAnimes.length})
      </span>
      <button
        type="button"
        aria-label="清空所有缓存"
        data-testid="cache-clear-all"
        onClick={() => void c.showClearAllDialog()}
        style={{
          position: 'absolute',
          right: 8,
          border: 'none',
          background: 'transparent',
          padding: 8,
          cursor: 'pointer',
        }}
      >
        <PathIcon d={DELETE_SWEEP} name="delete_sweep" color={RED} />
      </button>
    </div>
  );

  // Three cases: a non-empty list draws cards, also while a refresh runs; an empty list draws the
  // empty state once the first load has answered; before that nothing stands below the header, so
  // a full cache does not flash as empty. Cards are keyed by vodId, so removing one does not hand
  // its swipe state to the next. The swipe waits for confirmDelete, which answers false on cancel
  // and true after the delete attempt.
  return (
    <PageFrame isDarkMode={isDarkMode} testId="cache-management-page">
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshScrollView onRefresh={() => c.refreshCacheData()} contentVersion={s.cachedAnimes.length}>
          {header}
          {s.cachedAnimes.length > 0 ? (
            s.cachedAnimes.map((a) => (
              <SwipeToDelete key={`anime_${a.vodId}`} confirmDismiss={() => c.confirmDelete(a)}>
                <CachedAnimeCard info={a} isDarkMode={isDarkMode} onTap={() => c.viewAnimeDetail(a)} />
              </SwipeToDelete>
            ))
          ) : s.isLoaded ? (
            <EmptyState color={secondary} />
          ) : null}
        </RefreshScrollView>
      </div>
    </PageFrame>
  );
}

/**
 * Fills the scroll view less the 44 of the header. With border-box the 24vh of top padding counts
 * within that minimum height instead of being added to it.
 */
function EmptyState({ color }: { color: string }) {
  return (
    <div
      data-testid="cache-empty"
      style={{
        minHeight: 'calc(100% - 44px)',
        paddingTop: '24vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <PathIcon d={VIDEO_LIBRARY} name="video_library" size={72} color={color} />
      <div style={{ marginTop: 8, fontSize: sp(18), fontWeight: 600 }}>暂无缓存内容</div>
      <div style={{ fontSize: sp(14), color }}>观看动漫时会自动缓存到此处</div>
    </div>
  );
}

/**
 * One series as a row of cover, texts and a faint swipe hint. The remark badge and the category
 * row are left out when their value is null or empty; at most three categories are shown. The
 * episode count is the length of the episode list, so two cached files read as 2 集.
 */
function CachedAnimeCard({
  info,
  isDarkMode,
  onTap,
}: {
  info: CachedAnimeInfo;
  isDarkMode: boolean;
  onTap: () => void;
}) {
  const secondary = UnifiedColors.secondaryText(isDarkMode);
  // Card, cover box and placeholder share this colour, so a cover still loading blends into the
  // card.
  const box = cardColor(isDarkMode);
  // The cover is fixed at 72 wide, and the 3 / 4 ratio makes it 96 high before any image arrives,
  // so rows do not jump. The text column needs minWidth 0 to shrink below the length of its text;
  // without it a long name would push the hint out of the row.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="cached-anime-card"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter has to be wired
        // by hand.
        if (e.key === 'Enter') onTap();
      }}
      style={{
        margin: '6px 12px',
        padding: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: box,
        borderRadius: 12,
        boxShadow: shadows.card,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 72,
          aspectRatio: '3 / 4',
          flex: 'none',
          borderRadius: 8,
          overflow: 'hidden',
          background: box,
        }}
      >
        <CoverImage
          src={info.coverUrl}
          cache="offlinesCoverCache"
          placeholder={<div style={{ position: 'absolute', inset: 0, background: box }} />}
          error={<CoverErrorBox icon="movie" background={box} />}
          style={{ position: 'absolute', inset: 0 }}
        />
        {info.remarks ? <RemarksBadge text={info.remarks} style={{ fontSize: sp(10) }} /> : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...oneLine, fontWeight: 600, fontSize: sp(16) }}>{info.vodName}</div>
        {info.vodClass ? <CategoryTags categories={info.vodClass} maxTags={3} /> : null}
        <div style={{ fontSize: sp(13), color: secondary }}>已缓存 {info.episodes.length} 集</div>
        <div data-testid="cache-size-line" style={{ ...oneLine, fontSize: sp(12), color: secondary }}>
          占用空间: {info.formattedSize} • {DateTimeUtils.formatRelativeTime(info.cachedAt)}
        </div>
      </div>
      <PathIcon
        d={SWIPE_LEFT_HINT}
        name="swipe_left"
        size={20}
        color={secondary}
        style={{ opacity: 0.4, flex: 'none' }}
      />
    </div>
  );
}
