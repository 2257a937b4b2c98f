/** A named picture cache: pictures are kept for a long time and shown from the device offline. */
export interface ImageCacheConfig {
  /** Name of the cache and of its index store. */
  name: string;
  maxEntries: number;
  /**
   * The stale period: an entry unused this long is dropped. Within it, an entry past the
   * freshness its answer gave (`freshUntil`) is fetched again and kept when that fails.
   */
  maxAgeSeconds: number;
}

export interface ImageCache {
  readonly config: ImageCacheConfig;
  /** The picture: stored and fresh, else fetched and stored (replacing it), else the stored copy; null when none. */
  getFile(url: string): Promise<Blob | null>;
  /** The stored picture, fresh or not, without any download; null when none or on error. */
  getCachedFile(url: string): Promise<Blob | null>;
  /** Fetches the picture into the cache; false when it could not be had. */
  downloadFile(url: string): Promise<boolean>;
}

/** How long an answer without `max-age` or `Expires` counts as fresh. */
export const DEFAULT_FRESH_SECONDS = 7 * 24 * 3600;

/**
 * Until when (ms since the epoch) a stored answer is fresh: `Cache-Control: max-age` (less its
 * `Age`), else `Expires` against the answer's `Date`, else `DEFAULT_FRESH_SECONDS`; `no-cache`
 * and `no-store` make it stale at once. After that it is fetched again; the stored copy stays
 * for a failed fetch until the cache's stale period drops it.
 */
export function freshUntil(headers: Headers, receivedAt: number): number {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  const directives = control.split(',').map((d) => d.trim());
  if (directives.some((d) => d === 'no-cache' || d === 'no-store' || d.startsWith('no-cache='))) {
    return receivedAt;
  }
  const maxAge = directives.map((d) => /^max-age\s*=\s*"?(\d+)"?$/.exec(d)?.[1]).find((v) => v !== undefined);
  if (maxAge !== undefined) {
    const age = Number(/^\d+$/.exec(headers.get('age')?.trim() ?? '')?.[0] ?? 0);
    return receivedAt + Math.max(0, Number(maxAge) - age) * 1000;
  }
  const expires = headers.get('expires');
  if (expires !== null) {
    const at = Date.parse(expires);
    // an invalid date ("0", "-1") means already expired
    if (!Number.isFinite(at)) return receivedAt;
    const date = Date.parse(headers.get('date') ?? '');
    return receivedAt + Math.max(0, at - (Number.isFinite(date) ? date : receivedAt));
  }
  return receivedAt + DEFAULT_FRESH_SECONDS * 1000;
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
