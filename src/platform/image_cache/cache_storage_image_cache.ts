import './workbox_quiet';
import { CacheExpiration } from 'workbox-expiration';
import { freshUntil, OfflineHttpFileService, type ImageCache, type ImageCacheConfig } from './image_cache';

/** Header of a stored answer: until when (ms since the epoch) it is fresh. */
const FRESH_UNTIL = 'x-kanvo-fresh-until';

/** A screenful of covers is trimmed once, this long after the last of them was stored. */
export const EXPIRY_BATCH_MS = 1000;

/**
 * A picture cache in Cache Storage under its own name; `workbox-expiration` keeps its index of
 * use times, evicts beyond the file limit and drops entries past the stale period.
 */
export class CacheStorageImageCache implements ImageCache {
  private readonly expiration: CacheExpiration;
  private readonly inFlight = new Map<string, Promise<Blob | null>>();
  private trimTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly config: ImageCacheConfig,
    private readonly http = new OfflineHttpFileService(),
    private readonly now: () => number = () => Date.now(),
  ) {
    this.expiration = new CacheExpiration(config.name, {
      maxEntries: config.maxEntries,
      maxAgeSeconds: config.maxAgeSeconds,
    });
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
      if (hit && fresh && !(await this.expiration.isURLExpired(url))) {
        // the entry only ages sooner
        void this.expiration.updateTimestamp(url).catch(() => undefined);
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

  /** One eviction pass per burst of stores (each pass reads the whole index). */
  private scheduleTrim(): void {
    if (this.trimTimer !== null) clearTimeout(this.trimTimer);
    this.trimTimer = setTimeout(() => {
      this.trimTimer = null;
      // a failed pass runs again after the next store
      void this.expiration.expireEntries().catch(() => undefined);
    }, EXPIRY_BATCH_MS);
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
      await this.expiration.updateTimestamp(url);
      this.scheduleTrim();
      return blob;
    } catch {
      return null;
    }
  }
}
