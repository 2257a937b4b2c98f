import { use, useState, type ReactNode } from 'react';
import type { RouteGenerator } from '../platform/navigation';
import type { AnimeDetailPageProps } from '../features/anime/anime_detail_page';
import type { DetailDeps } from '../features/anime/detail_page_controller';
import type { LoginPageProps } from '../features/auth/login_page';
import { HomePage, type HomePageProps } from '../features/home/home_page';
import type { NewAnimeListPageProps } from '../features/new_anime/new_anime_list_page';
import type { ProfileEditPageProps } from '../features/profile/profile_edit_page';
import type { UserInfo } from '../shared/models/user_models';
import type { VipCenterPageProps } from '../features/vip/vip_center_page';
import type { LoginGateArgs } from '../shared/utils/login_gate';
import type { AppServices } from './app_services';
import { lazyPage } from './lazy_page';

// Every page but the home page loads on first use (prefetched once the home page has drawn);
// a page added here is imported the same way so it never lands in the first screen's script.
const AllVideosPage = lazyPage(() =>
  import('../features/all_videos/all_videos_page').then((m) => m.AllVideosPage),
);
const AnimeDetailPage = lazyPage(() =>
  import('../features/anime/anime_detail_page').then(
    ({ AnimeDetailPage: Page }) =>
      // the series services arrive with the player layer, in parallel with the page's code
      function AnimeDetailRoute({
        deps,
        ...props
      }: Omit<AnimeDetailPageProps, 'deps'> & { deps: DetailDeps | Promise<DetailDeps> }) {
        return <Page {...props} deps={deps instanceof Promise ? use(deps) : deps} />;
      },
  ),
);
const LoginGatePage = lazyPage(() => import('../features/auth/login_gate_page').then((m) => m.LoginGatePage));
const LoginPage = lazyPage(() => import('../features/auth/login_page').then((m) => m.LoginPage));
const NewAnimeListPage = lazyPage(() =>
  import('../features/new_anime/new_anime_list_page').then((m) => m.NewAnimeListPage),
);
const RankingPage = lazyPage(() => import('../features/ranking/ranking_page').then((m) => m.RankingPage));
const ScheduleListPage = lazyPage(() =>
  import('../features/schedule/schedule_list_page').then((m) => m.ScheduleListPage),
);
const FollowedAnimePage = lazyPage(() =>
  import('../features/records/record_pages').then((m) => m.FollowedAnimePage),
);
const WatchHistoryPage = lazyPage(() =>
  import('../features/records/record_pages').then((m) => m.WatchHistoryPage),
);
const PointsRecordPage = lazyPage(() =>
  import('../features/records/record_pages').then((m) => m.PointsRecordPage),
);
const ProfilePage = lazyPage(() => import('../features/profile/profile_page').then((m) => m.ProfilePage));
const ProfileEditPage = lazyPage(() =>
  import('../features/profile/profile_edit_page').then((m) => m.ProfileEditPage),
);
// the page's list comes from the cache scan, whose code loads alongside the page's
const CacheManagementPage = lazyPage(() =>
  Promise.all([
    import('../features/cache/cache_management_page'),
    import('./services/app_offline_cache'),
  ]).then(([m]) => m.CacheManagementPage),
);
const VipCenterPage = lazyPage(() =>
  Promise.all([import('../features/vip/vip_center_page'), import('../features/vip/vip_deps')]).then(
    ([{ VipCenterPage: Page }, { appVipCenterDeps }]) =>
      // the purchase services are made with the page's code, not in the first script
      function VipCenterRoute({ app, ...props }: Omit<VipCenterPageProps, 'deps'> & { app: AppServices }) {
        const [deps] = useState(() => appVipCenterDeps(app));
        return <Page {...props} deps={deps} />;
      },
  ),
);

/**
 * The pages that open by name, each built from its arguments and the app's services. With the
 * root this is the only module that imports pages; everything else opens them with
 * `openRoute(nav, name, args)`. A new page is one row: `name: (args: Args, app) => <Page … />`.
 */
export const appRouteTable = {
  login: (args: LoginGateArgs, app) => <LoginGatePage services={app.navigation} {...args} />,
  anime_detail: (args: { vodId: number; isDarkMode: boolean }, app) => (
    <AnimeDetailPage vodId={args.vodId} isDarkMode={args.isDarkMode} deps={app.detailDeps(args.vodId)} />
  ),
  ranking: (args: { isDarkMode: boolean }) => <RankingPage isDarkMode={args.isDarkMode} />,
  all_videos: (args: { isDarkMode: boolean }) => <AllVideosPage isDarkMode={args.isDarkMode} />,
  schedule: (args: { isDarkMode: boolean }) => <ScheduleListPage isDarkMode={args.isDarkMode} />,
  new_anime: (args: NewAnimeListPageProps) => <NewAnimeListPage {...args} />,
  followed: (args: { isDarkMode: boolean }) => <FollowedAnimePage isDarkMode={args.isDarkMode} />,
  history: (args: { isDarkMode: boolean }) => <WatchHistoryPage isDarkMode={args.isDarkMode} />,
  points: (args: { isDarkMode: boolean }) => <PointsRecordPage isDarkMode={args.isDarkMode} />,
  profile_edit: (args: ProfileEditPageProps) => <ProfileEditPage {...args} />,
  cache_management: (args: { isDarkMode: boolean }) => <CacheManagementPage isDarkMode={args.isDarkMode} />,
  vip_center: (args: { isDarkMode: boolean; userInfo?: UserInfo }, app) => (
    <VipCenterPage isDarkMode={args.isDarkMode} userInfo={args.userInfo} app={app} />
  ),
} satisfies Record<string, (args: never, app: AppServices) => ReactNode>;

export type AppRouteTable = typeof appRouteTable;
export type AppRouteName = keyof AppRouteTable;
export type AppRouteArgs<K extends AppRouteName> = Parameters<AppRouteTable[K]>[0];

type AnyRoute = (args: unknown, app: AppServices) => ReactNode;

/** Builds the table's pages over the given services; `null` for a name not in it. */
export function appRouteGenerator(app: AppServices): RouteGenerator {
  return (name, args) =>
    Object.hasOwn(appRouteTable, name)
      ? (appRouteTable[name as AppRouteName] as AnyRoute)(args ?? {}, app)
      : null;
}

/** The pages of the root's "/home" and "/login"; tests pass stand-ins. */
export interface RootPages {
  home: (props: HomePageProps) => ReactNode;
  login: (props: LoginPageProps) => ReactNode;
}

export const rootPages: RootPages = {
  home: (props) => <HomePage {...props} profileTab={(p) => <ProfilePage {...p} />} />,
  login: (props) => <LoginPage {...props} />,
};
