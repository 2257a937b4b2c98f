import { describe, expect, it } from 'vitest';
import { OfflineHttpFileService, offlineRequestHeaders } from './image_cache';

describe('the offline file service request', () => {
  it.each(['if-none-match', 'If-None-Match', 'IF-MODIFIED-SINCE', 'ETag', 'last-modified'])(
    'leaves out %s',
    (name) => {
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
      await new Promise<void>((r) => release.push(r));
      running--;
      return new Response('x');
    });
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => http.get(`http://h/${i}`)));
    await new Promise((r) => setTimeout(r, 0));
    expect(release).toHaveLength(10);
    while (release.length) {
      release.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await all;
    expect(peak).toBe(10);
  });
});
