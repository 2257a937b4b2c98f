import { useAppServices } from '../../core/app_services_context';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '../../platform/navigation';
import { navigateToAnimeDetail } from '../../shared/utils/navigation_utils';
import { useBrowsingServices } from '../../shared/widgets/browsing_services';
import type { UserInfo } from '../../shared/models/user_models';
import { lazyPage } from '../../core/lazy_page';
import { useSearchHistoryEntry } from './search_history_entry';
import { CustomBottomNavBar } from './widgets/custom_bottom_nav_bar';
import { HomeAppBar } from './widgets/home_app_bar';
import type { HomeAppBarHandle } from './widgets/home_app_bar';
import { HomeContent } from './widgets/home_content';
import type { ProfilePageProps, ProfileUserInfo } from '../profile/profile_page';
import { UnifiedColors } from '../../core/constants/unified_colors';

// The search's list and its paging are not on the first screen: their code loads with the first
// query, or in idle time once home has drawn, with the pages'.
const SearchResults = lazyPage(() => import('./search_results').then((m) => m.SearchResults));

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
  // the query shown and how often it was asked (the same text asked again searches again)
  const [search, setSearch] = useState<{ query: string; round: number } | null>(null);
  const searching = useRef(false);
  searching.current = search !== null;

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

  const cancelSearch = () => {
    searching.current = false;
    setSearch(null);
  };
  const startSearch = (query: string) => {
    if (query === '') return cancelSearch();
    searching.current = true;
    setSearch((s) => ({ query, round: (s?.round ?? 0) + 1 }));
  };
  const handleBack = () => {
    const bar = appBar.current;
    if (bar?.isSearchFocused()) {
      bar.clearSearchFocus();
      return true;
    }
    if (searching.current) {
      cancelSearch();
      bar?.clearSearchText();
      return true;
    }
    return false;
  };
  useBackHandler(handleBack);
  // the browser's back button: at the root there is no page to pop, so the search keeps an
  // entry of its own; false from the handler means the search is gone
  useSearchHistoryEntry(currentIndex === 0 && search !== null, () => handleBack() && searching.current);

  const onBottomTap = (i: number) => {
    setCurrentIndex(i);
    appBar.current?.clearSearchFocus();
  };
  const onAvatarTap = () => {
    if (props.isLoggedIn) setCurrentIndex(1);
    else props.onLoginTap();
  };
  const showBottom = !(currentIndex === 0 && search !== null);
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
          onSearch={startSearch}
          onSearchCancel={cancelSearch}
          // the list's code loads while the query is typed (a no-op once idle time brought it)
          onSearchFocus={() => void SearchResults.preload().catch(() => undefined)}
          isSearching={search !== null}
        />
      ) : null}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          style={{ position: 'absolute', inset: 0, ...(currentIndex === 0 ? {} : hiddenLayer) }}
          aria-hidden={currentIndex !== 0 || undefined}
        >
          {search ? (
            <SearchResults
              query={search.query}
              round={search.round}
              isDarkMode={isDarkMode}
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
