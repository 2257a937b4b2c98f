import type { CacheProgress, ProgressStream } from '../../core/services/cache_progress';

/** The offline cache service as the page uses it. */
export interface FastCacheService {
  isVideoCached(vodId: number, key: string): Promise<boolean>;
  getCachedVideoFile(vodId: number, key: string): Promise<string | null>;
  startCaching(
    url: string,
    vodId: number,
    key: string,
    animeInfo?: Record<string, unknown> | null,
  ): Promise<void>;
  prepareProgressStream(key: string): void;
  getCacheProgressStream(key: string): ProgressStream | null;
  stopAnimeDownloads(vodId: number): Promise<void>;
  stopDownload(key: string): Promise<void>;
}

/** The page's per-episode cache state, by 1-based episode number. */
export interface CacheView {
  cachedEpisodes: ReadonlyMap<number, boolean>;
  cachingEpisodes: ReadonlySet<number>;
  cacheProgress: ReadonlyMap<number, number>;
}

export interface FastCacheHost {
  vodId: number;
  service: FastCacheService;
  enabled(): boolean;
  episodeCount(): number;
  current(): number;
  /** The encrypted id of episode n, or null. */
  episodeId(n: number): string | null;
  /** The episode an encrypted id names, or null. */
  episodeOf(key: string): number | null;
  /** The entry of episode n splits on "$" into exactly two fields. */
  hasTwoFields(n: number): boolean;
  /** The stream URL of episode n; null or a throw when there is none. */
  playUrl(n: number): Promise<string | null>;
  seriesRecord(): Record<string, unknown> | null;
  view(): CacheView;
  update(patch: Partial<CacheView>): void;
  /** Opens the finished file of episode n at the position to resume and plays it. */
  openFile(n: number, path: string): Promise<void>;
  stopPlayer(): void;
  /** The watched episode's download failed with a message: tell the user, play the stream. */
  onFailed(n: number, message: string): void;
  shown(): boolean;
}

/** The badge's progress: 1 when cached, 0 when not being fetched, else the latest value. */
export function episodeCacheProgress(n: number, v: CacheView): number {
  if (v.cachedEpisodes.get(n) === true) return 1;
  if (!v.cachingEpisodes.has(n)) return 0;
  return Math.min(1, Math.max(0, v.cacheProgress.get(n) ?? 0));
}

/** What the episode's badge shows, or null for none. */
export type EpisodeBadge = { kind: 'cached' } | { kind: 'ring'; progress: number } | { kind: 'waiting' };

export function episodeBadge(n: number, v: CacheView): EpisodeBadge | null {
  const cached = v.cachedEpisodes.get(n) === true;
  if (!cached && !v.cachingEpisodes.has(n)) return null;
  const p = episodeCacheProgress(n, v);
  if (p >= 1) return { kind: 'cached' };
  return p > 0 ? { kind: 'ring', progress: p } : { kind: 'waiting' };
}

const withEntry = <K, V>(m: ReadonlyMap<K, V>, k: K, v: V) => new Map(m).set(k, v);
const withItem = <T>(s: ReadonlySet<T>, x: T) => new Set(s).add(x);
const without = <T>(s: ReadonlySet<T>, x: T) => {
  const next = new Set(s);
  next.delete(x);
  return next;
};

/**
 * Fast cache: with it on an episode plays only from a finished local file; the watched episode
 * is downloaded first and the next one ahead of time. One progress subscription per episode
 * key, replaced by a newer one and cancelled when the page closes; events after that change
 * nothing.
 */
export class FastCache {
  private subscriptions = new Map<string, () => void>();
  private closed = false;

  constructor(private readonly host: FastCacheHost) {}

  private mark(n: number, patch: { cached?: boolean; caching?: boolean; progress?: number }): void {
    if (this.closed) return;
    const v = this.host.view();
    const next: Partial<CacheView> = {};
    if (patch.cached !== undefined) next.cachedEpisodes = withEntry(v.cachedEpisodes, n, patch.cached);
    if (patch.caching !== undefined)
      next.cachingEpisodes = patch.caching ? withItem(v.cachingEpisodes, n) : without(v.cachingEpisodes, n);
    if (patch.progress !== undefined) next.cacheProgress = withEntry(v.cacheProgress, n, patch.progress);
    this.host.update(next);
  }

  private markCached(n: number): void {
    this.mark(n, { cached: true, caching: false, progress: 1 });
  }

  private subscribe(key: string, handler: (p: CacheProgress) => void): void {
    this.subscriptions.get(key)?.();
    this.subscriptions.delete(key);
    const { service } = this.host;
    service.prepareProgressStream(key);
    const stream = service.getCacheProgressStream(key);
    if (!stream) return;
    const off = stream.listen((p) => {
      if (!this.closed && this.host.shown()) handler(p);
    });
    this.subscriptions.set(key, off);
  }

  private unsubscribe(key: string): void {
    this.subscriptions.get(key)?.();
    this.subscriptions.delete(key);
  }

  /** Marks the chosen episode as being fetched before its URL is asked for (the overlay shows at once). */
  markChosen(n: number): void {
    const v = this.host.view();
    if (!this.host.enabled() || v.cachedEpisodes.get(n) === true || v.cachingEpisodes.has(n)) return;
    this.mark(n, { caching: true, progress: 0 });
  }

  /**
   * Plays episode n (key) through the fast cache: its file when there is one, else the download
   * first. Resolves once the download has been started, not when it ends.
   */
  async play(n: number, key: string, url: string): Promise<void> {
    const file = await this.host.service.getCachedVideoFile(this.host.vodId, key).catch(() => null);
    if (this.closed) return;
    if (file) {
      this.markCached(n);
      await this.host.openFile(n, file);
      return;
    }
    this.host.stopPlayer();
    const v = this.host.view();
    if (v.cachingEpisodes.has(n)) this.mark(n, { cached: false });
    else this.mark(n, { caching: true, cached: false, ...(v.cacheProgress.has(n) ? {} : { progress: 0 }) });
    let opened = false;
    this.subscribe(key, (p) => {
      this.mark(n, { progress: p.progress });
      if (p.hasError && p.errorMessage) {
        this.unsubscribe(key);
        this.mark(n, { caching: false, cached: false, progress: 0 });
        if (n === this.host.current()) this.host.onFailed(n, p.errorMessage);
        return;
      }
      if (!p.hasError && p.isCompleted) {
        this.unsubscribe(key);
        this.markCached(n);
        this.startPrecacheNext();
        // the finished file is opened once, and only while it is still the watched episode
        if (opened || n !== this.host.current()) return;
        opened = true;
        void this.openFinished(n);
        return;
      }
      if (!p.hasError && !p.isStarted) return;
      this.mark(n, { caching: true, cached: false });
    });
    try {
      await this.host.service.startCaching(url, this.host.vodId, key, this.host.seriesRecord());
    } catch {
      // the progress stream reports what became of it
    }
  }

  private async openFinished(n: number): Promise<void> {
    const key = this.host.episodeId(n);
    if (key === null) return;
    const file = await this.host.service.getCachedVideoFile(this.host.vodId, key).catch(() => null);
    if (file && !this.closed && this.host.shown() && n === this.host.current())
      await this.host.openFile(n, file);
  }

  /** Pre-caches the episode after the current one, once the current one is cached. */
  startPrecacheNext(): void {
    const n = this.host.current() + 1;
    if (this.host.view().cachedEpisodes.get(this.host.current()) !== true) return;
    this.precache(n, n);
  }

  /** Pre-caches episode m (at most the one after the current). */
  startPrecacheSpecific(m: number): void {
    this.precache(m, this.host.current() + 1);
  }

  /** After a switch from the episode list: a cached episode's successor is fetched ahead. */
  onEpisodeSwitched(n: number): void {
    const v = this.host.view();
    if (v.cachedEpisodes.get(n) !== true) return;
    this.startPrecacheSpecific(n + 1);
  }

  private precache(n: number, limit: number): void {
    const v = this.host.view();
    if (!this.host.enabled() || this.closed) return;
    if (n < 1 || n > this.host.episodeCount() || n > limit) return;
    if (v.cachingEpisodes.has(n) || v.cachedEpisodes.get(n) === true || !this.host.hasTwoFields(n)) return;
    const key = this.host.episodeId(n);
    if (key === null) return;
    this.mark(n, { caching: true, cached: false, progress: 0 });
    void this.monitorPrecache(key, n);
  }

  private async monitorPrecache(key: string, n: number): Promise<void> {
    const giveUp = () => this.mark(n, { caching: false, cached: false });
    try {
      if (await this.host.service.isVideoCached(this.host.vodId, key)) {
        this.markCached(n);
        return;
      }
      const url = await this.host.playUrl(n).catch(() => null);
      if (!url || this.closed) {
        giveUp();
        return;
      }
      await this.host.service.startCaching(url, this.host.vodId, key, this.host.seriesRecord());
      this.subscribe(key, (p) => {
        this.mark(n, { progress: p.progress });
        if (p.hasError) {
          this.unsubscribe(key);
          giveUp();
        } else if (p.isCompleted) {
          this.unsubscribe(key);
          this.markCached(n);
          if (n === this.host.current()) this.startPrecacheNext();
        } else if (p.isStarted) this.mark(n, { caching: true, cached: false });
      });
    } catch {
      giveUp();
    }
  }

  /** Finds the episodes whose file is already in the offline cache; never marks one as missing. */
  async scan(): Promise<void> {
    const count = this.host.episodeCount();
    for (let i = 1; i <= count && !this.closed; i++) {
      const key = this.host.episodeId(i);
      if (key === null) continue;
      const cached = await this.host.service.isVideoCached(this.host.vodId, key).catch(() => false);
      if (cached && this.host.shown()) this.markCached(i);
    }
  }

  /** The page closes: every subscription ends, every download of the series stops. */
  async close(currentKey: string | null): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const off of this.subscriptions.values()) off();
    this.subscriptions.clear();
    const { service, vodId } = this.host;
    await service.stopAnimeDownloads(vodId).catch(() => undefined);
    if (currentKey) await service.stopDownload(currentKey).catch(() => undefined);
  }
}
