/*
 * Drives the cache management controller under fake timers, with scanning, deleting, confirming
 * and the app lifecycle replaced by fakes. `setup` builds the controller and records the snack
 * bars and confirmation requests. Most tests attach it, flush so that the first scan lands, and
 * then act. Where timing matters, a deferred promise holds a scan or a delete open, so the test
 * can check the state halfway or close the page before the answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle';
import { CachedAnimeInfo } from '../../shared/services/cache_data_service';
import { deferred } from '../../shared/widgets/test_deferred';
import {
  CacheManagementController,
  RESUME_DELAY_MS,
  SAFE_REFRESH_DELAY_MS,
  type CacheManagementDeps,
  type ConfirmRequest,
} from './cache_management_controller';

const anime = (vodId: number, atMs: number, name = `番${vodId}`) =>
  new CachedAnimeInfo(vodId, name, '', [{ name: 'e', size: 10 }], 10, null, null, new Date(atMs));

/**
 * The times fall from A to C, so newest first gives 1, 2, 3, the same order the default scan
 * returns. A list restored by cached time therefore equals the original.
 */
const A = anime(1, 3000);
const B = anime(2, 2000);
const C = anime(3, 1000);

/**
 * Entries in `over` are spread last and replace the defaults. A plain function given for
 * `getAllCachedAnimes` has no call record, so `scans` works only while the default mock is in
 * place.
 */
function setup(over: Partial<CacheManagementDeps> = {}) {
  const lifecycle = new FakeLifecycle();
  const snacks: string[] = [];
  const asked: ConfirmRequest[] = [];
  let answer = true;
  const deps: CacheManagementDeps = {
    getAllCachedAnimes: vi.fn(async () => [A, B, C]),
    clearAnimeCache: vi.fn(async () => {}),
    clearAllCache: vi.fn(async () => {}),
    lifecycle,
    // Both kinds of message go into one list with a prefix, so a single comparison checks kind,
    // text, order and the absence of others.
    showSuccessSnackBar: (t) => snacks.push(`ok ${t}`),
    showErrorSnackBar: (t) => snacks.push(`err ${t}`),
    confirm: async (r) => {
      asked.push(r);
      // Read when the dialog is asked, so `t.answer(false)` still takes effect after `setup` has
      // returned.
      return answer;
    },
    openAnimeDetail: vi.fn(),
    ...over,
  };
  const c = new CacheManagementController(deps);
  const ids = () => c.getSnapshot().cachedAnimes.map((a) => a.vodId);
  return {
    c,
    deps,
    lifecycle,
    snacks,
    asked,
    ids,
    answer: (v: boolean) => (answer = v),
    // Counts the scan started by `attach` too, so one refresh after opening gives 2.
    scans: () => vi.mocked(deps.getAllCachedAnimes).mock.calls.length,
  };
}

/**
 * Moving the clock by zero lets settled promises run their callbacks without using up any of the
 * refresh delays.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('shows nothing until the scan answers, then the list in scan order', async () => {
    const scan = deferred<CachedAnimeInfo[]>();
    const t = setup({ getAllCachedAnimes: () => scan.promise });
    t.c.attach();
    expect(t.c.getSnapshot()).toMatchObject({ isLoaded: false, cachedAnimes: [] });
    scan.resolve([B, A]);
    await flush();
    expect(t.c.getSnapshot().isLoaded).toBe(true);
    // B is older than A yet stays first, which shows that the controller keeps the scan's order
    // and does not sort it.
    expect(t.ids()).toEqual([2, 1]);
  });

  it('a failed scan ends loading with an empty list and its message', async () => {
    const t = setup({ getAllCachedAnimes: async () => Promise.reject(new Error('无文档目录')) });
    t.c.attach();
    await flush();
    expect(t.c.getSnapshot()).toMatchObject({ isLoaded: true, cachedAnimes: [] });
    expect(t.snacks).toEqual(['err 加载缓存数据失败: Exception: 无文档目录']);
  });

  it.each([
    { why: 'answers', fail: false },
    { why: 'fails', fail: true },
  ])('a scan that $why after the page closed changes and shows nothing', async ({ fail }) => {
    const scan = deferred<CachedAnimeInfo[]>();
    let signal: AbortSignal | undefined;
    const t = setup({
      getAllCachedAnimes: (o) => {
        // Keeps the signal passed to the scan, to check that closing the page aborts it.
        signal = o.signal;
        return scan.promise;
      },
    });
    t.c.attach();
    t.c.dispose();
    expect(signal?.aborted).toBe(true);
    // The fake scan ignores the abort and still settles, so the controller itself has to drop the
    // late result.
    if (fail) scan.reject(new Error('x'));
    else scan.resolve([A]);
    await flush();
    expect(t.c.getSnapshot()).toMatchObject({ isLoaded: false, cachedAnimes: [] });
    expect(t.snacks).toEqual([]);
  });

  it("a scan of an earlier mount does not land in the next one (React's remount)", async () => {
    const first = deferred<CachedAnimeInfo[]>();
    // The first mount takes the pending scan and the second takes the one that answers at once
    // with B.
    const calls = [first.promise, Promise.resolve([B])];
    const t = setup({ getAllCachedAnimes: () => calls.shift()! });
    t.c.attach();
    t.c.dispose();
    t.c.attach();
    await flush();
    // The old scan answers last and with three entries, so if it landed the ids would become 1, 2,
    // 3.
    first.resolve([A, B, C]);
    await flush();
    expect(t.ids()).toEqual([2]);
  });
});

describe('refreshing', () => {
  it('a refresh in flight holds back further refreshes and loads', async () => {
    const scan = deferred<CachedAnimeInfo[]>();
    const t = setup();
    t.c.attach();
    await flush();
    // Swapped in only after the opening scan has landed; the mock keeps its call count, which goes
    // on from 1.
    vi.mocked(t.deps.getAllCachedAnimes).mockImplementation(() => scan.promise);
    const refresh = t.c.refreshCacheData();
    expect(t.c.getSnapshot().isRefreshing).toBe(true);
    // Both calls must return while the scan is still pending; if either waited for it, the test
    // would hang here.
    await t.c.refreshCacheData();
    await t.c.loadCacheData();
    expect(t.scans()).toBe(2);
    scan.resolve([C]);
    await refresh;
    expect(t.c.getSnapshot()).toMatchObject({ isRefreshing: false });
    expect(t.ids()).toEqual([3]);
  });

  it('a failed refresh keeps the list and shows its message', async () => {
    const t = setup();
    t.c.attach();
    await flush();
    vi.mocked(t.deps.getAllCachedAnimes).mockRejectedValueOnce(new Error('读不到'));
    await t.c.refreshCacheData();
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.snacks).toEqual(['err 刷新缓存数据失败: Exception: 读不到']);
  });

  it('back in the foreground: the refresh starts 600 ms after the return', async () => {
    const t = setup();
    t.c.attach();
    await flush();
    t.lifecycle.setState('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    t.lifecycle.setState('resumed');
    // Stops one millisecond before the two delays have run out together. The count of 1 also shows
    // that the ten seconds in the background started no scan.
    await vi.advanceTimersByTimeAsync(RESUME_DELAY_MS + SAFE_REFRESH_DELAY_MS - 1);
    expect(t.scans()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.scans()).toBe(2);
  });

  it('two quick returns make one refresh', async () => {
    const t = setup();
    t.c.attach();
    await flush();
    t.lifecycle.setState('paused');
    t.lifecycle.setState('resumed');
    // At 200 ms the first return's 600 ms wait is still running, so the second return must replace
    // it and not add to it.
    await vi.advanceTimersByTimeAsync(200);
    t.lifecycle.setState('paused');
    t.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.scans()).toBe(2);
  });

  it('a return while a refresh runs starts none beside it', async () => {
    const scan = deferred<CachedAnimeInfo[]>();
    const t = setup();
    t.c.attach();
    await flush();
    vi.mocked(t.deps.getAllCachedAnimes).mockImplementation(() => scan.promise);
    // Not awaited, because this scan is never resolved.
    void t.c.refreshCacheData();
    t.lifecycle.setState('paused');
    t.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.scans()).toBe(2);
  });

  it('back on top again refreshes after the short wait; a closed page never does', async () => {
    const t = setup();
    t.c.attach();
    await flush();
    t.c.onBackOnTop();
    // This path waits for the short delay alone, without the resume delay that a return to the
    // foreground adds.
    await vi.advanceTimersByTimeAsync(SAFE_REFRESH_DELAY_MS);
    expect(t.scans()).toBe(2);

    // Leaves both kinds of delayed refresh pending, so closing the page has to cancel each of
    // them.
    t.c.onBackOnTop();
    t.lifecycle.setState('paused');
    t.lifecycle.setState('resumed');
    t.c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.scans()).toBe(2);
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});

describe('clear all', () => {
  it('asks first; cancelling changes nothing', async () => {
    const t = setup();
    t.c.attach();
    await flush();
    t.answer(false);
    await t.c.showClearAllDialog();
    expect(t.asked[0]).toEqual({
      title: '清空所有缓存',
      text: '确定要清空所有缓存数据吗？此操作不可撤销。',
      cancel: '取消',
      confirm: '清空',
    });
    expect(t.deps.clearAllCache).not.toHaveBeenCalled();
    expect(t.ids()).toEqual([1, 2, 3]);
  });

  it('empties the list at once, before the folders are gone', async () => {
    const clear = deferred<void>();
    const t = setup({ clearAllCache: () => clear.promise });
    t.c.attach();
    await flush();
    const done = t.c.showClearAllDialog();
    // Lets the confirmation through while the clearing itself is still held open.
    await flush();
    expect(t.ids()).toEqual([]);
    clear.resolve();
    await done;
    expect(t.snacks).toEqual(['ok 已清空所有缓存']);
  });

  it('a failed clear puts every card back in its order', async () => {
    const t = setup({ clearAllCache: async () => Promise.reject(new Error('删除缓存文件失败')) });
    t.c.attach();
    await flush();
    await t.c.showClearAllDialog();
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.snacks).toEqual(['err 清空缓存失败: Exception: 删除缓存文件失败']);
  });

  it('a clear that fails after the page closed restores and shows nothing', async () => {
    const clear = deferred<void>();
    const t = setup({ clearAllCache: () => clear.promise });
    t.c.attach();
    await flush();
    // Skips the dialog, so the page closes while the clearing is under way.
    const done = t.c.clearAllCache();
    t.c.dispose();
    clear.reject(new Error('x'));
    await done;
    expect(t.ids()).toEqual([]);
    expect(t.snacks).toEqual([]);
  });
});

describe('delete one series', () => {
  it('asks with the series name; no keeps the card and the list', async () => {
    const t = setup();
    t.c.attach();
    await flush();
    t.answer(false);
    expect(await t.c.confirmDelete(B)).toBe(false);
    expect(t.asked[0]).toMatchObject({
      title: '确认删除',
      text: '确定要删除《番2》的所有缓存吗？此操作不可撤销。',
      confirm: '删除',
    });
    expect(t.deps.clearAnimeCache).not.toHaveBeenCalled();
    expect(t.ids()).toEqual([1, 2, 3]);
  });

  it('yes removes the card before the files go, then reports', async () => {
    const clear = deferred<void>();
    const t = setup({ clearAnimeCache: () => clear.promise });
    t.c.attach();
    await flush();
    const answer = t.c.confirmDelete(B);
    await flush();
    // The files are still being deleted here, so the card's removal does not wait for them.
    expect(t.ids()).toEqual([1, 3]);
    clear.resolve();
    expect(await answer).toBe(true);
    expect(t.snacks).toEqual(['ok 已删除缓存']);
  });

  it('a failed delete puts the card back by its cached time, and the card may still go', async () => {
    const t = setup({ clearAnimeCache: async () => Promise.reject(new Error('删除缓存文件失败')) });
    t.c.attach();
    await flush();
    // The result carries the user's answer, not the outcome of the delete, so it is true even
    // though the delete failed.
    expect(await t.c.confirmDelete(B)).toBe(true);
    // B's time of 2000 lies between 3000 and 1000, which puts it back in the middle.
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.snacks).toEqual(['err 删除缓存失败: Exception: 删除缓存文件失败']);
  });

  it('a series no longer listed is an error and deletes nothing', async () => {
    const t = setup();
    t.c.attach();
    await flush();
    // No listed series has the id 99, so the call must stop before it reaches the file deletion.
    await t.c.deleteAnimeCache(99);
    expect(t.deps.clearAnimeCache).not.toHaveBeenCalled();
    expect(t.snacks).toEqual(['err 删除缓存失败: Exception: 未找到该缓存']);
  });

  it('a delete that fails after the page closed restores and shows nothing', async () => {
    const clear = deferred<void>();
    const t = setup({ clearAnimeCache: () => clear.promise });
    t.c.attach();
    await flush();
    const done = t.c.deleteAnimeCache(1);
    t.c.dispose();
    clear.reject(new Error('x'));
    await done;
    // Series 1 stays removed, because a closed page no longer takes the card back.
    expect(t.ids()).toEqual([2, 3]);
    expect(t.snacks).toEqual([]);
  });
});

it('a tap opens the series', () => {
  // No `attach` is needed, as opening a series does not depend on a scan.
  const t = setup();
  t.c.viewAnimeDetail(C);
  expect(t.deps.openAnimeDetail).toHaveBeenCalledWith(3);
});
