import { useAppServices } from '../../core/app_services_context';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '../../platform/navigation';
import { navigateToAnimeDetail } from '../../shared/utils/navigation_utils';
import { BrowseIcon, RedSpinner } from '../../shared/widgets/browse_icons';
import { useBrowsingServices } from '../../shared/widgets/browsing_services';
import type { BrowseItem } from '../../shared/widgets/browsing_services';
import { VideoCard } from '../../shared/widgets/common_list_items';
import { LoadFailedView } from '../../shared/widgets/load_failed_view';
import { RefreshScrollView } from '../../shared/widgets/refresh_scroll_view';
import type { UserInfo } from '../../shared/models/user_models';
import { SearchController } from './search_controller';
import { useSearchHistoryEntry } from './search_history_entry';
import { CustomBottomNavBar } from './widgets/custom_bottom_nav_bar';
import { HomeAppBar } from './widgets/home_app_bar';
import type { HomeAppBarHandle } from './widgets/home_app_bar';
import { HomeContent } from './widgets/home_content';
import type { ProfilePageProps, ProfileUserInfo } from '../profile/profile_page';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { useStore } from '../../shared/widgets/use_store';

/** What the home page and its profile tab read of the account record (`UserInfo`). */
export type HomeUserInfo = Pick<UserInfo, 'nickname' | 'avatarUrl'> & ProfileUserInfo;

export interface HomePageProps {
  onThemeToggle: () => void;
  isDarkMode: boolean;
  onLoginTap: () => void;
  onLogout: () => void | Promise<void>;
  isLoggedIn: boolean;
  userInfo?: HomeUserInfo | null;
  onRefreshUserInfo: () => Promise<void>;
  /** The profile tab's page; the root hands in the profile feature's (tests may leave it out). */
  profileTab?: (props: ProfilePageProps) => ReactNode;
}

const hiddenLayer = { visibility: 'hidden', pointerEvents: 'none' } as const;

/** The app's main screen: the home tab with its feed, tabs and search, and the profile tab. */
export function HomePage(props: HomePageProps) {
  const { isDarkMode } = props;
  const services = useBrowsingServices();
  const nav = useNavigator();
  const app = useAppServices();
  const appBar = useRef<HomeAppBarHandle | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [tabIndex, setTabIndex] = useState(0);
  const [ss, search] = useStore(
    () =>
      new SearchController<BrowseItem>(async (query, page) => {
        const r = await services.searchVideo({ vodName: query, page, limit: 20, resultType: '1' });
        return { ok: r.success, items: r.videos ?? [] };
      }),
  );
  const results = useSyncExternalStore(search.results.subscribe, search.results.getSnapshot);

  // the server's notice, once per opening of the page, from what start-up cached
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      const info = services.systemInfo();
      const notice = info?.success ? info.info?.notice : '';
      if (notice) void services.showNotice(nav, notice);
    });
    return () => cancelAnimationFrame(id);
    // once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelSearch = () => search.cancel();
  const handleBack = () => {
    const bar = appBar.current;
    if (bar?.isSearchFocused()) {
      bar.clearSearchFocus();
      return true;
    }
    if (search.getSnapshot().isSearching) {
      cancelSearch();
      bar?.clearSearchText();
      return true;
    }
    return false;
  };
  useBackHandler(handleBack);
  // the browser's back button: at the root there is no page to pop, so the search keeps an
  // entry of its own; false from the handler means the search is gone
  useSearchHistoryEntry(
    currentIndex === 0 && ss.isSearching,
    () => handleBack() && search.getSnapshot().isSearching,
  );

  const onBottomTap = (i: number) => {
    setCurrentIndex(i);
    appBar.current?.clearSearchFocus();
  };
  const onAvatarTap = () => {
    if (props.isLoggedIn) setCurrentIndex(1);
    else props.onLoginTap();
  };
  const showBottom = !(currentIndex === 0 && ss.isSearching);
  const avatarUrl = props.userInfo?.avatarUrl ?? null;

  return (
    <div
      data-testid="home-page"
      data-dark={isDarkMode ? 'true' : 'false'}
      onClick={(e) => {
        if (e.target === e.currentTarget) appBar.current?.clearSearchFocus();
      }}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: UnifiedColors.pageBackground(isDarkMode),
        color: 'var(--kv-primary-text)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {currentIndex === 0 ? (
        <HomeAppBar
          ref={appBar}
          isDarkMode={isDarkMode}
          isLoggedIn={props.isLoggedIn}
          avatarUrl={avatarUrl}
          onThemeToggle={props.onThemeToggle}
          onAvatarTap={onAvatarTap}
          onSearch={(q) => void search.search(q)}
          onSearchCancel={cancelSearch}
          isSearching={ss.isSearching}
        />
      ) : null}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          style={{ position: 'absolute', inset: 0, ...(currentIndex === 0 ? {} : hiddenLayer) }}
          aria-hidden={currentIndex !== 0 || undefined}
        >
          {ss.isSearching ? (
            <SearchResults
              items={results.items}
              isLoading={results.isLoading}
              hasMore={results.hasMore}
              loadFailed={results.loadFailed}
              onRetry={() => void search.results.retry()}
              isDarkMode={isDarkMode}
              onRefresh={() => search.results.refresh()}
              onNearEnd={() => {
                if (search.results.canLoadMore() && results.items.length > 0) void search.results.loadMore();
              }}
              onOpen={(id) => navigateToAnimeDetail(nav, id, isDarkMode, app.navigation)}
            />
          ) : (
            <HomeContent index={tabIndex} onIndex={setTabIndex} isDarkMode={isDarkMode} />
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            ...(currentIndex === 1 ? {} : hiddenLayer),
          }}
          aria-hidden={currentIndex !== 1 || undefined}
        >
          {props.profileTab?.({
            isDarkMode,
            isLoggedIn: props.isLoggedIn,
            userInfo: props.userInfo,
            onLoginTap: props.onLoginTap,
            onLogout: props.onLogout,
            onProfileUpdated: () => props.onRefreshUserInfo(),
          })}
        </div>
      </div>
      {showBottom ? (
        <CustomBottomNavBar currentIndex={currentIndex} onTap={onBottomTap} isDarkMode={isDarkMode} />
      ) : null}
    </div>
  );
}

interface SearchResultsProps {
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

function SearchResults(p: SearchResultsProps) {
  if (p.items.length === 0 && p.isLoading) {
    return (
      <div data-testid="search-loading" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <RedSpinner />
      </div>
    );
  }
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
        <BrowseIcon name="searchOff" size={64} color={AppColors.mutedIcon} />
        <span style={{ fontSize: sp(16) }}>没有找到相关内容</span>
        <span style={{ fontSize: sp(13), color: 'var(--kv-secondary-text)' }}>换个关键词试试吧</span>
      </div>
    );
  }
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
