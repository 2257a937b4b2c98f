/*
 * Exercises the search controller against a fetch whose answers the test releases by hand, so
 * requests can be made to overlap and finish in any order. The helper records the query and page
 * of each request with its deferred promise. A test starts searches, resolves chosen entries,
 * waits one tick and reads the snapshots of the controller and its result list.
 */
import { describe, expect, it } from 'vitest';
import { SearchController } from './search_controller';
import type { SimplePage } from '../../shared/widgets/paged_list_controller';
import { deferred } from '../../shared/widgets/test_deferred';
import type { Deferred } from '../../shared/widgets/test_deferred';

const rows = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i}`);
/**
 * A timer callback runs after the queued promise callbacks, so an answer resolved before the tick
 * has reached the list when the await returns.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function search() {
  // Entries stand in the order the requests were made, so calls[1] is the second request whatever
  // its query or page.
  const calls: Array<{ q: string; page: number; d: Deferred<SimplePage<string>> }> = [];
  const c = new SearchController<string>((q, page) => {
    const d = deferred<SimplePage<string>>();
    calls.push({ q, page, d });
    return d.promise;
  });
  return { c, calls };
}

describe('home search', () => {
  it('an empty query leaves search mode', async () => {
    const { c, calls } = search();
    await c.search('');
    expect(c.getSnapshot().isSearching).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('a new query during a load drops the old answer and loads its own first page', async () => {
    const { c, calls } = search();
    void c.search('海');
    void c.search('海贼');
    expect(calls.map((x) => x.q)).toEqual(['海', '海贼']);
    calls[0]!.d.resolve({ ok: true, items: rows('old', 20) });
    await tick();
    expect(c.results.getSnapshot().items).toEqual([]);
    calls[1]!.d.resolve({ ok: true, items: rows('new', 20) });
    await tick();
    // One full page of 20 leaves the list at page 2, the number the next loadMore asks for.
    expect(c.results.getSnapshot()).toMatchObject({ items: rows('new', 20), hasMore: true, page: 2 });
  });

  it('a next page of the old query answering after a new query began is not appended', async () => {
    const { c, calls } = search();
    void c.search('a');
    calls[0]!.d.resolve({ ok: true, items: rows('a', 20) });
    await tick();
    void c.results.loadMore();
    void c.search('b');
    // calls[2] is the first page of 'b', since 'a' took entries 0 and 1. It answers before the
    // late second page of 'a', so a wrongly appended page would show as 23 rows instead of 3.
    calls[2]!.d.resolve({ ok: true, items: rows('b', 3) });
    calls[1]!.d.resolve({ ok: true, items: rows('a2-', 20) });
    await tick();
    expect(calls.map((x) => [x.q, x.page])).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ]);
    expect(c.results.getSnapshot()).toMatchObject({ items: rows('b', 3), hasMore: false, isLoading: false });
  });

  it('pages of 20 keep paging; a short page ends it; cancel empties the list', async () => {
    const { c, calls } = search();
    void c.search('x');
    calls[0]!.d.resolve({ ok: true, items: rows('a', 20) });
    await tick();
    void c.results.loadMore();
    expect(calls[1]).toMatchObject({ q: 'x', page: 2 });
    calls[1]!.d.resolve({ ok: true, items: rows('b', 5) });
    await tick();
    expect(c.results.getSnapshot()).toMatchObject({ hasMore: false });
    // 20 rows from the full page and 5 from the short one.
    expect(c.results.getSnapshot().items).toHaveLength(25);
    c.cancel();
    expect(c.getSnapshot()).toEqual({ isSearching: false, query: '' });
    expect(c.results.getSnapshot().items).toEqual([]);
  });

  it('a failed first page shows the empty result; an answer after cancel is dropped', async () => {
    const { c, calls } = search();
    void c.search('x');
    calls[0]!.d.resolve({ ok: false, items: [] });
    await tick();
    expect(c.results.getSnapshot()).toMatchObject({ items: [], hasMore: false, hasLoaded: true });
    void c.search('y');
    c.cancel();
    calls[1]!.d.resolve({ ok: true, items: rows('y', 3) });
    await tick();
    expect(c.results.getSnapshot().items).toEqual([]);
  });
});
