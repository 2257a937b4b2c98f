/*
 * Checks the rules the picture caches share: how long an answer stays fresh, which headers a
 * request may carry and how many downloads run together. The freshness cases are a table fed to a
 * pure function with a fixed arrival time. The request tests pass a fake fetch to the HTTP
 * service, so they can inspect what it was given and hold downloads open.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FRESH_SECONDS,
  freshUntil,
  OfflineHttpFileService,
  offlineRequestHeaders,
} from './image_cache';

describe('freshness of an answer', () => {
  const AT = Date.parse('2026-01-01T00:00:00Z');
  // Each row gives a name, the answer's headers and the expected seconds of freshness after
  // arrival. For example, max-age 3600 with Age 600 leaves 3000, while an Age beyond max-age gives
  // 0, not a negative time.
  it.each<[string, Record<string, string>, number]>([
    ['max-age', { 'cache-control': 'public, max-age=3600' }, 3600],
    ['max-age less its Age', { 'cache-control': 'max-age=3600', age: '600' }, 3000],
    ['an Age past max-age', { 'cache-control': 'max-age=60', age: '600' }, 0],
    [
      'max-age before Expires',
      { 'cache-control': 'max-age=10', expires: 'Fri, 02 Jan 2026 00:00:00 GMT' },
      10,
    ],
    [
      'Expires against Date',
      { date: 'Thu, 01 Jan 2026 00:00:00 GMT', expires: 'Thu, 01 Jan 2026 02:00:00 GMT' },
      7200,
    ],
    [
      'Expires in the past',
      { date: 'Thu, 01 Jan 2026 00:00:00 GMT', expires: 'Wed, 31 Dec 2025 00:00:00 GMT' },
      0,
    ],
    ['an invalid Expires', { expires: '0' }, 0],
    ['no-cache', { 'cache-control': 'no-cache, max-age=3600' }, 0],
    ['no-store', { 'cache-control': 'NO-STORE' }, 0],
    ['max-age=0', { 'cache-control': 'max-age=0' }, 0],
    ['neither header', {}, DEFAULT_FRESH_SECONDS],
    ['an unreadable max-age', { 'cache-control': 'max-age=soon' }, DEFAULT_FRESH_SECONDS],
  ])('%s', (_name, headers, seconds) => {
    expect(freshUntil(new Headers(headers), AT)).toBe(AT + seconds * 1000);
  });
});

describe('the offline file service request', () => {
  it.each(['if-none-match', 'If-None-Match', 'IF-MODIFIED-SINCE', 'ETag', 'last-modified'])(
    'leaves out %s',
    (name) => {
      // Names are matched whatever their case, while a header that is kept retains its own
      // spelling.
      expect(offlineRequestHeaders({ [name]: 'v', Accept: 'image/*' })).toEqual({ Accept: 'image/*' });
    },
  );

  it('sends a plain GET past the HTTP cache with the other headers unchanged', async () => {
    const seen: RequestInit[] = [];
    const http = new OfflineHttpFileService(async (_url, init) => {
      seen.push(init!);
      return new Response('img');
    });
    const { response } = await http.get('http://h/a.png', { 'If-None-Match': '"1"', 'X-Token': 'k' });
    expect(await response.text()).toBe('img');
    expect(seen[0]).toMatchObject({ method: 'GET', cache: 'no-store', headers: { 'X-Token': 'k' } });
  });

  it('runs at most 10 fetches at a time', async () => {
    const release: Array<() => void> = [];
    let running = 0;
    let peak = 0;
    const http = new OfflineHttpFileService(async () => {
      running++;
      peak = Math.max(peak, running);
      // Each fetch hangs until its resolver is called, so the test decides when a download ends.
      await new Promise<void>((r) => release.push(r));
      running--;
      return new Response('x');
    });
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => http.get(`http://h/${i}`)));
    await new Promise((r) => setTimeout(r, 0));
    // Of 25 requests 10 have reached fetch; the other 15 wait in the limiter.
    expect(release).toHaveLength(10);
    // Ending one download lets the next waiting one start and add its own resolver before the
    // timeout fires, so the loop runs until all 25 are done.
    while (release.length) {
      release.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await all;
    expect(peak).toBe(10);
  });
});
