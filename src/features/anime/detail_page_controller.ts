import type { Engine, VideoFit } from '../../platform/engine';
import type { Clipboard } from '../../platform/clipboard';
import type { Links } from '../../platform/links';
import type { Preferences } from '../../platform/preferences';
import type { OrientationLock } from '../../platform/screen';
import type { VideoData } from '../../shared/models/schedule_model';
import type { PlayBanner } from '../../shared/models/system_info';
import type { UserInfo } from '../../shared/models/user_models';
import type {
  ApiResponse,
  CommentsResponse,
  DanmakuResponse,
  SearchVideoResponse,
  VideoDetail,
  VideoDetailResponse,
  VideoRecord,
  VideoUrlResponse,
} from '../../shared/models/video_models';
import type { AddCommentRequest, AddVideoRecordRequest, DanmakuItem } from '../../shared/models/video_models';
import type { ProgressStream } from '../../core/services/cache_progress';
import { errorText } from '../../shared/widgets/snapshot_store';
import { isLoginExpiredReply } from '../../core/services/network_client';
import { CommentDetailController, CommentsController } from './comments_controller';
import {
  DANMAKU_ENABLED_KEY,
  danmakuTypeOf,
  postDanmaku,
  type DanmakuKind,
  type DanmakuSendOutcome,
} from '../../shared/services/danmaku_sender';
import { FastCache, type FastCacheService } from './fast_cache';
import {
  ANIME4K_ENABLED_KEY,
  applyAnime4K,
  FAST_CACHE_ENABLED_KEY,
  PropertySequencer,
  removeAnime4K,
  settingsForStart,
  type ShaderFiles,
} from './play_settings';
import { isVipRoute, routeStatus, type RouteSwitchOutcome } from './route_switch';
import { DanmakuController, type DanmakuScripts } from './danmaku_controller';
import {
  DEFAULT_ROUTE,
  chooseRoute,
  episodeButtonText,
  episodeEncryptedId,
  splitEpisodes,
  splitRoutes,
  startEpisodeFromWatchProgress,
  streamRequestId,
} from './episode_entries';
import { PlaybackController } from './playback_controller';
import { SeriesActions } from './series_actions';
import { fetchRecommendations } from './recommendations';
import { DownloadQueue, queueNoticeText } from './download_queue';
import { ControlsStartHidden } from '../../shared/widgets/custom_video_controls';
import { ListenerSet } from '../../platform/events';

export const SELECTED_ROUTE_KEY = 'selected_route';
export const LOADING_WATCHDOG_MS = 45_000;
export const PLAYER_SETUP_WAIT_MS = 5000;
export const ORIENTATION_RELEASE_MS = 5000;
export const ANIME4K_UNAVAILABLE = 'Anime4K超分在此版本不可用';

export interface DetailApi {
  getVideoDetail(vodId: number): Promise<VideoDetailResponse>;
  getVideoUrl(encryptedEpisodeId: string): Promise<VideoUrlResponse>;
  addVideoRecord(request: AddVideoRecordRequest, options?: { keepalive?: boolean }): Promise<ApiResponse>;
  getDanmaku(encryptedEpisodeId: string): Promise<DanmakuResponse>;
  getComments(encryptedEpisodeId: string, page: number, parentId?: string): Promise<CommentsResponse>;
  addComment(request: AddCommentRequest): Promise<ApiResponse>;
  reportComment(commentId: string): Promise<ApiResponse>;
  updateUserInfo(params: { status?: string }): Promise<ApiResponse>;
  delVideoRecord(type: 'follow', vodId: number): Promise<ApiResponse>;
  requestUpdate(vodId: number): Promise<ApiResponse>;
  searchVideo(params: { sort?: string; vodClass?: string }): Promise<SearchVideoResponse>;
}

export interface DetailAuth {
  readonly isLoggedIn: boolean;
  readonly userInfo: UserInfo | undefined;
  /** Never rejects. */
  logout(): Promise<void>;
  /** After a sign-in on top of the page; never rejects. */
  login(): Promise<void>;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/** Shown once when a downloaded file does not play and the stream takes over. */
export const BROKEN_FILE_STREAMED = '本地缓存文件已损坏，已切换为在线播放';
/** The same without a stream to take over (its address could not be had). */
export const BROKEN_FILE_DELETED = '本地缓存文件已损坏，已删除';

/** What the page uses of the offline cache; answers null/no-op when it is not there. */
export interface VideoFileCache extends FastCacheService {
  /** The episode's download progress, or null when none is running. */
  getCacheProgressStream(key: string): ProgressStream | null;
  /** Deletes the episode's downloaded file; it may be downloaded again afterwards. */
  removeEpisodeFile(vodId: number, key: string): Promise<void>;
}

export interface DetailScreen {
  lockOrientation(lock: OrientationLock): Promise<void>;
  enterFullScreen(element: Element): Promise<boolean>;
  exitFullScreen(): Promise<void>;
}

export interface DetailDeps {
  vodId: number;
  /** The allow-list link opener (notice and banner links). */
  links: Links;
  clipboard: Clipboard;
  /** The web site address the share text names. */
  webSiteUrl: string;
  /** The cached server information's play banner, if any. */
  playBanner(): PlayBanner | undefined;
  /** Bar styles around a recommendation's page replacing this one. */
  systemUI?: { temporarilyDisable(): void; updateSystemUIImmediately(): void };
  /** The random source of the recommendations' class (0 ≤ r < 1). */
  random?: () => number;
  /** The cached server notice; undefined without server information or its `info`. */
  notice(): string | undefined;
  appName(): Promise<string>;
  api: DetailApi;
  auth: DetailAuth;
  prefs: Preferences;
  scripts: DanmakuScripts;
  videoCache: VideoFileCache;
  shaders: ShaderFiles;
  createEngine: () => Engine;
  screen: DetailScreen;
}

export interface DetailState {
  isLoading: boolean;
  /** The last load ended without a series (failed reply or error). */
  loadFailed: boolean;
  videoDetail: VideoDetail | null;
  videoRecord: VideoRecord | null;
  playRoutes: readonly string[];
  selectedRoute: string;
  episodes: readonly string[];
  currentEpisode: number;
  /** The series has no free episode list for this user: the dialog is up. */
  noFreeRoute: boolean;
  hasPlayer: boolean;
  hasStartedPlaying: boolean;
  videoFit: VideoFit;
  isFullscreen: boolean;
  danmakuEnabled: boolean;
  isDanmakuInputActive: boolean;
  isAscendingOrder: boolean;
  fastCacheEnabled: boolean;
  anime4kEnabled: boolean;
  cacheProgress: ReadonlyMap<number, number>;
  cachedEpisodes: ReadonlyMap<number, boolean>;
  cachingEpisodes: ReadonlySet<number>;
  /** A message for the page's snack bar; a new `seq` shows it once. */
  notice: PageNotice | null;
  /** Related series, in the server's order; kept until a fetch brings others. */
  recommendations: readonly VideoData[];
  isLoadingRecommendations: boolean;
  /** Episodes waiting in the download queue, next first. */
  downloadQueue: readonly number[];
}

export interface PageNotice {
  seq: number;
  text: string;
  tone: 'error' | 'warning' | 'accent' | 'info' | 'success';
  /** How long it shows; the page's default when absent. */
  durationMs?: number;
}

export const initialDetailState: DetailState = Object.freeze({
  isLoading: true,
  loadFailed: false,
  videoDetail: null,
  videoRecord: null,
  playRoutes: [],
  selectedRoute: DEFAULT_ROUTE,
  episodes: [],
  currentEpisode: 1,
  noFreeRoute: false,
  hasPlayer: false,
  hasStartedPlaying: false,
  videoFit: 'contain' as VideoFit,
  isFullscreen: false,
  danmakuEnabled: true,
  isDanmakuInputActive: false,
  isAscendingOrder: true,
  fastCacheEnabled: false,
  anime4kEnabled: false,
  cacheProgress: new Map<number, number>(),
  cachedEpisodes: new Map<number, boolean>(),
  cachingEpisodes: new Set<number>(),
  notice: null,
  recommendations: [],
  isLoadingRecommendations: false,
  downloadQueue: [],
});

/** Why a stream URL was not had. */
class UrlRefused extends Error {}

/**
 * The series page's state and logic in one place; the page component only draws `state` and
 * forwards taps. Every asynchronous step checks `disposed` before it changes anything.
 */
export class DetailPageController {
  private _state: DetailState = initialDetailState;
  private readonly listeners = new ListenerSet();
  private disposed = false;
  private started = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private loadSerial = 0;
  /** The no-free-route dialog holds the page in its loading state until the user leaves. */
  private heldByNoFreeRoute = false;

  readonly playback: PlaybackController;
  readonly danmaku: DanmakuController;
  /** Handed to the controls: after an automatic next episode they start hidden. */
  readonly controlsStartHidden = new ControlsStartHidden();
  readonly comments: CommentsController;
  readonly commentDetail: CommentDetailController;
  readonly fastCache: FastCache;
  /** Follow and request update. */
  readonly actions: SeriesActions;
  /** The download sheet's queue. */
  readonly downloads: DownloadQueue;
  /** The stream URL of the episode playing (not a local file); a route swap replaces it. */
  private currentPlayUrl: string | null = null;
  /** The downloaded file the player holds, if it holds one. */
  private localFile: { n: number; id: string } | null = null;
  /** Anime4K property sequences, one queue per player. */
  private sequencer: { player: Engine; seq: PropertySequencer } | null = null;
  private anime4kAppliedFor: Engine | null = null;
  private noticeSeq = 0;

  constructor(private readonly deps: DetailDeps) {
    this.playback = new PlaybackController({
      vodId: deps.vodId,
      createEngine: deps.createEngine,
      api: deps.api,
      onCompleted: () => this.playNextEpisodeIfAvailable(),
      onChange: () => this.syncPlayback(),
      onMediaError: () => this.onMediaError(),
    });
    this.danmaku = new DanmakuController({
      vodId: deps.vodId,
      api: deps.api,
      scripts: deps.scripts,
      currentEpisodeId: () => this.currentId(),
      openedEpisodeId: () => this.playback.opened?.id ?? null,
      player: () => this.playback.player,
      enabled: () => this._state.danmakuEnabled,
    });
    const commentDeps = {
      api: deps.api,
      currentEpisodeId: () => this.currentId(),
      // the page's one sign-out rule: the login listener then opens one sign-in page
      onLoginExpired: () => void this.deps.auth.logout(),
    };
    this.comments = new CommentsController(commentDeps);
    this.commentDetail = new CommentDetailController(commentDeps, this.comments);
    this.actions = new SeriesActions({
      vodId: deps.vodId,
      api: deps.api,
      video: () => this._state.videoDetail,
      record: () => this._state.videoRecord,
      setRecord: (videoRecord) => this.setState({ videoRecord }),
      isVip: () => this.isVipUser,
    });
    this.downloads = new DownloadQueue({
      vodId: deps.vodId,
      service: deps.videoCache,
      episodeId: (n) => this.getEpisodeEncryptedId(n),
      playUrl: (n) => this.getEpisodePlayUrl(n),
      seriesRecord: () => this._state.videoDetail?.toJson() ?? null,
      view: () => this._state,
      update: (patch) => this.setState(patch),
      notify: (n) => {
        const tone = n.kind === 'finished' ? 'success' : n.kind === 'someFailed' ? 'error' : 'info';
        this.notify(queueNoticeText(n), tone, 4000);
      },
      shown: () => !this.disposed,
    });
    this.fastCache = new FastCache({
      vodId: deps.vodId,
      service: deps.videoCache,
      enabled: () => this._state.fastCacheEnabled,
      episodeCount: () => this._state.episodes.length,
      current: () => this._state.currentEpisode,
      episodeId: (n) => this.getEpisodeEncryptedId(n),
      episodeOf: (key) => {
        const i = this._state.episodes.findIndex((e) => e.split('$')[1] === key);
        return i >= 0 ? i + 1 : null;
      },
      hasTwoFields: (n) => (this._state.episodes[n - 1] ?? '').split('$').length === 2,
      playUrl: (n) => this.getEpisodePlayUrl(n),
      seriesRecord: () => this._state.videoDetail?.toJson() ?? null,
      view: () => this._state,
      update: (patch) => this.setState(patch),
      openFile: (n, path) => this.openEpisode(n, path, true),
      stopPlayer: () => this.playback.stopForDownload(),
      onFailed: (n, message) => {
        this.notify(message, 'error');
        // the stream then, from where the record says
        if (this.currentPlayUrl && n === this._state.currentEpisode)
          void this.openEpisode(n, this.currentPlayUrl);
      },
      shown: () => !this.disposed,
    });
  }

  private notify(text: string, tone: PageNotice['tone'], durationMs?: number): void {
    const notice: PageNotice = { seq: ++this.noticeSeq, text, tone };
    if (durationMs !== undefined) notice.durationMs = durationMs;
    this.setState({ notice });
  }

  // --- store -------------------------------------------------------------------------------

  get state(): DetailState {
    return this._state;
  }
  subscribe = (fn: () => void): (() => void) => {
    return this.listeners.add(fn);
  };
  getSnapshot = (): DetailState => this._state;

  private setState(patch: Partial<DetailState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    this.listeners.emit();
  }

  private syncPlayback(): void {
    const hasPlayer = this.playback.player !== null;
    const hasStartedPlaying = this.playback.hasStartedPlaying;
    if (hasPlayer !== this._state.hasPlayer || hasStartedPlaying !== this._state.hasStartedPlaying)
      this.setState({ hasPlayer, hasStartedPlaying });
    const player = this.playback.player;
    // the chain goes on at each player's first play while Anime4K is on
    if (player && hasStartedPlaying && this._state.anime4kEnabled && this.anime4kAppliedFor !== player) {
      this.anime4kAppliedFor = player;
      void this.applyAnime4KOnPlayer(this.landscape).catch(() => undefined);
    }
  }

  /** The layout the last build drew (the frame-rate properties follow it). */
  private landscape = false;

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // --- readers -------------------------------------------------------------------------------

  episodeButtonText = (n: number): string => episodeButtonText(this._state.episodes, n);
  getEpisodeEncryptedId = (n: number): string | null => episodeEncryptedId(this._state.episodes, n);
  private currentId(): string | null {
    return this.getEpisodeEncryptedId(this._state.currentEpisode);
  }

  /** The login service's account record at this moment. */
  get userInfo(): UserInfo | undefined {
    return this.deps.auth.userInfo;
  }

  get isVipUser(): boolean {
    return this.userInfo?.isVip === true;
  }

  /**
   * The page's VIP gate: true for a VIP user; otherwise `deny` gets the text to show (label and
   * "仅VIP用户可用"), unless the page has closed.
   */
  checkVipAccess(label: string, deny: (text: string) => void): boolean {
    if (this.isVipUser) return true;
    if (!this.disposed) deny(`${label}仅VIP用户可用`);
    return false;
  }

  // --- start-up ----------------------------------------------------------------------------

  /**
   * Start-up on the first attach: player set-up (bounded), saved settings, the series when signed
   * in, watchdog. Later attaches (React's development remount) change nothing.
   */
  attach(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.setUpPlayer();
    if (this.deps.auth.isLoggedIn) void this.loadVideoDetail();
    void this.loadSelectedRoute();
    this.later(LOADING_WATCHDOG_MS, () => {
      // behind the no-free-route dialog there is nothing to show: no title, no episodes
      if (this._state.isLoading && !this.heldByNoFreeRoute) this.setState({ isLoading: false });
    });
  }

  private async setUpPlayer(): Promise<void> {
    const chain = (async () => {
      // not waited for: a slow account fetch must not hold the player back
      void this.loadPlaySettings();
      await this.loadDanmakuState();
      if (this.disposed) return;
      const player = this.playback.ensurePlayer();
      // the danmaku renderer starts with the page, alongside the series and danmaku replies
      if (this._state.danmakuEnabled) player?.prepareSubtitles();
    })().catch(() => undefined); // the page plays without danmaku settings then
    await Promise.race([chain, new Promise((r) => setTimeout(r, PLAYER_SETUP_WAIT_MS))]);
  }

  /**
   * The stored Anime4K and fast-cache switches: kept for a VIP user, reset for anyone else. While
   * the account record is not known yet nothing is rewritten; the rule runs once it arrives.
   */
  async loadPlaySettings(): Promise<void> {
    const vip = await this.vipKnown();
    if (this.disposed) return;
    const { anime4k, fastCache } = await settingsForStart(this.deps.prefs, vip);
    if (!this.disposed) this.setState({ anime4kEnabled: anime4k, fastCacheEnabled: fastCache });
  }

  /** The VIP flag once the account record is known (at most 10 s), else null. */
  private vipKnown(): Promise<boolean | null> {
    const auth = this.deps.auth;
    const known = () => (!auth.isLoggedIn ? false : auth.userInfo ? auth.userInfo.isVip === true : null);
    const now = known();
    if (now !== null) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = (v: boolean | null) => {
        auth.removeListener(listener);
        clearTimeout(timer);
        resolve(v);
      };
      const listener = () => {
        const v = known();
        if (v !== null) done(v);
      };
      const timer = setTimeout(() => done(null), 10_000);
      auth.addListener(listener);
    });
  }

  async loadSelectedRoute(): Promise<void> {
    try {
      const saved = (await this.deps.prefs.getString(SELECTED_ROUTE_KEY)) ?? DEFAULT_ROUTE;
      if (!this.disposed && this._state.playRoutes.length === 0) this.setState({ selectedRoute: saved });
    } catch {
      // the default stays
    }
  }

  async loadDanmakuState(): Promise<void> {
    try {
      const v = await this.deps.prefs.getBool(DANMAKU_ENABLED_KEY);
      if (!this.disposed) this.setState({ danmakuEnabled: v ?? true });
    } catch {
      // the flag stays
    }
  }

  // --- series ------------------------------------------------------------------------------

  async loadVideoDetail(): Promise<void> {
    const serial = ++this.loadSerial;
    this.heldByNoFreeRoute = false;
    this.setState({ isLoading: true, loadFailed: false });
    let res: VideoDetailResponse;
    try {
      res = await this.deps.api.getVideoDetail(this.deps.vodId);
    } catch {
      if (serial === this.loadSerial) this.setState({ isLoading: false, loadFailed: true });
      return;
    }
    if (this.disposed || serial !== this.loadSerial) return;
    if (res.success && res.video) {
      this.processVideoDetail(res);
      return;
    }
    if (isLoginExpiredReply(res)) {
      // the login listener opens the sign-in page; the series loads again after it
      await this.deps.auth.logout();
      return;
    }
    this.setState({ isLoading: false, loadFailed: true });
  }

  private processVideoDetail(res: VideoDetailResponse): void {
    const video = res.video!;
    if (video.vodPlayUrl === undefined && !this.isVipUser) {
      this.heldByNoFreeRoute = true;
      this.setState({ noFreeRoute: true });
      return;
    }
    const routes = splitRoutes(video.vodPlayFrom);
    const episodes = splitEpisodes(video.vodPlayUrl);
    const wp = res.record?.watchProgress ?? '';
    const start = episodes.length > 0 && wp !== '' ? startEpisodeFromWatchProgress(wp, episodes) : 1;
    const route = chooseRoute(res.videourl?.route, this._state.selectedRoute, routes);
    void this.deps.prefs.setString(SELECTED_ROUTE_KEY, route).catch(() => false);
    this.playback.resetForEpisode();
    this.danmaku.onEpisodeChanged();
    this.setState({
      videoDetail: video,
      videoRecord: res.record ?? null,
      episodes,
      playRoutes: routes,
      currentEpisode: start,
      selectedRoute: route,
      isLoading: false,
      loadFailed: false,
    });
    // The reply's URL is the stream of the episode the server would start with: the recorded
    // id, else the first. Only then does it stand for our start episode.
    const recordedId = (wp.split('#')[0] ?? '').split('$')[1];
    const serverStart = episodes.findIndex((e) => recordedId !== undefined && e.split('$')[1] === recordedId);
    const urlFits = (serverStart >= 0 ? serverStart + 1 : 1) === start;
    void this.fastCache.scan();
    void this.startPlaybackImmediately(urlFits ? res.videourl?.url : undefined);
    this.comments.resetPaging();
    void this.loadComments();
    void this.danmaku.load();
    void this.loadRecommendations();
  }

  /** Series of the same kind, once per loaded series; a failure only ends the skeleton. */
  async loadRecommendations(): Promise<void> {
    this.setState({ isLoadingRecommendations: true });
    const random = this.deps.random ?? Math.random;
    const list = await fetchRecommendations(this.deps.api, this._state.videoDetail?.vodClass, random);
    if (list) this.setState({ recommendations: list, isLoadingRecommendations: false });
    else this.setState({ isLoadingRecommendations: false });
  }

  // --- playback ----------------------------------------------------------------------------

  /** The stream URL of episode n; null when its entry cannot ask for one; throws when refused. */
  async getEpisodePlayUrl(n: number): Promise<string | null> {
    const id = streamRequestId(this._state.episodes, n);
    if (id === null) return null;
    const reply = await this.deps.api.getVideoUrl(id);
    if (reply.success && reply.url) return reply.url;
    throw new UrlRefused(reply.message);
  }

  private async startPlaybackImmediately(url: string | undefined): Promise<void> {
    if (this._state.episodes.length === 0) return;
    const n = this._state.currentEpisode;
    let media: string | null | undefined = url;
    try {
      if (media === undefined) media = await this.getEpisodePlayUrl(n);
    } catch {
      return;
    }
    if (this.disposed || this._state.currentEpisode !== n) return;
    await this.playCurrent(media ?? '');
  }

  /** Opens the current episode (its downloaded file when the offline cache holds one). */
  private async playCurrent(url: string): Promise<void> {
    const n = this._state.currentEpisode;
    const id = this.getEpisodeEncryptedId(n);
    if (id === null) return;
    if (url !== '') this.currentPlayUrl = url;
    if (this._state.fastCacheEnabled) {
      this.playback.ensurePlayer();
      await this.fastCache.play(n, id, url);
      return;
    }
    let media = url;
    let local = false;
    try {
      const file = await this.deps.videoCache.getCachedVideoFile(this.deps.vodId, id);
      if (file) [media, local] = [file, true];
    } catch {
      // the stream then
    }
    if (this.disposed || this._state.currentEpisode !== n || media === '') return;
    await this.openEpisode(n, media, local);
  }

  /** Opens media of episode n (`local`: its downloaded file) and seeks to where its record says. */
  private async openEpisode(n: number, media: string, local = false): Promise<void> {
    const id = this.getEpisodeEncryptedId(n);
    if (id === null || this.disposed || this._state.currentEpisode !== n) return;
    this.localFile = local ? { n, id } : null;
    await this.playback.open(
      { number: n, id, name: this.episodeButtonText(n) },
      media,
      this._state.videoRecord?.watchProgress ?? null,
    );
    if (!this.disposed) await this.danmaku.attachIfCurrent();
  }

  /** An open, demux or decode failure: a downloaded file that does not play is dropped. */
  private onMediaError(): void {
    const file = this.localFile;
    if (!file || this.disposed || this.playback.opened?.id !== file.id) return;
    this.localFile = null; // once per file
    // after the failing open has returned
    void Promise.resolve().then(() => this.dropBrokenFile(file));
  }

  /**
   * Deletes the file, marks the episode as not cached (so it can be downloaded again), says so
   * once and plays the stream from where the file stopped (or where the record says).
   */
  private async dropBrokenFile({ n, id }: { n: number; id: string }): Promise<void> {
    const player = this.playback.player;
    const position = player && this.playback.hasStartedPlaying ? player.state.position : 0;
    const v = this._state;
    const cacheProgress = new Map(v.cacheProgress);
    cacheProgress.delete(n);
    const cachingEpisodes = new Set(v.cachingEpisodes);
    cachingEpisodes.delete(n);
    this.setState({
      cachedEpisodes: new Map(v.cachedEpisodes).set(n, false),
      cacheProgress,
      cachingEpisodes,
    });
    await this.deps.videoCache.removeEpisodeFile(this.deps.vodId, id).catch(() => undefined);
    const url = this.currentPlayUrl ?? (await this.getEpisodePlayUrl(n).catch(() => null));
    if (this.disposed || this._state.currentEpisode !== n || this.playback.opened?.id !== id) return;
    if (!url) {
      this.notify(BROKEN_FILE_DELETED, 'warning');
      return;
    }
    this.currentPlayUrl = url;
    this.notify(BROKEN_FILE_STREAMED, 'warning');
    if (position > 0) {
      await this.playback.swap(url, true);
      if (!this.disposed) await this.danmaku.attachIfCurrent();
    } else {
      await this.openEpisode(n, url);
    }
  }

  private applySelection(n: number): void {
    this.playback.resetForEpisode();
    this.danmaku.onEpisodeChanged();
    this.setState({ currentEpisode: n });
    this.comments.resetPaging();
    void this.loadComments();
    void this.danmaku.load();
  }

  /**
   * Selects episode n and plays it. A refused URL puts the selection back on the episode that
   * is playing; an entry that cannot ask for a URL stays selected with the old media.
   */
  async selectEpisode(n: number, opts: { autoSwitch?: boolean } = {}): Promise<void> {
    if (this.disposed || !Number.isInteger(n) || n < 1 || n > this._state.episodes.length) return;
    if (opts.autoSwitch) this.controlsStartHidden.request();
    const before = this._state.currentEpisode;
    this.applySelection(n);
    this.fastCache.markChosen(n);
    let url: string | null;
    try {
      url = await this.getEpisodePlayUrl(n);
    } catch {
      this.rollBack(n, before);
      return;
    }
    if (url === null || this.disposed || this._state.currentEpisode !== n) return;
    try {
      await this.playCurrent(url);
    } catch {
      this.rollBack(n, before);
    }
  }

  /** Chip and grid taps: the current episode again does nothing. */
  async switchEpisode(n: number): Promise<void> {
    if (n === this._state.currentEpisode) return;
    await this.selectEpisode(n);
    if (this._state.fastCacheEnabled && !this.disposed) this.fastCache.onEpisodeSwitched(n);
  }

  private rollBack(from: number, before: number): void {
    if (this.disposed || this._state.currentEpisode !== from) return;
    const target = this.playback.opened?.number ?? before;
    if (target !== from) this.applySelection(target);
  }

  private playNextEpisodeIfAvailable(): void {
    const n = this.playback.opened?.number ?? this._state.currentEpisode;
    if (n < this._state.episodes.length) void this.selectEpisode(n + 1, { autoSwitch: true });
  }

  // --- comments ------------------------------------------------------------------------------

  /** Page 1 of the current episode's comments; the list keeps the old one until it arrives. */
  loadComments(): Promise<void> {
    return this.comments.loadFirst();
  }

  /** The comments tab's pull to refresh. */
  refreshComments(): Promise<void> {
    this.comments.resetPaging();
    return this.comments.loadFirst();
  }

  // --- danmaku -------------------------------------------------------------------------------

  /** The controls' switch and the pill icon (the controls store the preference themselves). */
  async onDanmakuToggle(on: boolean): Promise<void> {
    this.setState({ danmakuEnabled: on });
    await this.danmaku.toggle(on);
  }

  /** The pill's icon: flip, store, apply. */
  flipDanmaku(): void {
    const on = !this._state.danmakuEnabled;
    void this.deps.prefs.setBool(DANMAKU_ENABLED_KEY, on).catch(() => false);
    void this.onDanmakuToggle(on);
  }

  onDanmakuSend(item: DanmakuItem, episodeId?: string): Promise<void> {
    return this.danmaku.onSent(item, episodeId);
  }

  /** Posts one danmaku at the current position of the current episode. */
  sendDanmaku(content: string, kind: DanmakuKind, color: string): Promise<DanmakuSendOutcome> {
    const player = this.playback.player;
    return postDanmaku(
      (request) => this.deps.api.addComment(request),
      {
        episodeId: () => this.currentId(),
        content,
        type: danmakuTypeOf(kind),
        color,
        positionMs: player ? player.state.position : 0,
      },
      async (item, id) => {
        await this.danmaku.onSent(item, id);
        void this.loadComments();
      },
    );
  }

  setDanmakuInputActive(active: boolean): void {
    this.setState({ isDanmakuInputActive: active });
  }

  // --- layout --------------------------------------------------------------------------------

  setVideoFit(cover: boolean): void {
    this.setState({ videoFit: cover ? 'cover' : 'contain' });
  }

  toggleOrder(): void {
    this.setState({ isAscendingOrder: !this._state.isAscendingOrder });
  }

  /** Enters full screen in the portrait layout and leaves it in the landscape one. */
  async toggleFullscreen(landscapeLayout: boolean, element: Element | null): Promise<void> {
    try {
      if (landscapeLayout) await this.leaveFullscreen(true);
      else await this.enterFullscreen(element);
    } catch {
      // never fails towards the controls
    }
  }

  /** Full screen only as the browser grants it: a refused request leaves the page as it was. */
  async enterFullscreen(element: Element | null): Promise<void> {
    if (this._state.isFullscreen) return;
    const granted = element ? await this.deps.screen.enterFullScreen(element).catch(() => false) : true;
    if (!granted || this.disposed) return;
    this.setState({ isFullscreen: true });
    await this.deps.screen.lockOrientation('landscape');
  }

  /** `exit` false when the browser already left full screen by itself. */
  async leaveFullscreen(exit: boolean): Promise<void> {
    if (!this._state.isFullscreen && !exit) return;
    this.setState({ isFullscreen: false });
    await this.loadDanmakuState();
    await this.deps.screen.lockOrientation('portrait');
    if (exit) await this.deps.screen.exitFullScreen();
    this.later(ORIENTATION_RELEASE_MS, () => {
      if (!this._state.isFullscreen) void this.deps.screen.lockOrientation('all');
    });
  }

  /** Sets the play switches directly, as the start-up load does. */
  applyPlaySettings(settings: { anime4kEnabled?: boolean; fastCacheEnabled?: boolean }): void {
    this.setState(settings);
  }

  private sequencerFor(player: Engine): PropertySequencer {
    if (this.sequencer?.player !== player) this.sequencer = { player, seq: new PropertySequencer(player) };
    return this.sequencer.seq;
  }

  /** While Anime4K is on, the frame-rate properties follow the layout after each rebuild. */
  async updateDisplaySettings(landscape: boolean): Promise<void> {
    this.landscape = landscape;
    const player = this.playback.player;
    if (!player || !this._state.anime4kEnabled) return;
    const rate = landscape ? '120' : '60';
    try {
      // in the player's queue, so a chain being applied is never interleaved
      await this.sequencerFor(player).after(async (set) => {
        await set('fps', rate);
        await set('video-output-params', `refresh-rate=${rate}`);
      });
    } catch {
      // playback goes on
    }
  }

  /** Puts the chain on the player; false when no shader could go on. */
  /**
   * Puts the chain on the player; false when no shader went on. The sequence is taken at the
   * call, before any wait, so a later switch always runs after it.
   */
  private async applyAnime4KOnPlayer(landscape: boolean): Promise<boolean> {
    const player = this.playback.player;
    if (!player || this.disposed) return true;
    const out = await applyAnime4K(this.sequencerFor(player), this.deps.shaders, landscape);
    return out === 'chain' || out === 'first-only' || out === 'abandoned';
  }

  /**
   * The Anime4K switch (VIP checked by the caller). Switching on with no usable shader (none
   * bundled, all too small, or both fallbacks failing) turns it back off and says so: never "on"
   * with no shaders.
   */
  async toggleAnime4K(landscape: boolean): Promise<void> {
    const on = !this._state.anime4kEnabled;
    this.setState({ anime4kEnabled: on });
    const back = async (message?: string) => {
      this.setState({ anime4kEnabled: !on });
      await this.deps.prefs.setBool(ANIME4K_ENABLED_KEY, !on).catch(() => false);
      if (message) this.notify(message, 'warning');
    };
    const player = this.playback.player;
    // the player's sequence is taken before any wait: switches apply in the order they were made
    if (player && on) this.anime4kAppliedFor = player;
    const change = player
      ? on
        ? this.applyAnime4KOnPlayer(landscape)
        : removeAnime4K(this.sequencerFor(player))
      : null;
    try {
      if (on && !(await (change ?? this.shadersUsable()))) {
        // nothing went on: take the picture settings off again and say why
        if (player && this._state.anime4kEnabled === on) await removeAnime4K(this.sequencerFor(player));
        await back(ANIME4K_UNAVAILABLE);
        return;
      }
      if (!on) await change;
      if (!(await this.deps.prefs.setBool(ANIME4K_ENABLED_KEY, on))) throw new Error('not stored');
    } catch {
      await back();
    }
  }

  private async shadersUsable(): Promise<boolean> {
    if (!(await this.deps.shaders.isAnime4KAvailable())) return false;
    for (const path of await this.deps.shaders.getShaderPaths()) {
      const size = await this.deps.shaders.size(path).catch(() => null);
      if (size !== null && size > 100) return true;
    }
    return false;
  }

  /** The fast-cache switch (VIP checked by the caller): stored, then the episode plays again. */
  async toggleFastCache(): Promise<void> {
    const on = !this._state.fastCacheEnabled;
    this.setState({ fastCacheEnabled: on });
    await this.deps.prefs.setBool(FAST_CACHE_ENABLED_KEY, on).catch(() => false);
    const url = this.currentPlayUrl;
    if (url === null || this.disposed) return;
    if (on) this.playback.stopForDownload();
    this.playback.resetForEpisode();
    await this.playCurrent(url).catch(() => undefined);
  }

  /** Switches the play route: the server's account status first, then the stream. */
  async selectRoute(route: string): Promise<RouteSwitchOutcome> {
    if (isVipRoute(route) && !this.isVipUser) return { kind: 'vipOnly' };
    let reply: ApiResponse;
    try {
      reply = await this.deps.api.updateUserInfo({ status: routeStatus(route) });
    } catch (e) {
      return { kind: 'failed', message: errorText(e) };
    }
    if (!reply.success) return { kind: 'refused', message: reply.message };
    if (this.disposed) return { kind: 'switched', route };
    this.setState({ selectedRoute: route });
    void this.deps.prefs.setString(SELECTED_ROUTE_KEY, route).catch(() => false);
    const n = this._state.currentEpisode;
    if (n >= 1 && n <= this._state.episodes.length) {
      if (!this.currentPlayUrl || !this.playback.player || !this.playback.hasStartedPlaying) {
        void this.selectEpisode(n);
      } else await this.refreshVideoUrl();
    }
    return { kind: 'switched', route };
  }

  /** Asks the current episode's URL again and swaps it in at the same position. */
  private async refreshVideoUrl(): Promise<void> {
    const n = this._state.currentEpisode;
    const id = this.getEpisodeEncryptedId(n);
    if (id === null || id !== this.playback.opened?.id || !this.playback.player || !this.currentPlayUrl)
      return;
    if (this._state.cachedEpisodes.get(n) === true) return;
    try {
      const reply = await this.deps.api.getVideoUrl(id);
      if (!reply.success || !reply.url || this.disposed) return;
      await this.playback.swap(reply.url);
      // later fast-cache switches and downloads use the new route's stream
      if (!this.disposed && this._state.currentEpisode === n) this.currentPlayUrl = reply.url;
    } catch {
      // the old stream keeps playing
    }
  }

  closeNoFreeRoute(): void {
    this.setState({ noFreeRoute: false });
  }

  // --- closing -------------------------------------------------------------------------------

  /** The page closes: record first, then the player and the series' downloads. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.downloads.close();
    void this.fastCache.close(this.currentId());
    const releasing = this.playback.release();
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
    this.comments.dispose();
    this.commentDetail.dispose();
    void this.deps.screen.lockOrientation('all');
    await releasing;
  }
}
