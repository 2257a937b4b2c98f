/*
 * Checks the grid controller without any UI: its request values and cache keys, its paging, and
 * how filters, cache and late answers interact. Numbers stand in for series, and each request
 * stays pending until a test answers it by its index in sending order. That lets a test change the
 * filter or refresh while a page is in flight, then look at the snapshot and at the cache
 * separately. Loads are started with `void`, because awaiting one before its answer is given would
 * hang.
 */
import { describe, expect, it } from 'vitest';
import {
  VideoGridController,
  gridCacheKey,
  gridQuery,
  gridYears,
  showsFilterBar,
} from './video_grid_controller';
import type { GridPage, GridQuery } from './video_grid_controller';
import { deferred } from './test_deferred';
import type { Deferred } from './test_deferred';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const page = (items: number[] | null, success = true): GridPage<number> => ({ success, videos: items });

/** A grid whose requests wait until the test answers them, in any order. */
function scriptedGrid(typeId: number | null = 1) {
  // In sending order; the length also shows whether an action reached the network function or was
  // served from the cache.
  const requests: Array<{ q: GridQuery; d: Deferred<GridPage<number>> }> = [];
  const c = new VideoGridController<number>(typeId, (q) => {
    const d = deferred<GridPage<number>>();
    requests.push({ q, d });
    return d.promise;
  });
  const answer = async (i: number, p: GridPage<number> | Error) => {
    const r = requests[i]!;
    if (p instanceof Error) r.d.reject(p);
    else r.d.resolve(p);
    // A timer runs after the pending promise callbacks, so the controller has stored the answer,
    // or dropped it, before the test goes on.
    await new Promise((res) => setTimeout(res, 0));
  };
  return { c, requests, answer };
}

describe('grid request values and keys', () => {
  // The default filters: the key spells them out as time and all, while the query leaves them out.
  const none = { sortBy: 'time', category: null, year: null, quarter: null };
  it.each([
    [1, none, 'type_1_time_all_all_all', { page: 1, typeId: 1 }],
    [
      null,
      { sortBy: 'hits', category: '热血', year: '更早', quarter: '一月' },
      'type_all_hits_热血_更早_一月',
      { page: 1, sort: 'hits', vodClass: '热血', vodYear: '2009', vodQuarter: 'Q1' },
    ],
    [
      2,
      { ...none, sortBy: 'score', year: '2021' },
      'type_2_score_all_2021_all',
      { page: 1, typeId: 2, sort: 'score', vodYear: '2021' },
    ],
  ])('type %s %j', (typeId, f, key, query) => {
    expect(gridCacheKey(typeId, f)).toBe(key);
    // The second row covers the translated values: 更早 is sent as 2009 and 一月 as Q1, though the key
    // keeps the labels.
    expect(gridQuery(typeId, f, 1)).toEqual(query);
  });

  it('years run from this year down to 2010, framed by 全部 and 更早', () => {
    const y = gridYears(new Date(2026, 0, 1));
    expect(y[0]).toBe('全部');
    expect(y[1]).toBe('2026');
    expect(y.at(-2)).toBe('2010');
    expect(y.at(-1)).toBe('更早');
    // 2026 down to 2010 is 17 years, plus the two framing labels.
    expect(y).toHaveLength(19);
  });

  it.each([
    [null, true],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('filter bar for type %s: %s', (t, shown) => expect(showsFilterBar(t)).toBe(shown));
});

describe('grid paging', () => {
  it('18 series keep paging on; an empty next page stops it and marks the key', async () => {
    const { c, requests, answer } = scriptedGrid();
    void c.loadInitial();
    await answer(0, page(rows(0, 18)));
    expect(c.getSnapshot().hasMore).toBe(true);
    void c.loadMore();
    expect(requests[1]!.q.page).toBe(2);
    // An empty page leaves the page number at 2 and the 18 cached rows alone; only hasMore
    // changes, in the state and under the key.
    await answer(1, page(null));
    expect(c.getSnapshot()).toMatchObject({ hasMore: false, currentPage: 2 });
    expect(c.cached(c.key)).toMatchObject({ hasMore: false, page: 2 });
    expect(c.cached(c.key).videos).toHaveLength(18);
  });

  it('17 series never ask for page 2', async () => {
    const { c, requests, answer } = scriptedGrid();
    void c.loadInitial();
    // One row short of GRID_PAGE_SIZE counts as the last page, so loadMore returns before sending.
    await answer(0, page(rows(0, 17)));
    await c.loadMore();
    expect(requests).toHaveLength(1);
  });

  it('refresh during a load-more sends nothing and repeats no rows', async () => {
    const { c, requests, answer } = scriptedGrid();
    void c.loadInitial();
    await answer(0, page(rows(0, 18)));
    void c.loadMore();
    // load returns on isLoading before it deletes any cache entry or rows, so page 2 still appends
    // to page 1: 18 + 18 = 36.
    await c.refresh();
    await answer(1, page(rows(18, 18)));
    expect(requests).toHaveLength(2);
    expect(c.getSnapshot().videos).toEqual(rows(0, 36));
  });
});

describe('grid filters and cache', () => {
  it('A, B, A again: the second visit of A comes from the cache', async () => {
    const { c, requests, answer } = scriptedGrid();
    void c.loadInitial();
    await answer(0, page(rows(0, 18)));
    void c.changeFilter('category', '热血');
    await answer(1, page(rows(100, 5)));
    void c.changeFilter('category', null);
    // Checked without an answer, since the cache is restored synchronously. The page number comes
    // back as 2, so the next loadMore goes on from there.
    expect(requests).toHaveLength(2);
    expect(c.getSnapshot()).toMatchObject({ videos: rows(0, 18), currentPage: 2, hasMore: true });
  });

  it('the selected chip again changes nothing', async () => {
    const { c, requests } = scriptedGrid();
    // Nothing was loaded before, so a count of zero proves that the early return comes ahead of
    // any load.
    await c.changeFilter('sort', 'time');
    await c.changeFilter('year', null);
    expect(requests).toHaveLength(0);
  });

  it('a late answer for the previous filter is dropped and the new filter loads', async () => {
    const { c, requests, answer } = scriptedGrid();
    void c.loadInitial();
    // Changing the filter raises the generation and clears isLoading, so the new request goes out
    // although the first is still pending.
    void c.changeFilter('year', '2021');
    expect(requests).toHaveLength(2);
    await answer(0, page(rows(0, 18)));
    expect(c.getSnapshot()).toMatchObject({ videos: [], isLoading: true });
    expect(c.cached('type_1_time_all_all_all').videos).toBeUndefined();
    await answer(1, page(rows(50, 3)));
    expect(c.getSnapshot().videos).toEqual(rows(50, 3));
    expect(c.cached('type_1_time_all_2021_all').videos).toEqual(rows(50, 3));
  });

  it('a late failure for the previous filter leaves that filter cache untouched', async () => {
    const { c, answer } = scriptedGrid();
    void c.loadInitial();
    await answer(0, page(rows(0, 18)));
    void c.loadMore();
    void c.changeFilter('quarter', '七月');
    // The rejection belongs to an older generation, so the catch block returns before it can set
    // hasMore to false.
    await answer(1, new Error('timeout'));
    await answer(2, page(null, false));
    expect(c.cached('type_1_time_all_all_all')).toMatchObject({ page: 2, hasMore: true });
    // A refused answer stores hasMore only. With no rows under the key, a later visit does not
    // restore it and asks again.
    expect(c.cached('type_1_time_all_all_七月')).toMatchObject({ hasMore: false, videos: undefined });
  });

  it('a refresh drops only the current combination; an empty key is asked again', async () => {
    const { c, requests, answer } = scriptedGrid();
    void c.loadInitial();
    await answer(0, page(rows(0, 18)));
    void c.changeFilter('sort', 'score');
    await answer(1, page([]));
    // Restored from the cache without a request, which is why the refresh below is request 2.
    void c.changeFilter('sort', 'time');
    void c.refresh();
    await answer(2, page(rows(200, 2)));
    expect(c.getSnapshot().videos).toEqual(rows(200, 2));
    // The empty answer left no rows to restore for this sort, so choosing it again sends request
    // 3.
    void c.changeFilter('sort', 'score');
    expect(requests).toHaveLength(4);
    expect(requests[3]!.q).toEqual({ page: 1, typeId: 1, sort: 'score' });
  });
});
