import { joinPath, parentPath, type Files } from '../../platform/files';
import {
  DOWNLOADER_PORT_NAME,
  DownloadTaskStatus,
  decodeDownloaderMessage,
  type DownloadFailure,
  type Downloader,
  type PortHub,
} from '../../platform/downloader';
import type { OfflineCacheStart } from './service_locator';

export const CACHE_ROOT_NAME = 'anime_cache';
export const TEMP_FOLDER_NAME = 'temp_downloading';

/** The statuses of a task the downloader still runs or may resume. */
export const LIVE_STATUSES: readonly number[] = [
  DownloadTaskStatus.enqueued,
  DownloadTaskStatus.running,
  DownloadTaskStatus.paused,
];

export interface OfflineCacheStartupDeps {
  files: Files;
  downloader: Downloader;
  ports: PortHub;
  /** The app's documents folder in the file tree; the cache root sits beside it. */
  documentsDirectory?: () => Promise<string>;
}

/** What the download side hears from the start: the downloader's reports, and a cleared history. */
export interface OfflineCacheListener {
  downloadReport(
    taskId: string,
    status: DownloadTaskStatus,
    progress: number,
    failure: DownloadFailure | null,
  ): void;
  tasksCleared(): void;
}

/**
 * The offline cache's start, all the loading screen waits for: the message port, the cache
 * root, and the clean-up of the last session's downloads and of series folders without an
 * episode. The downloads themselves (`MultiThreadCacheService`) load on first use and take over
 * the port's reports with `listener`; until then no task of this session exists to report on.
 */
export class OfflineCacheStartup implements OfflineCacheStart {
  listener: OfflineCacheListener | null = null;
  /** The cache root once a start has got that far. */
  cacheDirectory: string | null = null;
  private unlisten: (() => void) | null = null;
  private readonly documentsDirectory: () => Promise<string>;

  constructor(readonly deps: OfflineCacheStartupDeps) {
    this.documentsDirectory = deps.documentsDirectory ?? (async () => '/documents');
  }

  async initialize(): Promise<void> {
    const { files, downloader, ports } = this.deps;
    // without progress messages the tasks still end; a restart registers again
    void downloader.registerCallback(10).catch(() => undefined);
    // Listened to once, however often a failed start is run again.
    this.unlisten ??= ports.listen(DOWNLOADER_PORT_NAME, (data) => {
      const msg = decodeDownloaderMessage(data);
      if (msg) this.listener?.downloadReport(msg.taskId, msg.status, msg.progress, msg.failure);
    });
    const docs = await this.documentsDirectory();
    const root = joinPath(parentPath(docs), CACHE_ROOT_NAME);
    this.cacheDirectory = root;
    if (!(await files.isDirectory(root)) && !(await files.createDirectory(root))) {
      throw new Error('无法创建缓存目录');
    }
    // Only the window that runs the downloads may clear them; another window would cut the
    // owner's running downloads short.
    if (!(await downloader.ownsDownloads().catch(() => false))) return;
    await this.cleanupHistoricalDownloads();
    await this.cleanupEmptyCacheFolders();
  }

  private async cleanupHistoricalDownloads(): Promise<void> {
    const { downloader } = this.deps;
    try {
      const tasks = await downloader.loadTasks();
      if (!tasks || tasks.length === 0) return;
      for (const t of tasks) {
        if (LIVE_STATUSES.includes(t.status)) await downloader.cancel(t.taskId);
        await downloader.remove(t.taskId, true);
      }
      this.listener?.tasksCleared();
      await this.clearTempCache();
    } catch {
      // a later start tries again
    }
  }

  private async cleanupEmptyCacheFolders(): Promise<void> {
    const { files } = this.deps;
    const root = this.cacheDirectory;
    try {
      if (!root || !(await files.isDirectory(root))) return;
      const entries = (await files.list(root)) ?? [];
      for (const e of entries) {
        if (e.kind !== 'directory') continue;
        const dir = joinPath(root, e.name);
        const inside = await files.list(dir);
        if (!inside) throw new Error('list failed');
        if (inside.some((f) => f.kind === 'file' && f.name.endsWith('.mp4'))) continue;
        if (!(await files.remove(dir))) throw new Error('remove failed');
      }
      const temp = joinPath(root, TEMP_FOLDER_NAME);
      if (await files.exists(temp)) await files.remove(temp);
    } catch {
      // a later start tries again
    }
  }

  async clearTempCache(): Promise<void> {
    try {
      if (!this.cacheDirectory) throw new Error('缓存目录未初始化');
      const temp = joinPath(this.cacheDirectory, TEMP_FOLDER_NAME);
      if (await this.deps.files.exists(temp)) await this.deps.files.remove(temp);
    } catch {
      // nothing to clear
    }
  }
}
