/*
 * Turns a query into a paged list of hits on screen. An effect hands the query to a search
 * controller, which asks the browsing service for pages; the controller's result list is
 * subscribed to separately and its snapshot is passed down as plain props. The inner list
 * component then chooses between spinner, failure, empty and row views, and sends retry, refresh
 * and near-end events back up to the same result list.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AppColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { RedSpinner } from '../../shared/widgets/browse_icons';
import { ListIcon } from '../../shared/widgets/list_icons';
import { useBrowsingServices, type BrowseItem } from '../../shared/widgets/browsing_services';
import { VideoCard } from '../../shared/widgets/common_list_items';
import { LoadFailedView } from '../../shared/widgets/load_failed_view';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import { useStore } from '../../shared/widgets/use_store';
import { SEARCH_PAGE_SIZE, SearchController } from './search_controller';

export interface SearchResultsProps {
  /**
   * The home page passes trimmed, non-empty text; an empty string would make the controller cancel
   * and clear the list.
   */
  query: string;
  /** Counts the searches: the same query asked again is searched again. */
  round: number;
  isDarkMode: boolean;
  onOpen: (vodId: number) => void;
}

/** The home page's search hits for a query, paged as the list nears its end. */
export function SearchResults({ query, round, isDarkMode, onOpen }: SearchResultsProps) {
  const services = useBrowsingServices();
  const [, search] = useStore(
    () =>
      new SearchController<BrowseItem>(async (q, page) => {
        // The limit has to match the controller's page size, because a page shorter than that ends
        // the paging: 20 hits keep it going, 5 stop it. Success travels separately from the rows,
        // so a failed request can be told from one without hits.
        const r = await services.searchVideo({ vodName: q, page, limit: SEARCH_PAGE_SIZE, resultType: '1' });
        return { ok: r.success, items: r.videos ?? [] };
      }),
  );
  // The controller's own snapshot carries just the mode and the query, so rows arriving would go
  // unnoticed without this second subscription.
  const results = useSyncExternalStore(search.results.subscribe, search.results.getSnapshot);
  useEffect(() => {
    // The round is a dependency though the body doesn't read it: asking 'x' again moves it from 1
    // to 2, which runs the effect while the query stays equal.
    void search.search(query);
  }, [search, query, round]);
  return (
    <SearchList
      items={results.items}
      isLoading={results.isLoading}
      hasMore={results.hasMore}
      loadFailed={results.loadFailed}
      onRetry={() => void search.results.retry()}
      isDarkMode={isDarkMode}
      onRefresh={() => search.results.refresh()}
      onNearEnd={() => {
        // With no rows yet there is nothing to continue, so nearing the end of an empty list asks
        // for no page.
        if (search.results.canLoadMore() && results.items.length > 0) void search.results.loadMore();
      }}
      onOpen={onOpen}
    />
  );
}

interface SearchListProps {
  items: BrowseItem[];
  isLoading: boolean;
  hasMore: boolean;
  loadFailed: boolean;
  onRetry: () => void;
  isDarkMode: boolean;
  onRefresh: () => Promise<void>;
  onNearEnd: () => void;
  onOpen: (vodId: number) => void;
}

/**
 * The order of the checks matters: the three full-height views need an empty list, so rows already
 * loaded stay visible during a refresh or after a failure.
 */
function SearchList(p: SearchListProps) {
  if (p.items.length === 0 && p.isLoading) {
    return (
      <div data-testid="search-loading" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <RedSpinner />
      </div>
    );
  }
  // Has to come before the plain empty check, which would otherwise report a failed request as a
  // search without hits.
  if (p.items.length === 0 && p.loadFailed) {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LoadFailedView isDarkMode={p.isDarkMode} onRetry={p.onRetry} />
      </div>
    );
  }
  if (p.items.length === 0) {
    return (
      <div
        data-testid="search-empty"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <ListIcon name="searchOff" size={64} color={AppColors.mutedIcon} />
        <span style={{ fontSize: sp(16) }}>没有找到相关内容</span>
        <span style={{ fontSize: sp(13), color: 'var(--kv-secondary-text)' }}>换个关键词试试吧</span>
      </div>
    );
  }
  // Row keys join id and position, so an id that turns up at positions 0 and 20 still gives two
  // distinct keys. The content version is the row count, which changes when a page with rows is
  // appended.
  return (
    <RefreshScrollView
      testId="search-results"
      onRefresh={p.onRefresh}
      onNearEnd={p.onNearEnd}
      contentVersion={p.items.length}
    >
      <div style={{ paddingTop: 4 }}>
        {p.items.map((v, i) => (
          <VideoCard
            key={`${v.vodId}-${i}`}
            title={v.vodName}
            imageUrl={v.vodPic}
            remarks={v.vodRemarks}
            categories={v.vodClass}
            description={v.vodContent}
            isDarkMode={p.isDarkMode}
            descriptionMaxLines={3}
            margin={[8, 0, 8, 8]}
            onTap={() => p.onOpen(v.vodId)}
          />
        ))}
        {p.hasMore ? (
          <div data-testid="search-more" style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
            <RedSpinner size={20} stroke={2} />
          </div>
        ) : null}
        {p.loadFailed && !p.isLoading ? (
          <LoadFailedView isDarkMode={p.isDarkMode} onRetry={p.onRetry} compact />
        ) : null}
      </div>
    </RefreshScrollView>
  );
}
