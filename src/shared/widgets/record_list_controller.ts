import { SnapshotStore, errorText } from './snapshot_store';

/** One page of a paged record list. */
export interface PagedResult<T> {
  success: boolean;
  items: T[];
  total: number;
  message: string;
}

/** A page of fewer records than this ends the paging of a record list. */
export const RECORD_PAGE_SIZE = 10;
/** Automatic refreshes within this time of the last successful load are skipped. */
export const AUTO_REFRESH_MIN_AGE_MS = 300_000;

export interface RecordListState<T> {
  items: T[];
  currentPage: number;
  hasMore: boolean;
  total: number;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  hasLoaded: boolean;
  lastLoadTime: number | null;
}

export interface RecordListHooks<T> {
  loadData(page: number): Promise<PagedResult<T>>;
  /** Names a record across reloads: a delete removes the row with this key, whatever object holds it. */
  keyOf(item: T): string;
  deleteItem?(item: T): Promise<boolean>;
  deleteAllItems?(): Promise<boolean>;
  onError(message: string): void;
  onSuccess(message: string): void;
  now?: () => number;
}

/** The wait after the app comes back before the list checks whether it is stale. */
export const RESUME_REFRESH_DELAY_MS = 500;
/** The wait of the guarded refresh before it runs. */
export const STALE_REFRESH_DELAY_MS = 100;

/**
 * State of the record lists (followed, history, points): first load, refresh, next page,
 * guarded automatic refresh, one-row delete and optimistic clear-all. Each request carries the
 * generation it was started in; a refresh or a clear-all starts a new one, so a next page (or a
 * clear-all's answer) that arrives after it is dropped: rows never repeat, skip or come back.
 */
export class RecordListController<T> extends SnapshotStore<RecordListState<T>> {
  private generation = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly hooks: RecordListHooks<T>) {
    super({
      items: [],
      currentPage: 1,
      hasMore: true,
      total: 0,
      isRefreshing: false,
      isLoadingMore: false,
      hasLoaded: false,
      lastLoadTime: null,
    });
  }

  private now(): number {
    return this.hooks.now ? this.hooks.now() : Date.now();
  }

  private later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private error(message: string): void {
    if (!this.disposed) this.hooks.onError(message);
  }

  private success(message: string): void {
    if (!this.disposed) this.hooks.onSuccess(message);
  }

  protected override onDispose(): void {
    this.generation++;
    // a pending wait never resolves: what would follow it belongs to a page that is gone
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  protected override onAttach(reattached: boolean): void {
    if (!reattached) return;
    // what ran before was dropped with the old generation
    this.set({ isRefreshing: false, isLoadingMore: false });
  }

  async loadFirst(): Promise<void> {
    if (this.state.isRefreshing || this.disposed) return;
    const gen = ++this.generation;
    this.state = { ...this.state, currentPage: 1 };
    try {
      const r = await this.hooks.loadData(1);
      if (gen !== this.generation) return;
      if (r.success) {
        this.set({
          hasLoaded: true,
          items: r.items,
          total: r.total,
          hasMore: r.items.length >= RECORD_PAGE_SIZE,
          lastLoadTime: this.now(),
        });
      } else {
        this.set({ hasLoaded: true });
        this.error(r.message);
      }
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ hasLoaded: true });
      this.error(`加载数据失败: ${errorText(e)}`);
    }
  }

  async refresh(): Promise<void> {
    if (this.state.isRefreshing || this.disposed) return;
    const gen = ++this.generation;
    // a next page still running belongs to the old generation and will be dropped
    this.set({ isRefreshing: true, isLoadingMore: false, currentPage: 1 });
    try {
      const r = await this.hooks.loadData(1);
      if (gen !== this.generation) return;
      if (r.success) {
        this.set({
          items: r.items,
          total: r.total,
          hasMore: r.items.length >= RECORD_PAGE_SIZE,
          isRefreshing: false,
          hasLoaded: true,
          lastLoadTime: this.now(),
        });
      } else {
        this.set({ isRefreshing: false, hasLoaded: true });
        this.error(r.message);
      }
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ isRefreshing: false, hasLoaded: true });
      this.error(`刷新数据失败: ${errorText(e)}`);
    }
  }

  canLoadMore(): boolean {
    const s = this.state;
    return s.hasMore && !s.isLoadingMore && !s.isRefreshing && s.hasLoaded && !this.disposed;
  }

  async loadMore(): Promise<void> {
    if (!this.canLoadMore()) return;
    const gen = this.generation;
    const page = this.state.currentPage + 1;
    this.set({ isLoadingMore: true });
    try {
      const r = await this.hooks.loadData(page);
      if (gen !== this.generation) return;
      if (r.success) {
        this.set({
          currentPage: page,
          items: [...this.state.items, ...r.items],
          total: r.total,
          hasMore: r.items.length >= RECORD_PAGE_SIZE,
          isLoadingMore: false,
          lastLoadTime: this.now(),
        });
      } else {
        // page and flag stay: the next scroll near the end asks for the same page again
        this.set({ isLoadingMore: false });
        this.error(r.message);
      }
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ isLoadingMore: false });
      this.error(`加载更多失败: ${errorText(e)}`);
    }
  }

  /** The refresh run when the page comes back on top or the app resumes. */
  async refreshIfStale(): Promise<void> {
    if (this.disposed || this.state.isRefreshing) return;
    const last = this.state.lastLoadTime;
    if (last !== null && this.now() - last < AUTO_REFRESH_MIN_AGE_MS) return;
    await this.later(STALE_REFRESH_DELAY_MS);
    if (this.disposed || this.state.isRefreshing) return;
    await this.refresh();
  }

  /** The app came back from the background. */
  async onResumed(): Promise<void> {
    if (this.disposed) return;
    await this.later(RESUME_REFRESH_DELAY_MS);
    await this.refreshIfStale();
  }

  /**
   * Deletes one record after the user confirmed; answers whether the row may leave. The row is
   * found again by its key, so a refresh that answered meanwhile does not keep it.
   */
  async deleteOne(item: T): Promise<boolean> {
    if (!this.hooks.deleteItem || this.disposed) return false;
    const key = this.hooks.keyOf(item);
    let ok: boolean;
    try {
      ok = await this.hooks.deleteItem(item);
    } catch (e) {
      this.error(`删除失败: ${errorText(e)}`);
      return false;
    }
    if (!ok) {
      this.error('删除失败');
      return false;
    }
    if (this.disposed) return true;
    const items = this.state.items.filter((i) => this.hooks.keyOf(i) !== key);
    const removed = items.length < this.state.items.length;
    this.set({
      items,
      total: removed ? Math.max(0, this.state.total - 1) : this.state.total,
      lastLoadTime: null,
    });
    this.success('删除成功');
    return true;
  }

  /**
   * Empties the list at once and puts it back exactly when the server refuses, unless a refresh
   * started meanwhile: then that refresh's rows are the truth and nothing is put back.
   */
  async clearAll(): Promise<void> {
    if (!this.hooks.deleteAllItems || this.disposed) return;
    const gen = ++this.generation;
    const s = this.state;
    const saved = { items: s.items, total: s.total, hasMore: s.hasMore, currentPage: s.currentPage };
    // a refresh or next page still running would bring the rows back: the new generation drops it
    this.set({ items: [], total: 0, hasMore: false, isRefreshing: false, isLoadingMore: false });
    let ok: boolean;
    try {
      ok = await this.hooks.deleteAllItems();
    } catch (e) {
      if (gen === this.generation && !this.disposed) this.set(saved);
      this.error(`清空失败: ${errorText(e)}`);
      return;
    }
    if (ok) {
      if (gen === this.generation && !this.disposed) this.set({ lastLoadTime: null });
      this.success('清空成功');
    } else {
      if (gen === this.generation && !this.disposed) this.set(saved);
      this.error('清空失败');
    }
  }
}
