/** A named picture cache: pictures are kept for a long time and shown from the device offline. */
export interface ImageCacheConfig {
  /** Name of the cache and of its index store. */
  name: string;
  maxEntries: number;
  /** After this long an entry is fetched again (and dropped when that fails and it expires). */
  maxAgeSeconds: number;
}

export interface ImageCache {
  readonly config: ImageCacheConfig;
  /** The picture: stored and fresh, else fetched and stored, else a stale copy; null when none. */
  getFile(url: string): Promise<Blob | null>;
  /** The stored picture, fresh or not, without any download; null when none or on error. */
  getCachedFile(url: string): Promise<Blob | null>;
  /** Fetches the picture into the cache; false when it could not be had. */
  downloadFile(url: string): Promise<boolean>;
}

const CONDITIONAL = new Set(['if-none-match', 'if-modified-since', 'etag', 'last-modified']);

/** Every refresh is a full download: no header that could make the request conditional. */
export function offlineRequestHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!CONDITIONAL.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

/** Runs at most `max` jobs at a time, the rest in the order they came. */
export class Limiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly max: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  get active(): number {
    return this.running;
  }
}

/** The cache's own HTTP client: plain GETs, bypassing the browser's HTTP cache, 10 at a time. */
export class OfflineHttpFileService {
  private readonly limiter: Limiter;

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    maxConcurrent = 10,
  ) {
    this.limiter = new Limiter(maxConcurrent);
  }

  /** The response head with the time it arrived (ms since the epoch). */
  get(
    url: string,
    headers: Record<string, string> = {},
  ): Promise<{ response: Response; receivedAt: number }> {
    return this.limiter.run(async () => {
      const response = await this.fetchFn(url, {
        method: 'GET',
        headers: offlineRequestHeaders(headers),
        cache: 'no-store',
        credentials: 'omit',
      });
      // The body is read inside the limit, so "at a time" counts whole downloads.
      const body = response.ok ? await response.blob() : null;
      return {
        response: new Response(body, { status: response.status, headers: response.headers }),
        receivedAt: Date.now(),
      };
    });
  }
}
