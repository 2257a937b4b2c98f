import { baseName, joinPath, parentPath, type Files } from '../../platform/files';
import type { MultiThreadCacheService } from '../../core/services/multi_thread_cache_service';
import { CACHE_ROOT_NAME } from '../../core/services/offline_cache_startup';
import type { VideoDetailResponse } from '../models/video_models';

/** One downloaded episode file: its name without ".mp4" (the episode key) and its length. */
export interface CachedEpisodeInfo {
  readonly name: string;
  readonly size: number;
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Bytes as "1023B", "1.5KB", "12.0MB", "1.0GB": one decimal from a kilobyte on, no space. */
export function formatCacheSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)}KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)}MB`;
  return `${(bytes / GB).toFixed(1)}GB`;
}

/** One series with downloaded episodes, as the cache page lists it. */
export class CachedAnimeInfo {
  constructor(
    readonly vodId: number,
    readonly vodName: string,
    /** The empty text when none is known. */
    readonly coverUrl: string,
    readonly episodes: readonly CachedEpisodeInfo[],
    readonly totalSize: number,
    readonly remarks: string | null,
    /** Categories joined by "·". */
    readonly vodClass: string | null,
    readonly cachedAt: Date,
  ) {}

  get formattedSize(): string {
    return formatCacheSize(this.totalSize);
  }
}

/** The scan's order: newest first; equal times keep one order on every scan. */
export function newestFirst(a: CachedAnimeInfo, b: CachedAnimeInfo): number {
  return b.cachedAt.getTime() - a.cachedAt.getTime() || a.vodId - b.vodId;
}

export interface CacheDataDeps {
  files: Files;
  /** Reads and writes the series records ("anime_info.json"). */
  records: Pick<MultiThreadCacheService, 'getCachedAnimeInfo' | 'saveAnimeInfo'>;
  /** The series from the server, for a folder without a readable record. */
  getVideoDetail(vodId: number): Promise<VideoDetailResponse>;
  /** The app's documents folder in the file tree; the cache root sits beside it. */
  documentsDirectory?: () => Promise<string>;
}

export interface ScanOptions {
  /** Ends the scan early (the page closed): no further folders, no server calls. */
  signal?: AbortSignal;
}

/** Plain decimal digits only: "12" names series 12, "1e3", " 7" or "-1" name none. */
function wholeNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads the offline cache tree: one record per series folder holding at least one episode file,
 * newest first. Only listings, lengths, modification times and the small series records are
 * read; episode files are never opened. Downloads in progress live in the temporary folder, which
 * names no series, so they never show.
 */
export class CacheDataService {
  private static _instance: CacheDataService | null = null;

  /** The app's one scan; the composition root sets it. */
  static get instance(): CacheDataService {
    if (!CacheDataService._instance) throw new Error('CacheDataService: no instance set');
    return CacheDataService._instance;
  }

  static setInstance(service: CacheDataService): void {
    CacheDataService._instance = service;
  }

  private scanRoot: string | null = null;
  private readonly documentsDirectory: () => Promise<string>;

  constructor(private readonly deps: CacheDataDeps) {
    // the download service's default, so both find the same tree
    this.documentsDirectory = deps.documentsDirectory ?? (async () => '/documents');
  }

  /** Sets the scan root once; the folder is not created here. */
  async initialize(): Promise<void> {
    if (this.scanRoot) return;
    const docs = await this.documentsDirectory();
    this.scanRoot = joinPath(parentPath(docs), CACHE_ROOT_NAME);
  }

  /** Fails only when the documents folder is unavailable. */
  async getAllCachedAnimes(options: ScanOptions = {}): Promise<CachedAnimeInfo[]> {
    await this.initialize();
    const root = this.scanRoot!;
    const { files } = this.deps;
    if (!(await files.isDirectory(root))) return [];
    const entries = (await files.list(root)) ?? [];
    const found: CachedAnimeInfo[] = [];
    for (const e of entries) {
      if (options.signal?.aborted) break;
      if (e.kind !== 'directory' || !e.name.includes('anime_')) continue;
      const info = await this._getAnimeInfoFromDirectory(joinPath(root, e.name), options);
      if (info) found.push(info);
    }
    return found.sort(newestFirst);
  }

  async _getAnimeInfoFromDirectory(dir: string, options: ScanOptions = {}): Promise<CachedAnimeInfo | null> {
    try {
      const vodId = wholeNumber(baseName(dir).replace('anime_', ''));
      if (vodId === null) return null;
      const episodes = await this._getCachedEpisodes(dir);
      if (episodes.length === 0) return null;
      const totalSize = episodes.reduce((sum, ep) => sum + ep.size, 0);

      let vodName = `动漫 ${vodId}`;
      let coverUrl = '';
      let remarks: string | null = null;
      let vodClass: string | null = null;
      try {
        const record = await this.deps.records.getCachedAnimeInfo(vodId);
        if (record) {
          // A value of another type stops the reading there; what was read stays.
          const text = (key: string): string | null | undefined => {
            const v = record[key];
            if (v === undefined || v === null) return null;
            if (typeof v !== 'string') throw new TypeError(key);
            return v;
          };
          vodName = text('vod_name') ?? vodName;
          coverUrl = text('vod_pic') ?? '';
          remarks = text('vod_remarks') ?? null;
          vodClass = text('vod_class') ?? null;
        } else if (!options.signal?.aborted) {
          const reply = await this.deps.getVideoDetail(vodId);
          const video = reply.success ? reply.video : undefined;
          if (video) {
            vodName = video.vodName;
            coverUrl = video.vodPic;
            remarks = video.vodRemarks;
            vodClass = video.vodClass ?? null;
            // the list shows the fresh details even when the copy is not saved
            await this.deps.records.saveAnimeInfo(vodId, video.toJson()).catch(() => undefined);
          }
        }
      } catch {
        // what was taken before the failure stays
      }
      const cachedAt = new Date(await this.cachedAtMs(dir, episodes));
      return new CachedAnimeInfo(vodId, vodName, coverUrl, episodes, totalSize, remarks, vodClass, cachedAt);
    } catch {
      return null;
    }
  }

  /** The folder's ".mp4" files (exact case), by episode number; a name that is no number counts 0. */
  async _getCachedEpisodes(dir: string): Promise<CachedEpisodeInfo[]> {
    const { files } = this.deps;
    const out: CachedEpisodeInfo[] = [];
    try {
      for (const e of (await files.list(dir)) ?? []) {
        if (e.kind !== 'file' || !e.name.endsWith('.mp4')) continue;
        const size = await files.size(joinPath(dir, e.name));
        if (size === null) continue;
        out.push({ name: e.name.slice(0, -'.mp4'.length), size });
      }
    } catch {
      // what was listed so far stays
    }
    const num = (name: string) => wholeNumber(name) ?? 0;
    return out.sort((a, b) => num(a.name) - num(b.name));
  }

  /**
   * When the series was cached. Folders in the app's file tree have no modification time, so
   * this is the newest episode file's: the download service writes it once, when the episode is
   * finished, and danmaku or record rewrites do not move it.
   */
  private async cachedAtMs(dir: string, episodes: readonly CachedEpisodeInfo[]): Promise<number> {
    let newest = 0;
    for (const ep of episodes) {
      const ms = await this.deps.files.modifiedMs(joinPath(dir, `${ep.name}.mp4`));
      if (ms !== null && ms > newest) newest = ms;
    }
    return newest;
  }
}
