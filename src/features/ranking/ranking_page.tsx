/*
 * Draws the hot ranking as a scrolling list of cards numbered by their place in the answer. The
 * first load, a pull to refresh and the retry button all go through one RankingController, whose
 * snapshot decides what is drawn. Until the first answer only the title shows; after it come the
 * cards, the failure view or the empty view. Because the controller keeps its list when a load
 * fails, a failed refresh leaves the cards standing and the failure view appears only when there
 * is nothing to show.
 */
import { useAppServices } from '../../core/app_services_context';
import { useNavigator } from '../../platform/navigation';
import { UnifiedColors, AppColors } from '../../core/constants/unified_colors';
import { navigateToAnimeDetail } from '../../shared/utils/navigation_utils';
import { BrowseIcon } from '../../shared/widgets/browse_icons';
import { ListIcon } from '../../shared/widgets/list_icons';
import { useBrowsingServices } from '../../shared/widgets/browsing_services';
import type { BrowseItem } from '../../shared/widgets/browsing_services';
import {
  CategoryTags,
  RemarksBadge,
  VideoCard,
  cardColor,
  clampLines,
  oneLine,
} from '../../shared/widgets/common_list_items';
import { CoverErrorBox, CoverImage } from '../../shared/widgets/cover_image';
import { LoadFailedView } from '../../shared/widgets/load_failed_view';
import { PageFrame, PageTitle } from '../../shared/widgets/page_frame';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { RankingController, rankBadgeStyle } from './ranking_logic';
import { shadows } from '../../core/theme/tokens';
import { sp } from '../../core/theme';
import { useStore } from '../../shared/widgets/use_store';

/** "热度榜单": the hot ranking, numbered from 1. */
export function RankingPage({ isDarkMode }: { isDarkMode: boolean }) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  const app = useAppServices();
  // The adapter turns a missing videos field into null, which the controller's fetch type demands,
  // and drops the message. The second callback starts the first load; its promise can be discarded
  // because load catches a failing request itself and records it in the state.
  const [s, c] = useStore(
    () =>
      new RankingController<BrowseItem>(() =>
        services
          .searchVideo({ resultType: '3' })
          .then((r) => ({ success: r.success, videos: r.videos ?? null })),
      ),
    (x) => void x.load(),
  );

  // The key joins the id and the index, so a series listed twice still gets distinct keys: id 7 at
  // index 2 gives "7-2". The refresh handler returns the promise of load, while retry discards it.
  // Both placeholder views require hasLoaded, without which "暂无榜单数据" would flash during the first
  // request, and loadFailed keeps them from showing together.
  return (
    <PageFrame isDarkMode={isDarkMode} testId="ranking-page">
      <RefreshScrollView testId="ranking-scroll" onRefresh={() => c.load()}>
        <PageTitle>热度榜单</PageTitle>
        {s.rankingList.map((v, i) => (
          <RankingCard
            key={`${v.vodId}-${i}`}
            item={v}
            rank={i + 1}
            isDarkMode={isDarkMode}
            onTap={() => navigateToAnimeDetail(nav, v.vodId, isDarkMode, app.navigation)}
          />
        ))}
        {s.rankingList.length === 0 && s.hasLoaded && s.loadFailed ? (
          <div style={{ minHeight: '70vh', display: 'grid', placeItems: 'center' }}>
            <LoadFailedView isDarkMode={isDarkMode} onRetry={() => void c.load()} />
          </div>
        ) : null}
        {s.rankingList.length === 0 && s.hasLoaded && !s.loadFailed ? (
          <div
            style={{
              minHeight: '70vh',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            <ListIcon
              name="leaderboard"
              size={72}
              color={UnifiedColors.iconColor(isDarkMode)}
              style={{ opacity: 0.5 }}
            />
            <span style={{ color: 'var(--kv-secondary-text)' }}>暂无榜单数据</span>
          </div>
        ) : null}
      </RefreshScrollView>
    </PageFrame>
  );
}

/**
 * Placed absolutely, so it needs a positioned parent: the cover box in RankingCard. The width is a
 * minimum, which lets longer numbers widen the badge instead of spilling out.
 */
function RankBadge({ rank, isDarkMode }: { rank: number; isDarkMode: boolean }) {
  // The theme affects the fill from rank 4 on; the three medal fills are the same in light and
  // dark.
  const st = rankBadgeStyle(rank, isDarkMode);
  return (
    <span
      data-testid="rank-badge"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        minWidth: 18,
        height: 18,
        display: 'grid',
        placeItems: 'center',
        background: st.fill,
        color: st.digits,
        fontWeight: 900,
        fontSize: sp(11),
        borderRadius: '5px 0 8px 0',
      }}
    >
      {rank}
    </span>
  );
}

/**
 * One row of fixed height: a 75 by 100 cover on the left and the texts on the right. The text
 * column has minWidth 0, without which a long title would push it wider than the card instead of
 * being cut. Tags and description are left out when empty, whereas a missing hit count is shown as
 * 0.
 */
function RankingCard({
  item,
  rank,
  isDarkMode,
  onTap,
}: {
  item: BrowseItem;
  /**
   * Counts from 1 and comes from the position in the list, not from the record.
   */
  rank: number;
  isDarkMode: boolean;
  onTap: () => void;
}) {
  // The description may hold HTML, which would otherwise appear as literal tags, since React
  // escapes text. An empty result drops the whole block below.
  const content = item.vodContent ? VideoCard.removeHtmlTags(item.vodContent) : '';
  // Fills the cover box until the picture is there, in the same colour as the error box, so a
  // failed cover does not change the background.
  const box = (
    <div style={{ position: 'absolute', inset: 0, background: UnifiedColors.searchBackground(isDarkMode) }} />
  );
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="ranking-card"
      onClick={onTap}
      style={{
        height: 100,
        margin: '0 8px 8px',
        display: 'flex',
        background: cardColor(isDarkMode),
        borderRadius: 8,
        boxShadow: shadows.listCard,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', width: 75, height: 100, flex: 'none' }}>
        <CoverImage
          src={item.vodPic}
          cache="offlinesCoverCache"
          placeholder={box}
          error={<CoverErrorBox icon="movie" background={UnifiedColors.searchBackground(isDarkMode)} />}
          style={{ position: 'absolute', inset: 0 }}
        />
        {/* the cover is narrow: the badge may take its width and a second line, so the episode reads whole */}
        <RemarksBadge
          text={item.vodRemarks}
          style={{
            right: 2,
            bottom: 2,
            maxWidth: 'calc(100% - 4px)',
            boxSizing: 'border-box',
            padding: '1px 4px',
            fontSize: sp(10),
            lineHeight: 1.25,
            whiteSpace: 'normal',
            overflowWrap: 'anywhere',
            textAlign: 'right',
          }}
        />
        <RankBadge rank={rank} isDarkMode={isDarkMode} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: '8px 10px',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ ...oneLine, flex: 1, fontWeight: 600 }}>{item.vodName}</span>
          <BrowseIcon name="flame" size={14} color={AppColors.accent} />
          <span style={{ color: AppColors.accent, fontSize: sp(12) }}>{item.vodHits ?? 0}</span>
        </div>
        {item.vodClass ? <CategoryTags categories={item.vodClass} maxTags={3} /> : null}
        {content ? (
          <div style={{ ...clampLines(3), fontSize: sp(12), color: UnifiedColors.secondaryText(isDarkMode) }}>
            {content}
          </div>
        ) : null}
      </div>
    </div>
  );
}
