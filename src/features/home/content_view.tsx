/*
 * Renders one content tab of the home page, choosing by title between the series grid of a type
 * and the recommend feed. The feed reads the cached system info during render and takes its
 * optional banner and notice bar from it through two small pure helpers. Below them come the quick
 * actions and two widgets that load their own content. Those widgets are held by refs, so that
 * pulling the feed down can tell both to refresh.
 */
import { useAppServices } from '../../core/app_services_context';
import { useRef } from 'react';
import { useNavigator } from '../../platform/navigation';
import {
  navigateToAnimeDetail,
  navigateToFollowedAnime,
  navigateToRanking,
} from '../../shared/utils/navigation_utils';
import { openRoute } from '../../shared/utils/open_route';
import { BrowseIcon, RedSpinner } from '../../shared/widgets/browse_icons';
import { useBrowsingServices } from '../../shared/widgets/browsing_services';
import type { CachedSystemInfo, HomeBanner } from '../../shared/widgets/browsing_services';
import { CoverImage } from '../../shared/widgets/cover_image';
import { NewAnimeWidget } from '../../shared/widgets/new_anime_widget';
import type { NewAnimeWidgetHandle } from '../../shared/widgets/new_anime_widget';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { ScheduleWidget } from '../../shared/widgets/schedule_widget';
import type { ScheduleWidgetHandle } from '../../shared/widgets/schedule_widget';
import { GradientIconButton } from '../../shared/widgets/icon_button';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { lazyPage } from '../../core/lazy_page';

/**
 * Keyed by the tab's title, so renaming a tab means changing its key here too. A title not listed
 * falls through to the recommend feed.
 */
const TYPE_TABS: Record<string, number> = { 番剧: 1, 剧场版: 2, '4K': 3, 待添加: 4 };

// The type tabs' grid is not on the first screen: its code loads when a type tab is first
// shown, or in idle time once home has drawn, with the pages'.
const VideoGridWidget = lazyPage(() =>
  import('../../shared/widgets/video_grid_widget').then((m) => m.VideoGridWidget),
);

/** The banner to show, or null when the cached settings hold none worth showing. */
export function bannerOf(info: CachedSystemInfo | null): HomeBanner | null {
  // Null info, missing settings and a missing banner all end in null. So does a banner with show
  // set but an empty src, since there would be no image to draw. An empty href is accepted.
  const b = info?.info?.indexbanner;
  return b && b.show && b.src ? b : null;
}

/** The notice bar's line: the first line of the notice, "\n" sequences counting as breaks. */
export function noticeLine(notice: string): string {
  // Literal backslash-n pairs are turned into real breaks before the split, so both forms cut the
  // text. "公告一\n公告二" gives "公告一". The trim comes after the split: a blank first line yields an
  // empty string, not the second line.
  return (notice.replace(/\\n/g, '\n').split(/\r\n|\r|\n/)[0] ?? '').trim();
}

/** One content tab: the recommend feed, or the series grid of a type tab. */
export function ContentView({ title, isDarkMode }: { title: string; isDarkMode: boolean }) {
  // This component calls no hooks itself, so returning early is allowed; each branch is a
  // component with hooks of its own.
  const typeId = TYPE_TABS[title];
  if (typeId !== undefined)
    return <VideoGridWidget isDarkMode={isDarkMode} typeId={typeId} isStandalone={false} />;
  return <RecommendFeed isDarkMode={isDarkMode} />;
}

function RecommendFeed({ isDarkMode }: { isDarkMode: boolean }) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  const app = useAppServices();
  // Both handles are null until their widget has mounted, and serve only the pull-to-refresh.
  const schedule = useRef<ScheduleWidgetHandle | null>(null);
  const newAnime = useRef<NewAnimeWidgetHandle | null>(null);
  // Read synchronously, with no loading state: on null the feed is drawn without banner and
  // notice, and the rest is unaffected.
  const info = services.systemInfo();
  const banner = bannerOf(info);
  const notice = info?.info?.notice ?? '';

  // The schedule's cache is cleared before its refresh starts, so the order of these calls
  // matters. Both refreshes then run side by side, and the returned promise completes when the
  // slower one is done, or rejects as soon as one fails. A widget that is not mounted contributes
  // null, which counts as finished at once.
  const onRefresh = async () => {
    const s = schedule.current;
    const n = newAnime.current;
    s?.clearCache();
    await Promise.all([s ? s.refreshCurrentSchedule() : null, n ? n.refreshNewAnime() : null]);
  };
  // A banner may be shown without a link, and tapping it then does nothing. Nobody waits for the
  // opener's answer, so a rejection is caught here; it would otherwise surface as an unhandled
  // one.
  const openBanner = (href: string) => {
    if (!href) return;
    // the link opener lets only web links and known app schemes through; the rest do nothing
    void services.openLink(href).catch(() => false);
  };
  // Rebuilt on each render, so the actions carry the current theme flag. The label doubles as the
  // React key and must stay unique. 海贼王 skips any list and opens the detail page of series 773
  // directly.
  const quick: Array<[string, () => void]> = [
    ['全部', () => void openRoute(nav, 'all_videos', { isDarkMode })],
    ['榜单', () => navigateToRanking(nav, isDarkMode)],
    ['海贼王', () => navigateToAnimeDetail(nav, 773, isDarkMode, app.navigation)],
    ['追番', () => navigateToFollowedAnime(nav, isDarkMode, app.navigation)],
  ];
  // The banner box gets its height from the 2 / 1 ratio and the image lies absolutely inside it,
  // so the feed does not shift when the picture arrives. The notice bar shows one shortened line
  // but hands the full notice to showNotice. In that line, minWidth 0 lets the ellipsis work
  // inside the flex row. The last div keeps 96 of free space below the final widget.
  return (
    <RefreshScrollView testId="recommend-feed" onRefresh={onRefresh}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {banner ? (
          <div
            role="link"
            tabIndex={0}
            data-testid="home-banner"
            onClick={() => openBanner(banner.href)}
            style={{
              position: 'relative',
              margin: '8px 12px 0',
              aspectRatio: '2 / 1',
              borderRadius: 12,
              overflow: 'hidden',
              cursor: 'pointer',
              background: AppColors.faintWash,
            }}
          >
            <CoverImage
              src={banner.src}
              cache="offlineBannerCache"
              placeholder={
                <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                  <RedSpinner />
                </div>
              }
              error={
                <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                  <BrowseIcon name="errorOutline" color={AppColors.mutedIcon} />
                </div>
              }
              style={{ position: 'absolute', inset: 0 }}
            />
          </div>
        ) : null}
        {notice ? (
          <button
            type="button"
            data-testid="notice-bar"
            onClick={() => void services.showNotice(nav, notice)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              margin: '8px 12px 0',
              padding: '8px 10px',
              border: 'none',
              borderRadius: 10,
              background: UnifiedColors.noticeBackground(isDarkMode),
              color: 'var(--kv-primary-text)',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <BrowseIcon name="campaign" size={20} color={AppColors.accent} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: sp(14),
              }}
            >
              {noticeLine(notice)}
            </span>
            <BrowseIcon name="chevronRight" size={20} color={AppColors.mutedIcon} />
          </button>
        ) : null}
        <div
          data-testid="quick-actions"
          style={{ display: 'flex', justifyContent: 'space-evenly', padding: '12px 8px 0' }}
        >
          {quick.map(([label, action]) => (
            <GradientIconButton
              key={label}
              label={label}
              onTap={action}
              isDarkMode={isDarkMode}
              height={42}
            />
          ))}
        </div>
      </div>
      <ScheduleWidget ref={schedule} isDarkMode={isDarkMode} />
      <NewAnimeWidget ref={newAnime} isDarkMode={isDarkMode} />
      <div style={{ height: 96 }} />
    </RefreshScrollView>
  );
}
