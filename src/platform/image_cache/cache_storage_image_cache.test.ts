/*
 * Drives CacheStorageImageCache through a fake Cache Storage, an in-memory IndexedDB and a
 * scripted HTTP client, checking when a picture is served from storage, fetched again or evicted.
 * Each test calls setup, queues answers, reads pictures by URL and then counts the requests made.
 * Time is moved by hand: the freshness tests fake only Date, while the eviction tests also fake
 * setTimeout, since the cache writes its use times and evicts from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import './workbox_quiet';
import { CacheExpiration } from 'workbox-expiration';
import { CacheStorageImageCache, EXPIRY_BATCH_MS } from './cache_storage_image_cache';
import { OfflineHttpFileService } from './image_cache';

/** Cache Storage as far as the picture cache and workbox use it. */
class FakeCaches {
  /**
   * Kept per name, so every open of one name sees the same entries, as the cache reopens it for
   * each operation.
   */
  readonly named = new Map<string, Map<string, Response>>();
  async open(name: string) {
    const entries = this.named.get(name) ?? new Map<string, Response>();
    this.named.set(name, entries);
    return {
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable for later hits.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, res: Response) => void entries.set(url, res),
      delete: async (url: string) => entries.delete(url),
    };
  }
}

/**
 * The IndexedDB fake is shared by the whole file; a new cache name per setup keeps one test's use
 * times out of the next.
 */
let n = 0;
function setup(maxAgeSeconds = 315360000) {
  const fakeCaches = new FakeCaches();
  vi.stubGlobal('caches', fakeCaches);
  // workbox resolves the stored URLs against the page's address
  vi.stubGlobal('location', new URL('http://app.test/'));
  // Answers are consumed in order, one per request. With none left the fetch throws, which stands
  // for being offline; the request is recorded first, so failed attempts count too.
  const answers: Array<() => Response> = [];
  const requests: RequestInit[] = [];
  const http = new OfflineHttpFileService(async (_url, init) => {
    requests.push(init!);
    const next = answers.shift();
    if (!next) throw new TypeError('offline');
    return next();
  });
  const cache = new CacheStorageImageCache({ name: `covers_${++n}`, maxEntries: 10, maxAgeSeconds }, http);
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

    // 59 s plus 2 s makes 61 s, past the max-age of 60, so the next read must go to the network.
    vi.advanceTimersByTime(2_000);
    t.answers.push(picture('new', { 'cache-control': 'max-age=60' }));
    expect(await t.text(URL_A)).toBe('new');
    expect(t.requests).toHaveLength(2);
    // A stored copy exists, yet the refresh carries no conditional headers: it is a full download.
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
    // The first download, the 500 and the offline attempt: a failed fetch leaves the copy stale,
    // so each read tries again.
    expect(t.requests).toHaveLength(3);
  });

  it('follows Expires when there is no max-age', async () => {
    const t = setup();
    t.answers.push(
      picture('x', { date: 'Thu, 01 Jan 2026 00:00:00 GMT', expires: 'Thu, 01 Jan 2026 01:00:00 GMT' }),
    );
    await t.text(URL_A);
    // Expires minus Date is 3600 s: at 3599 s the copy is still fresh, and 2 s later it is not.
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
    // Spied on the prototype because the cache creates its instance itself, after a dynamic
    // import.
    const trim = vi.spyOn(CacheExpiration.prototype, 'expireEntries').mockResolvedValue(undefined);
    const { cache, answers } = setup();
    for (let i = 0; i < 5; i++) answers.push(picture(`c${i}`));
    for (let i = 0; i < 5; i++) expect(await cache.getFile(`http://img.test/c${i}.png`)).not.toBeNull();
    expect(trim).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(EXPIRY_BATCH_MS);
    // The batch goes on asynchronously after its timer fires. While timers are faked, waitFor also
    // advances them at each poll, which lets the batch's 1 ms waits between use times end.
    await vi.waitFor(() => expect(trim).toHaveBeenCalledTimes(1));
    await vi.advanceTimersByTimeAsync(10 * EXPIRY_BATCH_MS);
    expect(trim).toHaveBeenCalledTimes(1);
    trim.mockRestore();
  });

  it('use times are written with the batch, in the order of use', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const written: string[] = [];
    const stamp = vi
      .spyOn(CacheExpiration.prototype, 'updateTimestamp')
      .mockImplementation(async (url) => void written.push(`${url} ${Date.now()}`));
    const { answers, text } = setup();
    answers.push(picture('a'), picture('b'));
    await text('http://img.test/a.png');
    await text('http://img.test/b.png');
    expect(await text('http://img.test/a.png')).toBe('a'); // shown from the cache
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(EXPIRY_BATCH_MS);
    await vi.waitFor(() => expect(written).toHaveLength(2));
    // Reading a again moves it behind b, so the uses a, b, a are written as b, a, with one time
    // for each URL.
    const [b, a] = written.map((w) => w.split(' '));
    expect([b![0], a![0]]).toEqual(['http://img.test/b.png', 'http://img.test/a.png']);
    // Both writes could fall in the same millisecond; the batch waits for the clock to move so
    // that the order of use survives in the index.
    expect(Number(a![1])).toBeGreaterThan(Number(b![1]));
    stamp.mockRestore();
  });

  it('a copy unused past the stale period is shown, then fetched again with the batch', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const stamp = vi.spyOn(CacheExpiration.prototype, 'updateTimestamp');
    // A stale period of 60 s against a max-age of a year: the copy stays fresh by its header while
    // its use time expires.
    const t = setup(60);
    t.answers.push(picture('old', { 'cache-control': 'max-age=31536000' }));
    await t.text(URL_A);
    await vi.advanceTimersByTimeAsync(EXPIRY_BATCH_MS);
    // The first use time must be in the index before the clock jumps, as the later stale check
    // compares against it.
    await vi.waitFor(() => expect(stamp).toHaveBeenCalledTimes(1));
    stamp.mockRestore();
    vi.setSystemTime(Date.now() + 120_000);
    t.answers.push(picture('new', { 'cache-control': 'max-age=31536000' }));
    expect(await t.text(URL_A)).toBe('old');
    // The header still says fresh, so the old copy is returned without a request and only noted as
    // shown. The batch then finds its use time expired and fetches it.
    expect(t.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(EXPIRY_BATCH_MS);
    await vi.waitFor(() => expect(t.requests).toHaveLength(2));
    await vi.waitFor(async () => expect(await (await t.cache.getCachedFile(URL_A))?.text()).toBe('new'));
  });
});
