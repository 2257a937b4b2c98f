/*
 * Drives `SimplePagedList` with a scripted queue of answers and compares the pages it asked for
 * with the snapshot it ends in. The cases cover where paging ends, what a refresh does to the rows
 * already shown, and which page a retry asks for.
 */
import { describe, expect, it } from 'vitest';
import { SimplePagedList } from './paged_list_controller';
import type { SimplePage } from './paged_list_controller';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('simple paged list', () => {
  // Answers are used up in the order of requests, whatever page is asked for; `calls` records the
  // pages so a test can check them separately.
  function list(pageSize: number, clearOnRefresh: boolean, answers: Array<SimplePage<number> | Error>) {
    const calls: number[] = [];
    const errors: string[] = [];
    const l = new SimplePagedList<number>({
      pageSize,
      clearOnRefresh,
      fetch: async (page) => {
        calls.push(page);
        const a = answers.shift();
        // An empty queue raises an error too, so an unexpected request shows up as a failed load
        // and as an extra entry in `calls`.
        if (!a || a instanceof Error) throw a ?? new Error('unscripted');
        return a;
      },
      onError: (t) => errors.push(t),
    });
    return { l, calls, errors };
  }

  // A page as long as the page size may have a successor; 19 of 20 can't.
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
    // The empty page 2 set `hasMore` to false, so the second `loadMore` sent nothing.
    expect(calls).toEqual([1, 2]);
    expect(l.getSnapshot()).toMatchObject({ items: rows(0, 20), hasMore: false });
  });

  it('a refresh that keeps the rows meanwhile reloads page 1 in their place, not after them', async () => {
    const { l, calls } = list(10, false, [
      { ok: true, items: rows(0, 10) },
      { ok: true, items: rows(10, 10) },
      { ok: true, items: rows(100, 10) },
    ]);
    await l.restart();
    await l.loadMore();
    const refreshing = l.refresh();
    // Read before the answer: with `clearOnRefresh` off the 20 old rows are still there, though
    // the page number is already back at 1.
    expect(l.getSnapshot().items).toEqual(rows(0, 20));
    await refreshing;
    expect(calls).toEqual([1, 2, 1]);
    expect(l.getSnapshot()).toMatchObject({ items: rows(100, 10), page: 2, hasMore: true });
  });

  it('a retry after a failed further page asks for that page again and keeps the rows', async () => {
    const { l, calls } = list(10, false, [
      { ok: true, items: rows(0, 10) },
      { ok: false, items: [] },
      { ok: true, items: rows(10, 4) },
    ]);
    await l.restart();
    await l.loadMore();
    expect(l.getSnapshot()).toMatchObject({ loadFailed: true, hasMore: false });
    await l.retry();
    // Only a page with rows moves the page number on, so after the refusal it is still 2 and the
    // retry asks for 2 again.
    expect(calls).toEqual([1, 2, 2]);
    expect(l.getSnapshot()).toMatchObject({ items: rows(0, 14), loadFailed: false, hasMore: false });
  });

  it('a retry with nothing shown asks for page 1', async () => {
    const { l, calls } = list(10, false, [new Error('x'), { ok: true, items: rows(0, 3) }]);
    await l.restart();
    await l.retry();
    // With no rows shown, `retry` goes through `refresh`, which starts at page 1.
    expect(calls).toEqual([1, 1]);
    expect(l.getSnapshot().items).toEqual(rows(0, 3));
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
    // Not awaited on purpose: `load` sets `isLoading` before its first wait, so the refresh on the
    // next line finds the list busy.
    const more = l.loadMore();
    await l.refresh();
    await more;
    expect(calls).toEqual([1, 2]);
    const refreshing = l.refresh();
    // With `clearOnRefresh` on, the rows go at once, before the answer.
    expect(l.getSnapshot().items).toEqual([]);
    await refreshing;
    // `page` is the next page to ask for, hence 2 after page 1; 3 rows of 10 end the paging.
    expect(l.getSnapshot()).toMatchObject({ items: rows(100, 3), page: 2, hasMore: false });
  });
});
