/*
 * Shows one season's series as a scrolling list that loads ten at a time. The paged list holds the
 * items and the loading, failure and has-more flags; the page draws from that snapshot and sends
 * refresh, near-end and retry back to it. Each request carries the year and quarter, and a tapped
 * row opens the detail page by its vodId.
 */
import { useAppServices } from '../../core/app_services_context';
import { useNavigator } from '../../platform/navigation';
import { navigateToAnimeDetail } from '../../shared/utils/navigation_utils';
import { RedSpinner } from '../../shared/widgets/browse_icons';
import { ListIcon } from '../../shared/widgets/list_icons';
import { useBrowsingServices } from '../../shared/widgets/browsing_services';
import type { BrowseItem } from '../../shared/widgets/browsing_services';
import { clampLines, oneLine } from '../../shared/widgets/common_list_items';
import { CategoryTags } from '../../shared/widgets/common_list_items';
import { CoverImage } from '../../shared/widgets/cover_image';
import { removeHtmlTags } from '../../shared/widgets/list_card_text';
import { LoadFailedView } from '../../shared/widgets/load_failed_view';
import { PageFrame } from '../../shared/widgets/page_frame';
import { SimplePagedList } from '../../shared/widgets/paged_list_controller';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { pageBackgroundAt } from '../../core/theme/tokens';
import { useStore } from '../../shared/widgets/use_store';

export interface NewAnimeListPageProps {
  isDarkMode: boolean;
  year: string;
  quarter: string;
  /**
   * Heading text only; the request is made from year and quarter.
   */
  title: string;
}

/** The whole season, ten series a page. */
export function NewAnimeListPage({ isDarkMode, year, quarter, title }: NewAnimeListPageProps) {
  const services = useBrowsingServices();
  const nav = useNavigator();
  const app = useAppServices();
  // The first callback builds the list and the second starts loading through restart. The JSX
  // below reads the snapshot s, while actions go to list.
  const [s, list] = useStore(
    () =>
      new SimplePagedList<BrowseItem>({
        pageSize: 10,
        clearOnRefresh: true,
        // The limit repeats pageSize above, so the two numbers have to change together.
        fetch: async (page) => {
          const r = await services.searchVideo({
            page,
            limit: 10,
            resultType: '2',
            vodYear: year,
            vodQuarter: quarter,
          });
          // A refusal is passed on as ok: false and a null video list as an empty page. This keeps
          // an empty season (success with null videos) apart from a failure that offers a retry.
          return { ok: r.success, items: r.videos ?? [] };
        },
        // A search rejected with 网络不可用 shows 加载失败: Exception: 网络不可用.
        onError: (t) => services.showErrorSnackBar(`加载失败: ${t}`),
      }),
    (x) => void x.restart(),
  );

  // The order of the branches matters. Items win over a failure, so a later page that fails keeps
  // the rows already loaded. The large failure view needs an empty list, and the empty text is
  // left for a list that is neither loading nor failed.
  let body;
  if (s.items.length === 0 && s.isLoading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <RedSpinner />
      </div>
    );
  } else if (s.items.length > 0) {
    // Rows are keyed by id and position, so a series that comes twice, say on two pages, still
    // gets distinct keys. The spinner row stands while more pages are left. The compact failure
    // row is hidden during a load, so it goes away while a retry runs.
    body = (
      <RefreshScrollView
        testId="new-anime-list"
        onRefresh={() => list.refresh()}
        onNearEnd={() => {
          // The list decides whether another page may be asked for; without this check every
          // near-end report would ask for one.
          if (list.canLoadMore()) void list.loadMore();
        }}
        contentVersion={s.items.length}
      >
        <h1 style={{ textAlign: 'center', fontSize: sp(20), fontWeight: 700, margin: '12px 0 8px' }}>
          {title}
        </h1>
        {s.items.map((v, i) => (
          <SeasonRow
            key={`${v.vodId}-${i}`}
            item={v}
            isDarkMode={isDarkMode}
            onTap={() => navigateToAnimeDetail(nav, v.vodId, isDarkMode, app.navigation)}
          />
        ))}
        {s.hasMore ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
            <RedSpinner size={22} />
          </div>
        ) : null}
        {s.loadFailed && !s.isLoading ? (
          <LoadFailedView isDarkMode={isDarkMode} onRetry={() => void list.retry()} compact />
        ) : null}
      </RefreshScrollView>
    );
  } else if (s.loadFailed) {
    // The failure view sits inside a refresh view, so the list can be refreshed as well as retried
    // by the button.
    body = (
      <RefreshScrollView onRefresh={() => list.refresh()}>
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <LoadFailedView isDarkMode={isDarkMode} onRetry={() => void list.retry()} />
        </div>
      </RefreshScrollView>
    );
  } else {
    // Reached with no items, no load running and no failure, for example after a success with null
    // videos. Refresh stays available, so the season can be asked for again.
    body = (
      <RefreshScrollView onRefresh={() => list.refresh()}>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <ListIcon name="movieFilter" size={64} color={AppColors.mutedIcon} />
          <span style={{ color: 'var(--kv-secondary-text)' }}>暂无新番</span>
        </div>
      </RefreshScrollView>
    );
  }
  return (
    <PageFrame isDarkMode={isDarkMode} testId="new-anime-list-page">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </PageFrame>
  );
}

/**
 * One series as a card of fixed height. The cover fills it, a gradient of the page background lies
 * over the cover, and the text comes last so that it paints on top. The gradient runs from 0.95 on
 * the left to 0.4 on the right, which keeps the start of the text readable and lets the cover show
 * through on the right.
 */
function SeasonRow({
  item,
  isDarkMode,
  onTap,
}: {
  item: BrowseItem;
  isDarkMode: boolean;
  onTap: () => void;
}) {
  // Tags go before the emptiness test below, so a description with nothing left after removal
  // draws no text block.
  const content = item.vodContent ? removeHtmlTags(item.vodContent) : '';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="new-anime-row"
      onClick={onTap}
      style={{
        position: 'relative',
        height: 150,
        margin: '0 12px 10px',
        borderRadius: 12,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <CoverImage src={item.vodPic} cache="offlinesCoverCache" style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to right, ${pageBackgroundAt(isDarkMode, 0.95)}, ${pageBackgroundAt(isDarkMode, 0.4)})`,
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', minWidth: 0, alignItems: 'baseline' }}>
          <span style={{ ...oneLine, fontWeight: 700, minWidth: 0 }}>{item.vodName}</span>
          {item.vodRemarks ? (
            <span
              style={{
                flex: 'none',
                whiteSpace: 'nowrap',
                color: 'var(--kv-secondary-text)',
                fontSize: sp(13),
              }}
            >
              {' ('}
              {item.vodRemarks})
            </span>
          ) : null}
        </div>
        {item.vodClass ? <CategoryTags categories={item.vodClass} maxTags={3} wrap /> : null}
        {content ? (
          <div style={{ ...clampLines(4), fontSize: sp(13), color: 'var(--kv-secondary-text)' }}>
            {content}
          </div>
        ) : null}
      </div>
    </div>
  );
}
