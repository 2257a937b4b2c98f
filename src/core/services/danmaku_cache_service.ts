import { joinPath, type Files } from '../../platform/files';
import {
  ASS_HEADER,
  DanmakuToAssConverter,
  type DanmakuLike,
} from '../../shared/utils/danmaku_to_ass_converter';

/** Shared with the offline cache: removing a series' cache removes its danmaku too. */
export const ANIME_CACHE_ROOT = '/anime_cache';

/**
 * One ASS danmaku script per episode, at /anime_cache/anime_<vodId>/<episodeId>.ass, so the player
 * can show the last copy at once and a just-sent danmaku without a new fetch. Storage operations
 * answer false / null on any failure.
 */
export class DanmakuCacheService {
  private static _instance: DanmakuCacheService | null = null;

  /** The app's one instance, created on first use with the file tree it is given then. */
  static instance(files: Files): DanmakuCacheService {
    DanmakuCacheService._instance ??= new DanmakuCacheService(files);
    return DanmakuCacheService._instance;
  }

  private _cacheDir: string | null = null;
  private _init: Promise<void> | null = null;
  // Per-path tail of pending writes; an append is read-modify-write and must not interleave.
  private readonly _writes = new Map<string, Promise<unknown>>();

  constructor(
    private readonly files: Files,
    private readonly converter: DanmakuToAssConverter = new DanmakuToAssConverter(),
  ) {}

  initialize(): Promise<void> {
    this._init ??= (async () => {
      this._cacheDir = ANIME_CACHE_ROOT;
      try {
        if (!(await this.files.isDirectory(ANIME_CACHE_ROOT)))
          await this.files.createDirectory(ANIME_CACHE_ROOT);
      } catch {
        // Writes create missing folders themselves.
      }
    })();
    return this._init;
  }

  /** Writes the whole script for `items`, replacing any earlier one (appended events included). */
  async saveDanmakuAsAss(vodId: number, episodeId: string, items: readonly DanmakuLike[]): Promise<boolean> {
    try {
      await this.initialize();
      const path = this.getDanmakuAssPath(vodId, episodeId);
      if (path === null) return false;
      return await this.serialised(path, () => this.write(vodId, path, items));
    } catch {
      return false;
    }
  }

  /** Path of the episode's script when it exists, else null. */
  async getCachedDanmakuAss(vodId: number, episodeId: string): Promise<string | null> {
    try {
      await this.initialize();
      const path = this.getDanmakuAssPath(vodId, episodeId);
      if (path === null) return null;
      return (await this.files.isFile(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /** Adds one event line to the script, or writes a fresh one when there is none yet. */
  async appendDanmakuToAss(vodId: number, episodeId: string, item: DanmakuLike): Promise<boolean> {
    try {
      await this.initialize();
      const path = this.getDanmakuAssPath(vodId, episodeId);
      if (path === null) return false;
      return await this.serialised(path, async () => {
        if (!(await this.files.isFile(path))) return this.write(vodId, path, [item]);
        const line = this.converter.generateSingleDialogue(item);
        if (line === '') return false;
        const old = await this.files.readText(path);
        if (old === null) return false;
        // A saved script ends with "\n", so the first appended event follows an empty line.
        return this.files.writeText(path, old + '\n' + line);
      });
    } catch {
      return false;
    }
  }

  /**
   * Full path of the episode's script; null when the key cannot be one file name (a key with a
   * path separator, or "", "." or "..", would reach outside the series folder).
   */
  getDanmakuAssPath(vodId: number, episodeId: string): string | null {
    const dir = this._getAnimeCacheDirectory(vodId);
    if (!isFileNameComponent(episodeId)) return null;
    return joinPath(dir, `${episodeId}.ass`);
  }

  /** The series folder (not created). */
  _getAnimeCacheDirectory(vodId: number): string {
    if (this._cacheDir === null) throw new Error('DanmakuCacheService 未初始化');
    return joinPath(this._cacheDir, `anime_${vodId}`);
  }

  private async write(vodId: number, path: string, items: readonly DanmakuLike[]): Promise<boolean> {
    const script = items.length === 0 ? ASS_HEADER : this.converter.convertToAss(items);
    await this.files.createDirectory(this._getAnimeCacheDirectory(vodId));
    return this.files.writeText(path, script);
  }

  private serialised(path: string, job: () => Promise<boolean>): Promise<boolean> {
    const prev = this._writes.get(path) ?? Promise.resolve();
    const next = prev.then(job, job);
    const tail = next.catch(() => false);
    this._writes.set(path, tail);
    void tail.then(() => {
      if (this._writes.get(path) === tail) this._writes.delete(path);
    });
    return next;
  }
}

function isFileNameComponent(key: string): boolean {
  return (
    typeof key === 'string' &&
    key !== '' &&
    key !== '.' &&
    key !== '..' &&
    !key.includes('/') &&
    !key.includes('\\')
  );
}
