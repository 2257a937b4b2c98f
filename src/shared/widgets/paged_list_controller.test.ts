import { describe, expect, it, vi } from 'vitest';
import { RecordListController, SimplePagedList } from './paged_list_controller';
import type { PagedResult, SimplePage } from './paged_list_controller';
import { deferred } from './test_deferred';
import type { Deferred } from './test_deferred';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const ok = (items: number[], total = 99): PagedResult<number> => ({
  success: true,
  items,
  total,
  message: '',
});

function recordList(script: Record<number, Array<PagedResult<number> | Error>>) {
  const calls: number[] = [];
  const errors: string[] = [];
  const successes: string[] = [];
  const c = new RecordListController<number>({
    loadData: async (page) => {
      calls.push(page);
      const next = script[page]?.shift();
      if (!next) throw new Error(`unscripted page ${page}`);
      if (next instanceof Error) throw next;
      return next;
    },
    onError: (m) => errors.push(m),
    onSuccess: (m) => successes.push(m),
  });
  return { c, calls, errors, successes };
}

describe('record list paging', () => {
  it.each([
    { first: 10, hasMore: true },
    { first: 9, hasMore: false },
    { first: 0, hasMore: false },
  ])('a first page of $first records: hasMore $hasMore', async ({ first, hasMore }) => {
    const { c } = recordList({ 1: [ok(rows(0, first))] });
    await c.loadFirst();
    expect(c.getSnapshot()).toMatchObject({ hasMore, hasLoaded: true });
    expect(c.canLoadMore()).toBe(hasMore);
  });

  it('a page 2 of 0 records moves to page 2 and ends the paging', async () => {
    const { c, calls } = recordList({ 1: [ok(rows(0, 10))], 2: [ok([])] });
    await c.loadFirst();
    await c.loadMore();
    await c.loadMore();
    expect(calls).toEqual([1, 2]);
    expect(c.getSnapshot()).toMatchObject({ currentPage: 2, hasMore: false });
  });

  it('a failed next page is asked for again and shows the message unchanged', async () => {
    const fail: PagedResult<number> = { success: false, items: [], total: 0, message: '服务器忙' };
    const { c, calls, errors } = recordList({
      1: [ok(rows(0, 10))],
      2: [fail, new Error('断网'), ok(rows(10, 3))],
    });
    await c.loadFirst();
    await c.loadMore();
    await c.loadMore();
    await c.loadMore();
    expect(calls).toEqual([1, 2, 2, 2]);
    expect(errors).toEqual(['服务器忙', '加载更多失败: Exception: 断网']);
    expect(c.getSnapshot().items).toEqual(rows(0, 13));
  });

  it('a next page answering after a refresh began is dropped, not appended', async () => {
    const pending: Record<number, Deferred<PagedResult<number>>[]> = { 1: [], 2: [] };
    const c = new RecordListController<number>({
      loadData: (page) => {
        const d = deferred<PagedResult<number>>();
        pending[page]!.push(d);
        return d.promise;
      },
      onError: () => {},
      onSuccess: () => {},
    });
    const first = c.loadFirst();
    pending[1]![0]!.resolve(ok(rows(0, 10)));
    await first;
    const more = c.loadMore();
    const refresh = c.refresh();
    pending[1]![1]!.resolve(ok(rows(0, 10)));
    await refresh;
    pending[2]![0]!.resolve(ok(rows(10, 10)));
    await more;
    expect(c.getSnapshot().items).toEqual(rows(0, 10));
    expect(c.getSnapshot().currentPage).toBe(1);
  });

  it('a failed refresh keeps the old rows', async () => {
    const { c, errors } = recordList({ 1: [ok(rows(0, 4)), new Error('x')] });
    await c.loadFirst();
    await c.refresh();
    expect(c.getSnapshot().items).toEqual(rows(0, 4));
    expect(errors).toEqual(['刷新数据失败: Exception: x']);
  });
});

describe('record list automatic refresh', () => {
  it('skips within 300 s of the last load and reloads after a delete', async () => {
    vi.useFakeTimers();
    try {
      let now = 1_000_000;
      const calls: number[] = [];
      const c = new RecordListController<number>({
        loadData: async (p) => (calls.push(p), ok([1, 2], 2)),
        deleteItem: async () => true,
        onError: () => {},
        onSuccess: () => {},
        now: () => now,
      });
      await c.loadFirst();
      now += 299_000;
      await c.refreshIfStale();
      expect(calls).toEqual([1]);
      await c.deleteOne(1);
      const p = c.refreshIfStale();
      await vi.advanceTimersByTimeAsync(100);
      await p;
      expect(calls).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('record list delete and clear-all', () => {
  it('a delete never takes the total below 0', async () => {
    const { c } = recordList({ 1: [ok([7], 0)] });
    const withDelete = new RecordListController<number>({
      loadData: async () => ok([7], 0),
      deleteItem: async () => true,
      onError: () => {},
      onSuccess: () => {},
    });
    await withDelete.loadFirst();
    expect(await withDelete.deleteOne(7)).toBe(true);
    expect(withDelete.getSnapshot()).toMatchObject({ items: [], total: 0 });
    expect(await c.deleteOne(7)).toBe(false);
  });

  it.each([
    { answer: false as boolean | Error, message: '清空失败' },
    { answer: new Error('网络错误'), message: '清空失败: Exception: 网络错误' },
  ])('a refused clear-all restores rows and total ($message)', async ({ answer, message }) => {
    const errors: string[] = [];
    const d = deferred<boolean>();
    const c = new RecordListController<number>({
      loadData: async () => ok([1, 2, 3], 30),
      deleteAllItems: () => d.promise,
      onError: (m) => errors.push(m),
      onSuccess: () => {},
    });
    await c.loadFirst();
    const clearing = c.clearAll();
    expect(c.getSnapshot()).toMatchObject({ items: [], total: 0 });
    if (answer instanceof Error) d.reject(answer);
    else d.resolve(answer);
    await clearing;
    expect(c.getSnapshot()).toMatchObject({ items: [1, 2, 3], total: 30 });
    expect(errors).toEqual([message]);
  });
});

describe('simple paged list', () => {
  function list(pageSize: number, clearOnRefresh: boolean, answers: Array<SimplePage<number> | Error>) {
    const calls: number[] = [];
    const errors: string[] = [];
    const l = new SimplePagedList<number>({
      pageSize,
      clearOnRefresh,
      fetch: async (page) => {
        calls.push(page);
        const a = answers.shift();
        if (!a || a instanceof Error) throw a ?? new Error('unscripted');
        return a;
      },
      onError: (t) => errors.push(t),
    });
    return { l, calls, errors };
  }

  it.each([
    { size: 20, first: 20, more: true },
    { size: 20, first: 19, more: false },
    { size: 10, first: 10, more: true },
  ])('page size $size, first page $first: more $more', async ({ size, first, more }) => {
    const { l } = list(size, false, [{ ok: true, items: rows(0, first) }]);
    await l.restart();
    expect(l.getSnapshot().hasMore).toBe(more);
  });

  it('a failed or empty further page ends paging and keeps the rows', async () => {
    const { l, calls } = list(20, false, [
      { ok: true, items: rows(0, 20) },
      { ok: true, items: [] },
    ]);
    await l.restart();
    await l.loadMore();
    await l.loadMore();
    expect(calls).toEqual([1, 2]);
    expect(l.getSnapshot()).toMatchObject({ items: rows(0, 20), hasMore: false });
  });

  it('a raised error is reported with its text form', async () => {
    const { l, errors } = list(10, true, [new Error('boom')]);
    await l.restart();
    expect(errors).toEqual(['Exception: boom']);
  });

  it('refresh while loading sends nothing; otherwise page 1 replaces the rows', async () => {
    const { l, calls } = list(10, true, [
      { ok: true, items: rows(0, 10) },
      { ok: true, items: rows(10, 10) },
      { ok: true, items: rows(100, 3) },
    ]);
    await l.restart();
    const more = l.loadMore();
    await l.refresh();
    await more;
    expect(calls).toEqual([1, 2]);
    const refreshing = l.refresh();
    expect(l.getSnapshot().items).toEqual([]);
    await refreshing;
    expect(l.getSnapshot()).toMatchObject({ items: rows(100, 3), page: 2, hasMore: false });
  });
});
