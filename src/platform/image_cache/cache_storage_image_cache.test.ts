import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import './workbox_quiet';
import { CacheExpiration } from 'workbox-expiration';
import { CacheStorageImageCache, EXPIRY_BATCH_MS } from './cache_storage_image_cache';
import { OfflineHttpFileService } from './image_cache';

/** Cache Storage as far as the picture cache and workbox use it. */
class FakeCaches {
  readonly named = new Map<string, Map<string, Response>>();
  async open(name: string) {
    const entries = this.named.get(name) ?? new Map<string, Response>();
    this.named.set(name, entries);
    return {
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, res: Response) => void entries.set(url, res),
      delete: async (url: string) => entries.delete(url),
    };
  }
}

let n = 0;
function setup() {
  const fakeCaches = new FakeCaches();
  vi.stubGlobal('caches', fakeCaches);
  // workbox resolves the stored URLs against the page's address
  vi.stubGlobal('location', new URL('http://app.test/'));
  const answers: Array<() => Response> = [];
  const requests: RequestInit[] = [];
  const http = new OfflineHttpFileService(async (_url, init) => {
    requests.push(init!);
    const next = answers.shift();
    if (!next) throw new TypeError('offline');
    return next();
  });
  const cache = new CacheStorageImageCache(
    { name: `covers_${++n}`, maxEntries: 10, maxAgeSeconds: 315360000 },
    http,
  );
  const text = async (url: string) => (await cache.getFile(url))?.text() ?? null;
  return { cache, answers, requests, text };
}

const picture =
  (body: string, headers: Record<string, string> = {}) =>
  () =>
    new Response(body, { headers: { 'content-type': 'image/png', ...headers } });

const URL_A = 'http://img.test/banner.png';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a stored picture', () => {
  it('is shown without a request while its max-age lasts, then fetched again and replaced', async () => {
    const t = setup();
    t.answers.push(picture('old', { 'cache-control': 'public, max-age=60' }));
    expect(await t.text(URL_A)).toBe('old');
    vi.advanceTimersByTime(59_000);
    expect(await t.text(URL_A)).toBe('old');
    expect(t.requests).toHaveLength(1);

    vi.advanceTimersByTime(2_000);
    t.answers.push(picture('new', { 'cache-control': 'max-age=60' }));
    expect(await t.text(URL_A)).toBe('new');
    expect(t.requests).toHaveLength(2);
    expect(t.requests[1]!.headers).toEqual({});
    expect(await (await t.cache.getCachedFile(URL_A))?.text()).toBe('new');
  });

  it('past its freshness, is still shown when the new fetch fails', async () => {
    const t = setup();
    t.answers.push(picture('kept', { 'cache-control': 'max-age=1' }));
    await t.text(URL_A);
    vi.advanceTimersByTime(5_000);
    t.answers.push(() => new Response(null, { status: 500 }));
    expect(await t.text(URL_A)).toBe('kept');
    expect(await t.text(URL_A)).toBe('kept'); // offline now
    expect(t.requests).toHaveLength(3);
  });

  it('follows Expires when there is no max-age', async () => {
    const t = setup();
    t.answers.push(
      picture('x', { date: 'Thu, 01 Jan 2026 00:00:00 GMT', expires: 'Thu, 01 Jan 2026 01:00:00 GMT' }),
    );
    await t.text(URL_A);
    vi.advanceTimersByTime(3_599_000);
    await t.text(URL_A);
    expect(t.requests).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    t.answers.push(picture('y'));
    expect(await t.text(URL_A)).toBe('y');
  });
});

describe('eviction', () => {
  it('a burst of stored covers is trimmed once, after the burst', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const trim = vi.spyOn(CacheExpiration.prototype, 'expireEntries').mockResolvedValue(undefined);
    const { cache, answers } = setup();
    for (let i = 0; i < 5; i++) answers.push(picture(`c${i}`));
    for (let i = 0; i < 5; i++) expect(await cache.getFile(`http://img.test/c${i}.png`)).not.toBeNull();
    expect(trim).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(EXPIRY_BATCH_MS);
    expect(trim).toHaveBeenCalledTimes(1);
    trim.mockRestore();
  });
});
