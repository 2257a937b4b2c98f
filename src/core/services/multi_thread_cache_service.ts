import { baseName, joinPath, parentPath, splitPath, type Files } from '../../platform/files';
import { DownloadFailure, DownloadTaskStatus, type Downloader } from '../../platform/downloader';
import { CacheProgress, ProgressChannel, type ProgressStream } from './cache_progress';
import { errorText } from './network_client';
import { hasMp4Structure } from './mp4_structure';
import {
  LIVE_STATUSES as LIVE,
  OfflineCacheStartup,
  TEMP_FOLDER_NAME,
  type OfflineCacheStartupDeps,
} from './offline_cache_startup';

export { CacheProgress, type ProgressStream } from './cache_progress';
export { CACHE_ROOT_NAME, TEMP_FOLDER_NAME } from './offline_cache_startup';

export interface MultiThreadCacheDeps extends OfflineCacheStartupDeps {
  /** The start that already ran (the app's); one over the same modules is made otherwise. */
  startup?: OfflineCacheStartup;
}

export const ANIME_INFO_FILE = 'anime_info.json';
/** Retries after a failed, cancelled or unusable download before it is given up. */
export const MAX_RETRIES = 3;
export const RETRY_DELAY_MS = 2000;

const DOWNLOAD_HEADERS = { 'User-Agent': 'KanvoApp/1.0', Accept: 'video/mp4,video/*;q=0.8,*/*;q=0.7' };
const DOWNLOAD_TIMEOUT_MS = 15000;
const MSG_CREATE_FAILED = '创建下载任务失败';
const MSG_INVALID_FILE = '文件验证失败，可能文件不完整或损坏';
const MSG_DOWNLOAD_FAILED = '下载失败';
const MSG_STORAGE_FULL = '存储空间不足，缓存失败，请清理空间后重试';
const MSG_FILE_FAILED = '文件处理失败: ';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The episode key as one file-name component, or null when it could name anything else. */
function keyFileName(key: string): string | null {
  if (!key || key === '.' || key === '..' || key.includes('/') || key.includes('\\')) return null;
  return `${key}.mp4`;
}

/**
 * The playable-download test: at least 1024 bytes, an MP4 signature in the first 64 bytes, a
 * readable tail, more than 100 KB in all, and the MP4 box structure whole (`hasMp4Structure`).
 * Reads only those slices and the box headers, never the media.
 */
export async function isValidVideoFile(files: Files, path: string): Promise<boolean> {
  try {
    const length = await files.size(path);
    if (length === null || length < 1024) return false;
    const blob = await files.readBlob(path);
    if (!blob) return false;
    const head = new Uint8Array(await blob.slice(0, 64).arrayBuffer());
    if (head.byteLength === 0) return false;
    let text = '';
    for (const b of head) text += String.fromCharCode(b);
    if (!text.includes('ftyp') && !text.includes('mp4') && !text.includes('isom')) return false;
    if (length > 1024) {
      const tail = await blob.slice(length - 1024, length).arrayBuffer();
      if (tail.byteLength < 512) return false;
    }
    if (length <= 102400) return false;
    return await hasMp4Structure(
      async (offset, n) => new Uint8Array(await blob.slice(offset, offset + n).arrayBuffer()),
      length,
    );
  } catch {
    return false;
  }
}

/**
 * Whole-episode downloads into the offline cache tree, through the background downloader.
 * Start-up runs its `OfflineCacheStartup` once, without this module; pages call `startCaching`, watch `getCacheProgressStream`
 * and stop what they no longer need.
 */
export class MultiThreadCacheService {
  private static _instance: MultiThreadCacheService | null = null;
  private static deps: MultiThreadCacheDeps | null = null;

  /** Sets the platform modules of the single instance; start-up calls it before first use. */
  static configure(deps: MultiThreadCacheDeps): void {
    MultiThreadCacheService.deps = deps;
  }

  static get instance(): MultiThreadCacheService {
    if (!MultiThreadCacheService._instance) {
      const deps = MultiThreadCacheService.deps;
      if (!deps) throw new Error('MultiThreadCacheService.configure must run before first use');
      MultiThreadCacheService._instance = new MultiThreadCacheService(deps);
    }
    return MultiThreadCacheService._instance;
  }

  readonly _progressControllers = new Map<string, ProgressChannel>();
  readonly _taskIds = new Map<string, string>();
  readonly _isDownloading = new Map<string, boolean>();
  readonly _retryCounts = new Map<string, number>();
  readonly _downloadUrls = new Map<string, string>();
  readonly _animeIds = new Map<string, number>();
  readonly _lastProgress = new Map<string, CacheProgress>();
  /** The furthest fraction reached since `startCaching`; a retry starting over shows no less. */
  private readonly _reached = new Map<string, number>();
  /** The one pending retry of each key; a timer that is no longer here does nothing. */
  private readonly _retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The last start, retry or stop of each key still under way; the next one waits for it. */
  private readonly _keyQueue = new Map<string, Promise<void>>();

  private readonly files: Files;
  private readonly downloader: Downloader;
  private readonly startup: OfflineCacheStartup;

  constructor(deps: MultiThreadCacheDeps) {
    this.files = deps.files;
    this.downloader = deps.downloader;
    this.startup = deps.startup ?? new OfflineCacheStartup(deps);
    this.startup.listener = {
      downloadReport: (taskId, status, progress, failure) =>
        this._handleDownloadCallback(taskId, status, progress, failure),
      tasksCleared: () => this.forgetTasks(),
    };
  }

  // ---- start-up ----------------------------------------------------------------------------

  /** The start's work (see `OfflineCacheStartup`); a method that needs the cache root runs it first. */
  initialize(): Promise<void> {
    return this.startup.initialize();
  }

  get _cacheDirectory(): string | null {
    return this.startup.cacheDirectory;
  }

  /** The last session's tasks are gone: nothing of them is kept or retried. */
  private forgetTasks(): void {
    this._taskIds.clear();
    this._isDownloading.clear();
    this._retryCounts.clear();
    this._downloadUrls.clear();
    this._animeIds.clear();
    this._lastProgress.clear();
    this.clearRetryTimers();
  }

  clearTempCache(): Promise<void> {
    return this.startup.clearTempCache();
  }

  // ---- paths and files ---------------------------------------------------------------------

  private root(): string {
    if (!this._cacheDirectory) throw new Error('缓存目录未初始化');
    return this._cacheDirectory;
  }

  _getAnimeCacheDirectory(vodId: number): string {
    return joinPath(this.root(), `anime_${vodId}`);
  }
  _getTempCacheDirectory(): string {
    return joinPath(this.root(), TEMP_FOLDER_NAME);
  }
  /** Null when the key cannot name a file. */
  _getTempCacheFilePath(key: string): string | null {
    const dir = this._getTempCacheDirectory();
    const name = keyFileName(key);
    return name ? joinPath(dir, name) : null;
  }
  _getEpisodeCacheFilePath(vodId: number, key: string): string | null {
    const dir = this._getAnimeCacheDirectory(vodId);
    const name = keyFileName(key);
    return name ? joinPath(dir, name) : null;
  }

  _isValidVideoFile(path: string): Promise<boolean> {
    return isValidVideoFile(this.files, path);
  }

  async isVideoCached(vodId: number, key: string): Promise<boolean> {
    return (await this.getCachedVideoFile(vodId, key)) !== null;
  }

  /** The episode file's path in the file tree when it exists and passes the test. */
  async getCachedVideoFile(vodId: number, key: string): Promise<string | null> {
    const path = this._getEpisodeCacheFilePath(vodId, key);
    if (!path || !(await this.files.isFile(path))) return null;
    return (await this._isValidVideoFile(path)) ? path : null;
  }

  /**
   * Deletes the episode's downloaded file (one the player could not play), so it reads as not
   * cached and can be downloaded again; a failed deletion reaches the caller.
   */
  async removeEpisodeFile(vodId: number, key: string): Promise<void> {
    if (!this._cacheDirectory) await this.initialize();
    return this.oneAtATime(key, async () => {
      const path = this._getEpisodeCacheFilePath(vodId, key);
      if (!path) return;
      // a new progress stream would otherwise replay the old "completed"
      this._lastProgress.delete(key);
      if ((await this.files.exists(path)) && !(await this.files.remove(path))) {
        throw new Error('删除缓存文件失败');
      }
    });
  }

  async saveAnimeInfo(vodId: number, info: Record<string, unknown>): Promise<void> {
    if (!this._cacheDirectory) await this.initialize();
    await this._saveAnimeInfo(vodId, info);
  }

  async _saveAnimeInfo(vodId: number, info: Record<string, unknown>): Promise<void> {
    try {
      const dir = this._getAnimeCacheDirectory(vodId);
      if (!(await this.files.isDirectory(dir))) await this.files.createDirectory(dir);
      await this.files.writeText(joinPath(dir, ANIME_INFO_FILE), JSON.stringify(info));
    } catch {
      // the record is rebuilt from the server when it is missing
    }
  }

  async getCachedAnimeInfo(vodId: number): Promise<Record<string, unknown> | null> {
    if (!this._cacheDirectory) await this.initialize();
    try {
      const text = await this.files.readText(joinPath(this._getAnimeCacheDirectory(vodId), ANIME_INFO_FILE));
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  /** Stops the series' downloads, then deletes its folder; a failed deletion reaches the caller. */
  async clearAnimeCache(vodId: number): Promise<void> {
    if (!this._cacheDirectory) await this.initialize();
    // A running download would otherwise bring the folder back when it finishes.
    await this.stopAnimeDownloads(vodId);
    const dir = this._getAnimeCacheDirectory(vodId);
    if (await this.files.exists(dir)) {
      if (!(await this.files.remove(dir))) throw new Error('删除缓存文件失败');
    }
  }

  /** Stops every download, then empties the cache root; a failed deletion reaches the caller. */
  async clearAllCache(): Promise<void> {
    if (!this._cacheDirectory) await this.initialize();
    // A running download holds its temporary file open, and the folder could not go.
    for (const key of new Set([...this._animeIds.keys(), ...this._taskIds.keys()])) {
      await this._forceStopDownload(key);
    }
    const root = this.root();
    if (await this.files.exists(root)) {
      if (!(await this.files.remove(root))) throw new Error('删除缓存文件失败');
      if (!(await this.files.createDirectory(root))) throw new Error('无法创建缓存目录');
    }
  }

  // ---- progress streams --------------------------------------------------------------------

  _notifyProgress(key: string, value: CacheProgress): void {
    const ch = this._progressControllers.get(key);
    if (!ch || ch.isClosed) return;
    try {
      ch.add(value);
    } catch {
      // a report nobody can take is dropped
    }
  }

  /**
   * The service's own reports are the key's latest too: a listener that joins after
   * `startCaching` returns is sent this start, not an earlier round's end.
   */
  private report(key: string, value: CacheProgress): void {
    this._lastProgress.set(key, value);
    this._notifyProgress(key, value);
  }

  private replayLater(key: string): void {
    const last = this._lastProgress.get(key);
    if (last) queueMicrotask(() => this._notifyProgress(key, last));
  }

  prepareProgressStream(key: string): void {
    if (!this._progressControllers.has(key)) {
      this._progressControllers.set(key, new ProgressChannel(() => this.replayLater(key)));
    }
    this.replayLater(key);
  }

  getCacheProgressStream(key: string): ProgressStream | null {
    const ch = this._progressControllers.get(key);
    if (!ch || ch.isClosed) return null;
    const last = this._lastProgress.get(key);
    if (last) {
      try {
        ch.add(last);
      } catch {
        queueMicrotask(() => this._notifyProgress(key, last));
      }
    }
    return ch.stream;
  }

  // ---- download tasks ----------------------------------------------------------------------

  async startCaching(url: string, vodId: number, key: string, animeInfo?: Record<string, unknown> | null) {
    if (!this._cacheDirectory) await this.initialize();
    return this.oneAtATime(key, () => this.startCachingNow(url, vodId, key, animeInfo));
  }

  /**
   * Starts, retries and stops of one key run one after another: a double tap would otherwise
   * enqueue two tasks that write the same temporary file, and a stop during a start would miss the
   * task enqueued after it. A call with nothing before it runs at once.
   */
  private oneAtATime(key: string, job: () => Promise<void>): Promise<void> {
    const before = this._keyQueue.get(key);
    const run = before ? before.then(job) : job();
    // the caller gets the failure; the queue only waits for the end
    const settled = run.catch(() => undefined);
    this._keyQueue.set(key, settled);
    void settled.then(() => {
      if (this._keyQueue.get(key) === settled) this._keyQueue.delete(key);
    });
    return run;
  }

  private async startCachingNow(
    url: string,
    vodId: number,
    key: string,
    animeInfo?: Record<string, unknown> | null,
  ) {
    if (this._isDownloading.get(key)) return;
    this._downloadUrls.set(key, url);
    this._animeIds.set(key, vodId);
    this._retryCounts.set(key, 0);
    this._reached.delete(key);
    // A retry still pending from an earlier round belongs to that round.
    this.clearRetryTimer(key);
    if (animeInfo) await this._saveAnimeInfo(vodId, animeInfo);
    if (await this.isVideoCached(vodId, key)) {
      this.report(key, new CacheProgress(1, false, true, false));
      return;
    }
    await this._startDownloadTask(url, key);
  }

  async _startDownloadTask(url: string, key: string): Promise<void> {
    await this._ensureTaskClosed(key);
    this._isDownloading.set(key, true);
    try {
      if (!this._progressControllers.has(key)) this._progressControllers.set(key, new ProgressChannel());
      const tempDir = this._getTempCacheDirectory();
      const fileName = keyFileName(key);
      if (!fileName) throw new Error('无效的剧集文件名');
      if (!(await this.files.isDirectory(tempDir)) && !(await this.files.createDirectory(tempDir))) {
        throw new Error('无法创建临时下载目录');
      }
      const taskId = await this.downloader.enqueue({
        url,
        savedDir: tempDir,
        fileName,
        headers: { ...DOWNLOAD_HEADERS },
        showNotification: true,
        openFileFromNotification: false,
        requiresStorageNotLow: false,
        saveInPublicStorage: false,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        allowCellular: true,
      });
      if (!taskId) throw new Error(MSG_CREATE_FAILED);
      this._taskIds.set(key, taskId);
      this.report(key, new CacheProgress(this._reached.get(key) ?? 0, true, false, false));
    } catch (e) {
      this._isDownloading.set(key, false);
      this.report(key, new CacheProgress(0, false, false, true, errorText(e)));
    }
  }

  async _ensureTaskClosed(key: string): Promise<void> {
    const taskId = this._taskIds.get(key);
    if (!taskId) return;
    // Forgotten before the cancel, so the task's own "canceled" report finds no episode and
    // schedules no retry.
    this._taskIds.delete(key);
    await this.downloader.cancel(taskId).catch(() => undefined);
    await sleep(200);
    // no list: nothing more to cancel
    const tasks = await this.downloader.loadTasks().catch(() => null);
    if (tasks?.some((t) => t.taskId === taskId && LIVE.includes(t.status))) {
      await this.downloader.cancel(taskId).catch(() => undefined);
      await sleep(100);
    }
  }

  private keyOfTask(taskId: string): string | null {
    for (const [key, id] of this._taskIds) if (id === taskId) return key;
    return null;
  }

  _handleDownloadCallback(
    taskId: string,
    status: DownloadTaskStatus,
    percent: number,
    failure: DownloadFailure | null = null,
  ): void {
    const key = this.keyOfTask(taskId);
    if (key === null) return;
    const fraction = Math.max(Math.min(100, Math.max(0, percent)) / 100, this._reached.get(key) ?? 0);
    this._reached.set(key, fraction);
    // A full storage stays full two seconds later: no retry.
    const storageFull = status === DownloadTaskStatus.failed && failure === DownloadFailure.storageFull;
    const retry = status === DownloadTaskStatus.failed && !storageFull && this._shouldRetry(key);
    const failed = status === DownloadTaskStatus.failed && !retry;
    const report = new CacheProgress(
      status === DownloadTaskStatus.complete ? 1 : fraction,
      status !== DownloadTaskStatus.undefined && status !== DownloadTaskStatus.enqueued,
      status === DownloadTaskStatus.complete,
      failed,
      failed ? (storageFull ? MSG_STORAGE_FULL : MSG_DOWNLOAD_FAILED) : null,
    );
    // "Completed" is replayed only once the file is in place (see _moveCompletedFileAndNotify).
    if (status !== DownloadTaskStatus.complete) this._lastProgress.set(key, report);

    switch (status) {
      case DownloadTaskStatus.complete:
        this._isDownloading.set(key, false);
        // In the key's queue, so a start meanwhile waits for the file to be in place; a stop or
        // start queued before it has dropped this task, which then moves and reports nothing.
        void this.oneAtATime(key, async () => {
          if (this._taskIds.get(key) === taskId) await this._moveCompletedFileAndNotify(key, report);
        });
        return;
      case DownloadTaskStatus.failed:
        this._isDownloading.set(key, false);
        if (retry) {
          this._scheduleRetry(key);
        } else {
          this._taskIds.delete(key);
          void this._cleanupDownloadData(key);
        }
        this._notifyProgress(key, report);
        return;
      case DownloadTaskStatus.canceled:
        this._isDownloading.set(key, false);
        if (this._shouldRetry(key)) {
          this._scheduleRetry(key);
        } else if (this._downloadUrls.has(key)) {
          this.giveUp(key, fraction);
        }
        return;
      default:
        this._notifyProgress(key, report);
    }
  }

  /** Out of retries: the failure report, then the task's data goes. */
  private giveUp(key: string, fraction: number): void {
    const report = new CacheProgress(fraction, true, false, true, MSG_DOWNLOAD_FAILED);
    this._lastProgress.set(key, report);
    this._taskIds.delete(key);
    void this._cleanupDownloadData(key);
    this._notifyProgress(key, report);
  }

  async _moveCompletedFileAndNotify(key: string, completed: CacheProgress): Promise<void> {
    try {
      await this._moveCompletedFile(key);
      this._lastProgress.set(key, completed);
      this._notifyProgress(key, completed);
      this._taskIds.delete(key);
      this._cleanupRetryData(key);
    } catch (e) {
      if (this._shouldRetry(key)) {
        this._scheduleRetry(key);
        return;
      }
      const report = new CacheProgress(0, false, false, true, MSG_FILE_FAILED + errorText(e));
      this._lastProgress.set(key, report);
      this._notifyProgress(key, report);
      this._taskIds.delete(key);
      await this._cleanupDownloadData(key);
    }
  }

  /** Moves the finished file into its series folder; anything short of a valid file there fails. */
  async _moveCompletedFile(key: string): Promise<void> {
    const vodId = this._animeIds.get(key);
    const taskId = this._taskIds.get(key);
    if (vodId === undefined || !taskId) throw new Error('下载记录已不存在');
    const records = await this.downloader.loadTask(taskId);
    const record = records?.[0];
    if (!record || !record.filename) throw new Error('下载记录已不存在');
    const source = joinPath(record.savedDir, record.filename);
    if (!splitPath(source) || baseName(source) !== record.filename || !(await this.files.isFile(source))) {
      throw new Error('下载的文件不存在');
    }
    const target = this._getEpisodeCacheFilePath(vodId, key);
    if (!target) throw new Error('无效的剧集文件名');
    const folder = parentPath(target);
    if (!(await this.files.isDirectory(folder)) && !(await this.files.createDirectory(folder))) {
      throw new Error('无法创建缓存目录');
    }
    if (!(await this.files.move(source, target))) throw new Error('移动下载文件失败');
    if (await this._isValidVideoFile(target)) return;
    await this.files.remove(target);
    throw new Error(MSG_INVALID_FILE);
  }

  _shouldRetry(key: string): boolean {
    return this._downloadUrls.has(key) && (this._retryCounts.get(key) ?? 0) < MAX_RETRIES;
  }

  _scheduleRetry(key: string): void {
    this._retryCounts.set(key, (this._retryCounts.get(key) ?? 0) + 1);
    this.clearRetryTimer(key);
    const timer = setTimeout(() => {
      if (this._retryTimers.get(key) !== timer) return;
      this._retryTimers.delete(key);
      void this.oneAtATime(key, () => this._retryDownload(key));
    }, RETRY_DELAY_MS);
    this._retryTimers.set(key, timer);
  }

  async _retryDownload(key: string): Promise<void> {
    const url = this._downloadUrls.get(key);
    if (!url || !this._animeIds.has(key)) return;
    try {
      await this._ensureTaskClosed(key);
      await this._startDownloadTask(url, key);
    } catch {
      await this._cleanupDownloadData(key);
    }
  }

  private clearRetryTimer(key: string): void {
    const timer = this._retryTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this._retryTimers.delete(key);
  }

  private clearRetryTimers(): void {
    for (const timer of this._retryTimers.values()) clearTimeout(timer);
    this._retryTimers.clear();
  }

  _cleanupRetryData(key: string): void {
    this._retryCounts.delete(key);
    this._downloadUrls.delete(key);
    this._animeIds.delete(key);
    this.clearRetryTimer(key);
  }

  async _cleanupTempFile(key: string): Promise<void> {
    if (!this._animeIds.has(key)) return;
    try {
      const path = this._getTempCacheFilePath(key);
      if (path && (await this.files.exists(path))) await this.files.remove(path);
    } catch {
      // left for the next start-up
    }
  }

  async _cleanupDownloadData(key: string): Promise<void> {
    await this._cleanupTempFile(key);
    this._cleanupRetryData(key);
  }

  // ---- stopping ----------------------------------------------------------------------------

  private async cancelTask(key: string): Promise<void> {
    this.clearRetryTimer(key);
    const taskId = this._taskIds.get(key);
    if (taskId) {
      // Forgotten first: its "canceled" report then finds no episode and schedules nothing.
      this._taskIds.delete(key);
      await this.downloader.cancel(taskId).catch(() => undefined);
    }
    this._isDownloading.set(key, false);
  }

  /** Stops one episode's download and deletes its partial file; a failed deletion reaches the caller. */
  stopDownload(key: string): Promise<void> {
    return this.oneAtATime(key, () => this.stopDownloadNow(key));
  }

  private async stopDownloadNow(key: string): Promise<void> {
    await this.cancelTask(key);
    const path = this._getTempCacheFilePath(key);
    if (path && (await this.files.exists(path))) {
      if (!(await this.files.remove(path))) throw new Error('删除临时文件失败');
    }
    this._retryCounts.delete(key);
    this._downloadUrls.delete(key);
  }

  _forceStopDownload(key: string): Promise<void> {
    return this.oneAtATime(key, () => this.forceStopDownloadNow(key));
  }

  private async forceStopDownloadNow(key: string): Promise<void> {
    await this.cancelTask(key);
    await this._cleanupTempFile(key);
    this._retryCounts.delete(key);
    this._downloadUrls.delete(key);
  }

  async stopAnimeDownloads(vodId: number): Promise<void> {
    const keys = [...this._animeIds].filter(([, id]) => id === vodId).map(([key]) => key);
    for (const key of keys) await this._forceStopDownload(key);
  }
}
