import { connectivity } from '../platform/connectivity';
import { appInfo } from '../platform/app_info';
import { links } from '../platform/links';
// the screen services' first-screen part; the rest loads with the player
import { setSystemBarColor } from '../platform/screen/system_screen';
import { firstScreenShown } from '../platform/service_worker';
import type { ImageCache } from '../platform/image_cache';
import type { DetailDeps } from '../features/anime/detail_page_controller';
import type { appDetailDeps } from '../features/anime/detail_deps';
import type { LoginPageServices } from '../features/auth/login_page';
import type { ProfileServices } from '../features/profile/profile_services';
import type { RecordsDeps } from '../features/records/record_sources';
import { SystemInfo } from '../shared/models/system_info';
import type { UserInfo } from '../shared/models/user_models';
import { ApiService } from '../shared/services/api_service';
import type { CacheDataService } from '../shared/services/cache_data_service';
import { EarlyReplies } from '../shared/services/early_replies';
import { ScheduleService } from '../shared/services/schedule_service';
import { SystemInfoCache } from '../shared/services/system_info_cache';
import { TokenService } from '../shared/services/token_service';
import { RecentSeriesOpen, type NavigationServices } from '../shared/utils/navigation_utils';
import { VersionUtils } from '../shared/utils/version_utils';
import { newAnimeQuery } from '../shared/widgets/new_anime_season';
import { bannerOf } from '../features/home/content_view';
import { weekIndexOf } from '../shared/widgets/schedule_strip_controller';
import type { BrowsingOperations } from '../shared/widgets/browsing_services';
import type { ControlsServices } from '../shared/widgets/custom_video_controls/services';
import { buildSettings } from './api_config';
import { AuthService } from './services/auth_service';
import { AppCacheManagerService } from './services/cache_manager_service';
import type { MultiThreadCacheService } from './services/multi_thread_cache_service';
import { ApiTooManyRequestsException } from './services/network_client';
import { ServiceLocator } from './services/service_locator';
import { SystemUIService } from './services/system_ui_service';
import { ThemeService } from './services/theme_service';
import type { StartupDeps } from './startup_context';
import { startupSteps } from './startup_steps';
import { preloadAllPages } from './lazy_page';

/**
 * Every long-lived service, made once by `createAppServices`. Views read it with
 * `useAppServices()`; a page's controller gets a typed `deps` object built from it (see the
 * route table). A new service is one field here and one line in `createAppServices`.
 */
export interface AppServices {
  theme: ThemeService;
  auth: AuthService<UserInfo>;
  systemUI: SystemUIService;
  /** Starts theme, login state and offline cache together (the loading screen waits for it). */
  locator: ServiceLocator;
  api: ApiService;
  tokens: TokenService;
  systemInfo: SystemInfoCache;
  /** What the loading and network-error screens use. */
  startup: StartupDeps;
  /** The search and schedule operations the browsing pages read. */
  browsing: BrowsingOperations;
  /**
   * The sign-in page's operations; given by tests only, the app's are made in the page's own
   * module (`appLoginServices`), so the first script does without them.
   */
  login?: LoginPageServices;
  /** What the video controls reach outside their host; tests only, as `login` (`appControlsServices`). */
  controls?: ControlsServices;
  /** What opening a page reads: login state, theme, the account fetch after a sign-in. */
  navigation: NavigationServices;
  /** The series page's services for one series; a promise until the player layer's code has loaded. */
  detailDeps(vodId: number): DetailDeps | Promise<DetailDeps>;
  /** Episode downloads and the cache tree; their code loads on first use (start-up ran without it). */
  offlineCache(): Promise<MultiThreadCacheService>;
  /** The scan of the series in the offline cache; loads with the downloads. */
  cacheData(): Promise<CacheDataService>;
  /** The record operations of the followed, history and points lists. */
  records: RecordsDeps;
  /** The profile tab, its edit page and its dialogs; tests only, as `login` (`appProfileServices`). */
  profile?: ProfileServices;
  /**
   * Sends the first screen's requests (server settings, this season's series, today's schedule)
   * at once, while the loading screen shows; the screens that ask for them later get these
   * answers, and the first covers start loading as soon as their reply is in.
   */
  askEarly(): void;
}

// The series page's services bring the engine and the downloader's cache; they load with the page.
type DetailDepsModule = { appDetailDeps: typeof appDetailDeps };
let detailDepsModule: DetailDepsModule | null = null;
const loadDetailDeps = (): Promise<DetailDepsModule> =>
  import('../features/anime/detail_deps').then((m) => (detailDepsModule = m));

// The downloads and the cache scan: the series page's and the cache page's, not the first screen's.
const loadOfflineCache = () => import('./services/app_offline_cache');

// The idle-time scheduler and the player layer's warm-up: needed only once home has drawn.
const loadPlayerPreload = () => import('../platform/engine/player_preload');
const preloadPlayerLayer = () => loadPlayerPreload().then((m) => m.preloadPlayerLayer());

/** The pages' code, then the series page's services and the player layer, in idle time. */
function preloadAfterHome(): Promise<void> {
  return preloadAllPages()
    .then(() => Promise.all([loadDetailDeps(), loadOfflineCache()]))
    .catch(() => undefined)
    .then(() => preloadPlayerLayer())
    .catch(() => undefined);
}

/**
 * Makes the app's services and ties them to the platform; `main` calls it once, before the root.
 * The services' static `instance` accessors lead to the same objects.
 */
export function createAppServices(): AppServices {
  const theme = ThemeService.instance;
  const api = ApiService.instance;
  const tokens = TokenService.instance;
  const systemInfo = SystemInfoCache.instance;
  const systemUI = SystemUIService.instance;
  SystemUIService.setPainter((style) => setSystemBarColor(style.navigationBarColor));
  const auth = new AuthService<UserInfo>(tokens, api);
  const locator = new ServiceLocator({
    themeService: () => theme,
    authService: () => auth,
    systemUIService: () => systemUI,
    cacheService: () => startupSteps.offlineCacheService(),
  });
  ServiceLocator.setInstance(locator);
  const early = new EarlyReplies((e) => !(e instanceof ApiTooManyRequestsException));

  const services: AppServices = {
    theme,
    auth,
    systemUI,
    locator,
    api,
    tokens,
    systemInfo,
    startup: startupDeps(locator, api, systemInfo, early),
    browsing: {
      searchVideo: (p) =>
        early.take(
          searchKey(p),
          () => api.searchVideo(p),
          (r) => r.success,
        ),
      getScheduleByWeekIndex: (i) =>
        early.take(scheduleKey(i), () => ScheduleService.getScheduleByWeekIndex(i)),
      systemInfo: () => systemInfo.systemInfo ?? null,
    },
    navigation: {
      isLoggedIn: () => auth.isLoggedIn,
      isDarkMode: () => theme.isDarkMode,
      toggleTheme: () => void theme.toggleTheme(),
      subscribeTheme: (listener) => theme.subscribe(listener),
      login: () => void auth.login(),
      updateSystemUIImmediately: () => systemUI.updateSystemUIImmediately(),
      recentSeries: new RecentSeriesOpen(),
    },
    detailDeps: (vodId) => {
      // the danmaku renderer's files download alongside the series and danmaku replies (a
      // no-op once warmed), so the first danmaku does not wait for them one after another
      void preloadPlayerLayer().catch(() => undefined);
      const ready = detailDepsModule;
      if (ready) return ready.appDetailDeps({ api, auth, systemInfo, systemUI }, vodId);
      return loadDetailDeps().then((m) => m.appDetailDeps({ api, auth, systemInfo, systemUI }, vodId));
    },
    offlineCache: () => loadOfflineCache().then((m) => m.appOfflineCacheService()),
    cacheData: () => loadOfflineCache().then((m) => m.appCacheData((vodId) => api.getVideoDetail(vodId))),
    records: {
      getVideoRecord: (page, type) => api.getVideoRecord(page, type),
      getPointsRecord: (page) => api.getPointsRecord(page),
      delVideoRecord: (type, vodId) => api.delVideoRecord(type, vodId),
    },
    askEarly: () => {
      const now = new Date();
      const query = newAnimeQuery(now);
      early.start(SYSINFO_KEY, () =>
        api.getSoftwareInfo().then((info) => {
          const banner = info ? bannerOf(info) : null;
          if (banner) warm(AppCacheManagerService.bannerCache, [banner.src]);
          return info;
        }),
      );
      early.start(searchKey(query), () =>
        api.searchVideo(query).then((r) => {
          warm(
            AppCacheManagerService.coverCache,
            (r.videos ?? []).slice(0, 4).map((v) => v.vodPic),
          );
          return r;
        }),
      );
      const day = weekIndexOf(now);
      early.start(scheduleKey(day), () =>
        ScheduleService.getScheduleByWeekIndex(day).then((list) => {
          warm(
            AppCacheManagerService.coverCache,
            list.slice(0, 4).map((v) => v.vodPic),
          );
          return list;
        }),
      );
    },
  };
  return services;
}

// What an early reply is filed under; the screens' own requests look for the same keys.
const SYSINFO_KEY = 'sysinfo';
const searchKey = (params: object) => `search ${JSON.stringify(params)}`;
const scheduleKey = (weekIndex: number) => `schedule ${weekIndex}`;

/** Starts the pictures' downloads into their cache, for the views that show them next. */
function warm(cache: ImageCache, urls: readonly string[]): void {
  for (const url of urls) if (url) void cache.getFile(url);
}

function startupDeps(
  locator: ServiceLocator,
  api: ApiService,
  systemInfo: SystemInfoCache,
  early: EarlyReplies,
): StartupDeps {
  return {
    isOnline: () => connectivity.isOnline(),
    readAppVersion: async () => appInfo.version,
    initializeServices: () => locator.initialize(),
    getSoftwareInfo: () =>
      early.take(
        SYSINFO_KEY,
        () => api.getSoftwareInfo(),
        (info) => info?.success === true,
      ),
    cacheFromLoadingPage: (info) => {
      // the screens hand back the answer they were given
      if (info instanceof SystemInfo) systemInfo.setCacheFromLoadingPage(info);
    },
    hasCachedInfo: () => systemInfo.systemInfo !== undefined,
    hasNewVersion: (installed, server) => VersionUtils.hasNewVersion(installed, server),
    isTooManyRequests: (e) => e instanceof ApiTooManyRequestsException,
    links,
    webSiteUrl: buildSettings.webSiteUrl,
    onHomeShown: () => {
      void loadPlayerPreload().then(
        (m) => m.schedulePlayerPreload(undefined, preloadAfterHome),
        () => undefined, // the pages then load when opened
      );
      firstScreenShown();
    },
    paintSystemBars: (style) => {
      try {
        setSystemBarColor(style.navigationBarColor);
      } catch {
        // the bar colour is cosmetic
      }
    },
  };
}
