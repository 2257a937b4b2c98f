import './workbox_quiet';
import type { CacheExpiration } from 'workbox-expiration';
import { freshUntil, OfflineHttpFileService, type ImageCache, type ImageCacheConfig } from './image_cache';

/** Header of a stored answer: until when (ms since the epoch) it is fresh. */
const FRESH_UNTIL = 'x-kanvo-fresh-until';

/** A screenful of covers is trimmed once, this long after the last of them was stored. */
export const EXPIRY_BATCH_MS = 1000;

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * A picture cache in Cache Storage under its own name; `workbox-expiration` keeps its index of
 * use times, evicts beyond the file limit and drops entries past the stale period. The index is
 * written in batches: the uses of a screenful are noted in order and written, with the stale
 * check of the pictures shown and the eviction, once the burst is over. The bookkeeping's code
 * loads with the first batch, so a picture never waits for it.
 */
export class CacheStorageImageCache implements ImageCache {
  private expiration: Promise<CacheExpiration> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob | null>>();
  private trimTimer: ReturnType<typeof setTimeout> | null = null;
  /** The uses since the last batch, oldest first: fetched and stored, or shown from the cache. */
  private readonly uses = new Map<string, 'stored' | 'shown'>();

  constructor(
    readonly config: ImageCacheConfig,
    private readonly http = new OfflineHttpFileService(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  private bookkeeping(): Promise<CacheExpiration> {
    this.expiration ??= import('workbox-expiration').then(
      ({ CacheExpiration: Expiration }) =>
        new Expiration(this.config.name, {
          maxEntries: this.config.maxEntries,
          maxAgeSeconds: this.config.maxAgeSeconds,
        }),
      (error: unknown) => {
        this.expiration = null; // the next batch tries again
        throw error;
      },
    );
    return this.expiration;
  }

  private noteUse(url: string, use: 'stored' | 'shown'): void {
    const before = this.uses.get(url);
    this.uses.delete(url); // to the end: the most recent use
    this.uses.set(url, before === 'stored' ? before : use);
    this.scheduleTrim();
  }

  private open(): Promise<Cache> {
    return caches.open(this.config.name);
  }

  async getCachedFile(url: string): Promise<Blob | null> {
    try {
      const hit = await (await this.open()).match(url);
      return hit ? await hit.blob() : null;
    } catch {
      return null;
    }
  }

  async getFile(url: string): Promise<Blob | null> {
    try {
      const cache = await this.open();
      const hit = await cache.match(url);
      // Stored before freshness was kept (no header): fresh no longer, fetched once again.
      const fresh = Number(hit?.headers.get(FRESH_UNTIL) ?? 0) > this.now();
      if (hit && fresh) {
        // a copy unused past the stale period is fetched again with the batch
        this.noteUse(url, 'shown');
        return await hit.blob();
      }
      return (await this.fetchOnce(url)) ?? (hit ? await hit.blob() : null);
    } catch {
      return null;
    }
  }

  async downloadFile(url: string): Promise<boolean> {
    return (await this.fetchOnce(url)) !== null;
  }

  /** One fetch per URL at a time: a grid that shows one cover twice downloads it once. */
  private fetchOnce(url: string): Promise<Blob | null> {
    let p = this.inFlight.get(url);
    if (!p) {
      p = this.fetchAndStore(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, p);
    }
    return p;
  }

  /** One batch per burst of uses (each eviction pass reads the whole index). */
  private scheduleTrim(): void {
    if (this.trimTimer !== null) clearTimeout(this.trimTimer);
    this.trimTimer = setTimeout(() => {
      this.trimTimer = null;
      // a failed pass runs again after the next use
      void this.writeBatch().catch(() => undefined);
    }, EXPIRY_BATCH_MS);
  }

  private async writeBatch(): Promise<void> {
    const uses = [...this.uses];
    this.uses.clear();
    let expiration: CacheExpiration;
    try {
      expiration = await this.bookkeeping();
    } catch (error) {
      for (const [url, use] of uses) if (!this.uses.has(url)) this.uses.set(url, use);
      throw error;
    }
    let last = 0;
    for (const [url, use] of uses) {
      if (use === 'shown' && (await expiration.isURLExpired(url))) {
        void this.fetchOnce(url);
        continue;
      }
      // one use time each, in the order of use (the eviction keeps the most recent)
      while (Date.now() <= last) await tick();
      last = Date.now();
      await expiration.updateTimestamp(url);
    }
    await expiration.expireEntries();
  }

  private async fetchAndStore(url: string): Promise<Blob | null> {
    try {
      const { response, receivedAt } = await this.http.get(url);
      if (!response.ok) return null;
      const blob = await response.blob();
      const cache = await this.open();
      const until = String(freshUntil(response.headers, receivedAt));
      await cache.put(
        url,
        new Response(blob, { headers: { 'content-type': blob.type, [FRESH_UNTIL]: until } }),
      );
      this.noteUse(url, 'stored');
      return blob;
    } catch {
      return null;
    }
  }
}
