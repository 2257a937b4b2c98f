/*
 * Exercises `RecordListController` through its methods and snapshots, with loading, deleting and
 * clearing replaced by stubs. The first suites use answers that settle by themselves; the race
 * suites hold each request open, so the test picks the order in which answers land. The refresh
 * suites use a hand-moved clock for the age of the last load and fake timers for the wait before a
 * reload, and these two move independently.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordListController } from './record_list_controller';
import type { PagedResult } from './record_list_controller';
import { deferred, flush } from './test_deferred';
import type { Deferred } from './test_deferred';

/**
 * `rows(10, 3)` gives 10, 11, 12. With `keyOf: String` the numbers are also the keys, so separate
 * pages use separate ranges.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * The default total of 99 is far above the rows supplied. A first page of 9 still ends the paging
 * with it, so the length of the page decides and not the total.
 */
const ok = (items: number[], total = 99): PagedResult<number> => ({
  success: true,
  items,
  total,
  message: '',
});

/**
 * Each page number has its own queue, so asking for page 2 twice takes its first and then its
 * second answer. No delete or clear function is passed here.
 */
function recordList(script: Record<number, Array<PagedResult<number> | Error>>) {
  const calls: number[] = [];
  const errors: string[] = [];
  const successes: string[] = [];
  const c = new RecordListController<number>({
    loadData: async (page) => {
      calls.push(page);
      const next = script[page]?.shift();
      // Reached for a page without a script and for one whose answers are used up. The error goes
      // to the controller like a failed load, so the test sees it in `errors` and `calls`.
      if (!next) throw new Error(`unscripted page ${page}`);
      if (next instanceof Error) throw next;
      return next;
    },
    keyOf: String,
    onError: (m) => errors.push(m),
    onSuccess: (m) => successes.push(m),
  });
  return { c, calls, errors, successes };
}

/** Requests for pages 1 and 2 wait for the test to answer them, each in the order asked. */
function heldPages() {
  // Only pages 1 and 2 have a queue; a test that needs page 3 must add one.
  const pending: Record<number, Deferred<PagedResult<number>>[]> = { 1: [], 2: [] };
  const errors: string[] = [];
  const c = new RecordListController<number>({
    keyOf: String,
    loadData: (page) => {
      const d = deferred<PagedResult<number>>();
      // `pending[1]![0]` is therefore the first load and `pending[1]![1]` the refresh that follows
      // it.
      pending[page]!.push(d);
      return d.promise;
    },
    onError: (m) => errors.push(m),
    onSuccess: () => {},
  });
  return { c, pending, errors };
}

describe('record list paging', () => {
  // Ten records count as a full page: 10 keeps the paging on, 9 or 0 ends it.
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
    // Three loads were requested but two were sent: the empty page 2 turned `hasMore` off before
    // the last call.
    expect(calls).toEqual([1, 2]);
    expect(c.getSnapshot()).toMatchObject({ currentPage: 2, hasMore: false });
  });

  it('a full second page keeps the paging on', async () => {
    const { c, calls } = recordList({ 1: [ok(rows(0, 10))], 2: [ok(rows(10, 10))], 3: [ok(rows(20, 2))] });
    await c.loadFirst();
    await c.loadMore();
    expect(c.getSnapshot()).toMatchObject({ currentPage: 2, hasMore: true });
    expect(c.canLoadMore()).toBe(true);
    await c.loadMore();
    expect(calls).toEqual([1, 2, 3]);
    expect(c.getSnapshot()).toMatchObject({ items: rows(0, 22), currentPage: 3, hasMore: false });
  });

  it('two scrolls near the end while the next page loads ask for it once', async () => {
    const { c, calls } = recordList({ 1: [ok(rows(0, 10))], 2: [ok(rows(10, 10))] });
    await c.loadFirst();
    // Both calls start before page 2 has answered; the second must find the load running and send
    // nothing, or rows 10 to 19 would appear twice.
    await Promise.all([c.loadMore(), c.loadMore()]);
    expect(calls).toEqual([1, 2]);
    expect(c.getSnapshot().items).toEqual(rows(0, 20));
  });

  // A refusal shows the server's message as it stands, while a raised error gets a prefix and its
  // text form.
  it.each([
    {
      name: 'refused',
      answer: { success: false, items: [], total: 0, message: '服务器忙' },
      message: '服务器忙',
    },
    { name: 'raised', answer: new Error('断网'), message: '加载数据失败: Exception: 断网' },
  ])('a $name first page shows its message and an empty, loaded list', async ({ answer, message }) => {
    const { c, errors } = recordList({ 1: [answer] });
    await c.loadFirst();
    expect(errors).toEqual([message]);
    // `lastLoadTime` stays null, so a failed load isn't counted as a fresh one.
    expect(c.getSnapshot()).toMatchObject({ items: [], hasLoaded: true, lastLoadTime: null });
  });

  // The refresh is tried with a good answer, a refusal and an error, because each of them must end
  // the busy state.
  it.each([
    {
      name: 'answers',
      answer: ok(rows(50, 3), 3) as PagedResult<number> | Error,
      items: rows(50, 3),
      error: null,
    },
    {
      name: 'is refused',
      answer: { success: false, items: [], total: 0, message: '服务器忙' },
      items: rows(0, 10),
      error: '服务器忙',
    },
    { name: 'raises', answer: new Error('x'), items: rows(0, 10), error: '刷新数据失败: Exception: x' },
  ])('a refresh that $name during a next page ends both spinners', async ({ answer, items, error }) => {
    const { c, pending, errors } = heldPages();
    const first = c.loadFirst();
    pending[1]![0]!.resolve(ok(rows(0, 10)));
    await first;
    // Page 2 is left unanswered in this test, so nothing but the refresh can end its spinner.
    void c.loadMore();
    const refresh = c.refresh();
    // The refresh clears `isLoadingMore` as it starts, without waiting for the page it has
    // overtaken.
    expect(c.getSnapshot()).toMatchObject({ isRefreshing: true, isLoadingMore: false });
    if (answer instanceof Error) pending[1]![1]!.reject(answer);
    else pending[1]![1]!.resolve(answer);
    await refresh;
    expect(c.getSnapshot()).toMatchObject({ items, isRefreshing: false, isLoadingMore: false });
    expect(errors).toEqual(error === null ? [] : [error]);
  });

  // A failed next page leaves the paging on here, so a plain `loadMore` asks for page 2 again.
  // `SimplePagedList` differs: it turns `hasMore` off until `retry` is called.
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
    const { c, pending } = heldPages();
    const first = c.loadFirst();
    pending[1]![0]!.resolve(ok(rows(0, 10)));
    await first;
    const more = c.loadMore();
    const refresh = c.refresh();
    pending[1]![1]!.resolve(ok(rows(0, 10)));
    await refresh;
    // The late page 2 answers a request made before the refresh. Appending it would show 20 rows
    // while `currentPage` says 1.
    pending[2]![0]!.resolve(ok(rows(10, 10)));
    await more;
    expect(c.getSnapshot().items).toEqual(rows(0, 10));
    expect(c.getSnapshot().currentPage).toBe(1);
  });

  it('a failed refresh keeps the old rows', async () => {
    const { c, errors } = recordList({ 1: [ok(rows(0, 4)), new Error('x')] });
    await c.loadFirst();
    await c.refresh();
    // The old rows are replaced only by a successful answer, so the user still has a list beside
    // the error message.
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
        keyOf: String,
        // The comma expression records the page and then returns the answer.
        loadData: async (p) => (calls.push(p), ok([1, 2], 2)),
        deleteItem: async () => true,
        onError: () => {},
        onSuccess: () => {},
        now: () => now,
      });
      await c.loadFirst();
      now += 299_000;
      // 299,000 ms is below the limit of 300,000. This await finishes although the fake timers
      // stand still, so a fresh list is left alone without any wait.
      await c.refreshIfStale();
      expect(calls).toEqual([1]);
      // The clock doesn't move here; the delete alone makes the list count as stale.
      await c.deleteOne(1);
      const p = c.refreshIfStale();
      // The reload waits on a timer first, so the promise `p` can't settle until the fake time
      // moves.
      await vi.advanceTimersByTimeAsync(100);
      await p;
      expect(calls).toEqual([1, 1]);
    } finally {
      // Restored in `finally`, so a failed check doesn't leave the following tests on fake time.
      vi.useRealTimers();
    }
  });
});

describe('record list delete and clear-all', () => {
  it('a delete never takes the total below 0', async () => {
    const { c } = recordList({ 1: [ok([7], 0)] });
    const withDelete = new RecordListController<number>({
      keyOf: String,
      // The server reports a total of 0 along with one row; simply subtracting the deleted row
      // would give -1.
      loadData: async () => ok([7], 0),
      deleteItem: async () => true,
      onError: () => {},
      onSuccess: () => {},
    });
    await withDelete.loadFirst();
    expect(await withDelete.deleteOne(7)).toBe(true);
    expect(withDelete.getSnapshot()).toMatchObject({ items: [], total: 0 });
    // This controller was built without `deleteItem`, so its delete reports false.
    expect(await c.deleteOne(7)).toBe(false);
  });

  it('a clear-all the server accepts leaves an empty list and says so', async () => {
    const successes: string[] = [];
    const c = new RecordListController<number>({
      keyOf: String,
      loadData: async () => ok(rows(0, 10), 30),
      deleteAllItems: async () => true,
      onError: () => {},
      onSuccess: (m) => successes.push(m),
    });
    await c.loadFirst();
    await c.clearAll();
    // `lastLoadTime` goes back to null after the clear, so the next automatic refresh counts the
    // list as stale.
    expect(c.getSnapshot()).toMatchObject({ items: [], total: 0, hasMore: false, lastLoadTime: null });
    expect(c.canLoadMore()).toBe(false);
    expect(successes).toEqual(['清空成功']);
  });

  it('deleting one row of several leaves the others in their order', async () => {
    const c = new RecordListController<number>({
      keyOf: String,
      loadData: async () => ok([1, 2, 3, 4], 4),
      deleteItem: async () => true,
      onError: () => {},
      onSuccess: () => {},
    });
    await c.loadFirst();
    await c.deleteOne(3);
    // The total drops from 4 to 3 without a new load.
    expect(c.getSnapshot()).toMatchObject({ items: [1, 2, 4], total: 3 });
  });

  it.each([
    { answer: false as boolean | Error, message: '清空失败' },
    { answer: new Error('网络错误'), message: '清空失败: Exception: 网络错误' },
  ])('a refused clear-all restores rows and total ($message)', async ({ answer, message }) => {
    const errors: string[] = [];
    // Held open so the test can look at the list between the request and the server's answer.
    const d = deferred<boolean>();
    const c = new RecordListController<number>({
      keyOf: String,
      loadData: async () => ok([1, 2, 3], 30),
      deleteAllItems: () => d.promise,
      onError: (m) => errors.push(m),
      onSuccess: () => {},
    });
    await c.loadFirst();
    const clearing = c.clearAll();
    // Rows and total are emptied before the server has agreed, which is why a refusal has to put
    // them back.
    expect(c.getSnapshot()).toMatchObject({ items: [], total: 0 });
    if (answer instanceof Error) d.reject(answer);
    else d.resolve(answer);
    await clearing;
    // The total returns to 30 and not to 3, so it is restored from the earlier state and not
    // counted from the rows.
    expect(c.getSnapshot()).toMatchObject({ items: [1, 2, 3], total: 30 });
    expect(errors).toEqual([message]);
  });
});

/**
 * Records as objects, so two loads can give rows with equal keys that are different objects. Plain
 * numbers couldn't show that difference.
 */
interface Row {
  id: number;
}
const objs = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const okRows = (items: Row[], total = 99): PagedResult<Row> => ({ success: true, items, total, message: '' });

/** Every request waits for the test to answer it, so the order of answers is the test's. */
function scripted() {
  // Holds open requests only, as `answer` takes out each one it settles; a test can read it to see
  // what is still being asked for.
  const pending: Array<{ page: number; d: Deferred<PagedResult<Row>> }> = [];
  const clears: Deferred<boolean>[] = [];
  const deletes: Deferred<boolean>[] = [];
  const errors: string[] = [];
  const successes: string[] = [];
  const c = new RecordListController<Row>({
    keyOf: (r) => String(r.id),
    loadData: (page) => {
      const d = deferred<PagedResult<Row>>();
      pending.push({ page, d });
      return d.promise;
    },
    deleteItem: () => {
      const d = deferred<boolean>();
      deletes.push(d);
      return d.promise;
    },
    deleteAllItems: () => {
      const d = deferred<boolean>();
      clears.push(d);
      return d.promise;
    },
    onError: (m) => errors.push(m),
    onSuccess: (m) => successes.push(m),
  });
  /** Answers the oldest open request for `page`. */
  const answer = async (page: number, r: PagedResult<Row>) => {
    // Takes the first match, so with two requests open for page 1 the earlier one is answered
    // first.
    const at = pending.findIndex((p) => p.page === page);
    if (at < 0) throw new Error(`no request for page ${page}`);
    pending.splice(at, 1)[0]!.d.resolve(r);
    await flush();
  };
  const ids = () => c.getSnapshot().items.map((r) => r.id);
  return { c, answer, clears, deletes, errors, successes, ids, pending };
}

async function loadedWith(h: ReturnType<typeof scripted>, first: Row[]) {
  // Not awaited, since the load can't finish until the next line answers it; awaiting it here
  // would hang the test.
  void h.c.loadFirst();
  await h.answer(1, okRows(first));
}

describe('record list races: every refresh and clear-all starts a new generation', () => {
  // The overtaken page 2 is answered once before the refresh and once after it; the result must be
  // the same either way.
  it.each([
    { order: 'next page answers first', pageFirst: true },
    { order: 'refresh answers first', pageFirst: false },
  ])('refresh during a next page ($order): page 1 only, no repeated rows', async ({ pageFirst }) => {
    const h = scripted();
    await loadedWith(h, objs(0, 10));
    void h.c.loadMore();
    void h.c.refresh();
    if (pageFirst) {
      await h.answer(2, okRows(objs(10, 10)));
      await h.answer(1, okRows(objs(0, 10)));
    } else {
      await h.answer(1, okRows(objs(0, 10)));
      await h.answer(2, okRows(objs(10, 10)));
    }
    // Ids 0 to 9 once each: page 2 was neither appended before page 1 arrived nor added behind it.
    expect(h.ids()).toEqual(objs(0, 10).map((r) => r.id));
    expect(h.c.getSnapshot()).toMatchObject({ currentPage: 1, isLoadingMore: false, isRefreshing: false });
    // the next page after the refresh is page 2 again, not 3
    void h.c.loadMore();
    // The two earlier requests have been taken out, so the only one open is the new one. It asks
    // for page 2 because the dropped answer never moved `currentPage` past 1.
    expect(h.pending.map((p) => p.page)).toEqual([2]);
  });

  it('a next page running during a clear-all is dropped: the cleared rows do not come back', async () => {
    const h = scripted();
    await loadedWith(h, objs(0, 10));
    void h.c.loadMore();
    const clearing = h.c.clearAll();
    // Answered while the clear is still undecided, when the list has already been emptied.
    await h.answer(2, okRows(objs(10, 10)));
    expect(h.ids()).toEqual([]);
    h.clears[0]!.resolve(true);
    await clearing;
    expect(h.c.getSnapshot()).toMatchObject({ items: [], total: 0, hasMore: false });
    expect(h.successes).toEqual(['清空成功']);
  });

  it('a refused clear-all answering after a refresh keeps the refreshed rows', async () => {
    const h = scripted();
    await loadedWith(h, objs(0, 3));
    const clearing = h.c.clearAll();
    // The refresh starts after the clear and so takes over the list. Its two rows are newer than
    // the three saved for a refusal.
    void h.c.refresh();
    await h.answer(1, okRows(objs(50, 2), 2));
    h.clears[0]!.resolve(false);
    await clearing;
    // Putting back the saved rows would give 0, 1, 2 here and undo the refresh.
    expect(h.ids()).toEqual([50, 51]);
    expect(h.c.getSnapshot().total).toBe(2);
    // The refusal is still reported, although there is nothing left to restore.
    expect(h.errors).toEqual(['清空失败']);
  });

  it('a refresh running when a clear-all starts is dropped and does not stay busy', async () => {
    const h = scripted();
    await loadedWith(h, objs(0, 3));
    void h.c.refresh();
    const clearing = h.c.clearAll();
    // The clear ends the refresh's busy state itself; the dropped answer, which arrives on the
    // next line, can no longer do it.
    expect(h.c.getSnapshot().isRefreshing).toBe(false);
    await h.answer(1, okRows(objs(0, 3)));
    h.clears[0]!.resolve(true);
    await clearing;
    expect(h.ids()).toEqual([]);
  });

  it('a refused clear-all puts back rows, total, paging and page number exactly', async () => {
    const h = scripted();
    await loadedWith(h, objs(0, 10));
    void h.c.loadMore();
    // After this the list holds 20 rows on page 2 with a total of 25, so all four restored values
    // differ from those after a first load or an empty list.
    await h.answer(2, okRows(objs(10, 10), 25));
    const before = h.c.getSnapshot();
    const clearing = h.c.clearAll();
    // Paging is off while the clear is undecided, so a scroll can't fetch rows into the emptied
    // list.
    expect(h.c.canLoadMore()).toBe(false);
    h.clears[0]!.reject(new Error('网络错误'));
    await clearing;
    expect(h.c.getSnapshot()).toMatchObject({
      items: before.items,
      total: 25,
      hasMore: true,
      currentPage: 2,
    });
    expect(h.errors).toEqual(['清空失败: Exception: 网络错误']);
  });
});

describe('record list single delete', () => {
  it('removes the row by its key, even when a refresh replaced the objects meanwhile', async () => {
    const h = scripted();
    await loadedWith(h, objs(0, 3));
    // Keeps the object from the first load; the refresh below brings a new object with the same id
    // 1.
    const target = h.c.getSnapshot().items[1]!;
    const deleting = h.c.deleteOne(target);
    void h.c.refresh();
    await h.answer(1, okRows(objs(0, 3), 3));
    // `toContain` compares by identity, so this passes although a row with id 1 is present. It
    // proves that removal by object would find nothing.
    expect(h.c.getSnapshot().items).not.toContain(target);
    h.deletes[0]!.resolve(true);
    expect(await deleting).toBe(true);
    expect(h.ids()).toEqual([0, 2]);
    // The refresh set the total to 3 and the delete takes it to 2. `lastLoadTime` is null again
    // even though the refresh has only just loaded.
    expect(h.c.getSnapshot()).toMatchObject({ total: 2, lastLoadTime: null });
    expect(h.successes).toEqual(['删除成功']);
  });

  it('a row already gone (cleared meanwhile) leaves the total alone', async () => {
    const h = scripted();
    await loadedWith(h, objs(0, 2));
    // Asked for before the clear but answered after it, so its row is gone by the time the server
    // agrees.
    const deleting = h.c.deleteOne(h.c.getSnapshot().items[0]!);
    const clearing = h.c.clearAll();
    h.clears[0]!.resolve(true);
    await clearing;
    h.deletes[0]!.resolve(true);
    await deleting;
    expect(h.c.getSnapshot()).toMatchObject({ items: [], total: 0 });
  });

  // A refusal and a raised error both make `deleteOne` resolve to false; the promise itself
  // doesn't reject.
  it.each([
    { name: 'refused', answer: false as boolean | Error, message: '删除失败' },
    { name: 'raised', answer: new Error('断网'), message: '删除失败: Exception: 断网' },
  ])('a $name delete keeps the row and says so', async ({ answer, message }) => {
    const h = scripted();
    await loadedWith(h, objs(0, 2));
    const deleting = h.c.deleteOne(h.c.getSnapshot().items[0]!);
    if (answer instanceof Error) h.deletes[0]!.reject(answer);
    else h.deletes[0]!.resolve(answer);
    expect(await deleting).toBe(false);
    // The row stays, in its old place, unlike a clear-all, which empties the list first and
    // restores it later.
    expect(h.ids()).toEqual([0, 1]);
    expect(h.errors).toEqual([message]);
  });

  it('nothing is shown or changed once the page is gone', async () => {
    const h = scripted();
    await loadedWith(h, objs(0, 2));
    const deleting = h.c.deleteOne(h.c.getSnapshot().items[0]!);
    // Disposed while the delete is still open. The refusal that follows would otherwise be
    // reported as `删除失败`, as in the cases above.
    h.c.dispose();
    h.deletes[0]!.resolve(false);
    await deleting;
    expect(h.errors).toEqual([]);
  });
});

describe('record list automatic refresh on fake timers', () => {
  // Gives each case its own controller and clock. `advance` changes only what `now` returns; it
  // fires no timers, so the list can age 300 s without the delay before a reload running out.
  function timed(initialNow: number) {
    let now = initialNow;
    const calls: number[] = [];
    const c = new RecordListController<number>({
      keyOf: String,
      loadData: async (p) => (calls.push(p), ok([1, 2], 2)),
      deleteItem: async () => true,
      deleteAllItems: async () => true,
      onError: () => {},
      onSuccess: () => {},
      now: () => now,
    });
    return { c, calls, advance: (ms: number) => (now += ms) };
  }

  // The limit is inclusive: at 299 s nothing is sent, at exactly 300 s the list reloads. After a
  // delete or a clear-all, 1 s is enough.
  it.each([
    { name: 'back on top 299 s after the load', age: 299_000, after: null, reloads: false },
    { name: 'back on top 300 s after the load', age: 300_000, after: null, reloads: true },
    { name: 'back on top right after a delete', age: 1_000, after: 'delete', reloads: true },
    { name: 'back on top right after a clear-all', age: 1_000, after: 'clear', reloads: true },
  ] as const)('$name: reloads $reloads', async ({ age, after, reloads }) => {
    vi.useFakeTimers();
    try {
      const t = timed(1_000_000);
      await t.c.loadFirst();
      t.advance(age);
      if (after === 'delete') await t.c.deleteOne(1);
      if (after === 'clear') await t.c.clearAll();
      const p = t.c.refreshIfStale();
      // At 99 ms no reload may have started, not even for a stale list; the next millisecond
      // completes the 100 ms wait.
      await vi.advanceTimersByTimeAsync(99);
      expect(t.calls).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(t.calls).toEqual(reloads ? [1, 1] : [1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'the app stays up', closeAtMs: null, reloads: true },
    { name: 'the page closes during the wait', closeAtMs: 300, reloads: false },
  ])('on resume the reload starts 600 ms later, not earlier ($name)', async ({ closeAtMs, reloads }) => {
    vi.useFakeTimers();
    try {
      const t = timed(1_000_000);
      await t.c.loadFirst();
      // 400 s is well past the limit, so only the delay after resuming can hold the reload back.
      t.advance(400_000);
      // Not awaited, because it waits on fake timers that move only further down.
      void t.c.onResumed();
      if (closeAtMs !== null) {
        await vi.advanceTimersByTimeAsync(closeAtMs);
        t.c.dispose();
        // Closing the page removes the waiting timer itself, so nothing is left to fire later.
        expect(vi.getTimerCount()).toBe(0);
      }
      // Brings the time since resuming to 599 ms in both cases: 599 at once, or 299 more after
      // closing at 300. The single millisecond below then reaches 600.
      await vi.advanceTimersByTimeAsync(599 - (closeAtMs ?? 0));
      expect(t.calls).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1);
      // The closed page still shows one call, so the reload was dropped and not just delayed.
      expect(t.calls).toEqual(reloads ? [1, 1] : [1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
