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
  deleteItem?(item: T): Promise<boolean>;
  deleteAllItems?(): Promise<boolean>;
  onError(message: string): void;
  onSuccess(message: string): void;
  now?: () => number;
}

/**
 * State of the record lists (followed, history, points): first load, refresh, next page,
 * guarded automatic refresh, one-row delete and optimistic clear-all. Each request carries the
 * generation it was started in; a refresh starts a new one, so a next page that answers after
 * a refresh began is dropped instead of being appended to the fresh page 1.
 */
export class RecordListController<T> extends SnapshotStore<RecordListState<T>> {
  private generation = 0;
  private disposed = false;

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

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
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
        this.hooks.onError(r.message);
      }
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ hasLoaded: true });
      this.hooks.onError(`加载数据失败: ${errorText(e)}`);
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
        this.hooks.onError(r.message);
      }
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ isRefreshing: false, hasLoaded: true });
      this.hooks.onError(`刷新数据失败: ${errorText(e)}`);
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
        this.hooks.onError(r.message);
      }
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ isLoadingMore: false });
      this.hooks.onError(`加载更多失败: ${errorText(e)}`);
    }
  }

  /** The refresh run when the page comes back on top or the app resumes. */
  async refreshIfStale(): Promise<void> {
    if (this.disposed || this.state.isRefreshing) return;
    const last = this.state.lastLoadTime;
    if (last !== null && this.now() - last < AUTO_REFRESH_MIN_AGE_MS) return;
    await new Promise((r) => setTimeout(r, 100));
    if (this.disposed || this.state.isRefreshing) return;
    await this.refresh();
  }

  /** Deletes one record after the user confirmed; answers whether the row may leave. */
  async deleteOne(item: T): Promise<boolean> {
    if (!this.hooks.deleteItem) return false;
    let ok = false;
    try {
      ok = await this.hooks.deleteItem(item);
    } catch {
      ok = false;
    }
    if (!ok || this.disposed) return ok;
    this.set({
      items: this.state.items.filter((i) => i !== item),
      total: Math.max(0, this.state.total - 1),
      lastLoadTime: null,
    });
    this.hooks.onSuccess('删除成功');
    return true;
  }

  /** Empties the list at once and puts it back exactly when the server refuses. */
  async clearAll(): Promise<void> {
    if (!this.hooks.deleteAllItems) return;
    const saved = { items: this.state.items, total: this.state.total };
    this.set({ items: [], total: 0 });
    try {
      const ok = await this.hooks.deleteAllItems();
      if (this.disposed) return;
      if (ok) {
        this.set({ lastLoadTime: null });
        this.hooks.onSuccess('清空成功');
      } else {
        this.set(saved);
        this.hooks.onError('清空失败');
      }
    } catch (e) {
      if (this.disposed) return;
      this.set(saved);
      this.hooks.onError(`清空失败: ${errorText(e)}`);
    }
  }
}

export interface SimplePage<T> {
  ok: boolean;
  items: T[];
}

export interface SimplePagedState<T> {
  items: T[];
  /** The next page to ask for. */
  page: number;
  hasMore: boolean;
  isLoading: boolean;
  hasLoaded: boolean;
  /** The last request failed (an error or a refused answer), as against an empty page. */
  loadFailed: boolean;
}

export interface SimplePagedOptions<T> {
  fetch(page: number): Promise<SimplePage<T>>;
  /** A page of fewer items ends the paging. */
  pageSize: number;
  /** A refresh empties the list at once (otherwise the old rows stay until the answer). */
  clearOnRefresh: boolean;
  /** Raised errors; failed or empty answers end the paging silently. */
  onError?(text: string): void;
}

/**
 * The paged lists of search results and the season list: page 1 replaces, later pages append,
 * a failed or empty page ends the paging. `restart` starts over for a new query and drops any
 * answer still in flight for the old one, so two queries' pages never mix.
 */
export class SimplePagedList<T> extends SnapshotStore<SimplePagedState<T>> {
  private generation = 0;
  private disposed = false;

  constructor(private opts: SimplePagedOptions<T>) {
    super({ items: [], page: 1, hasMore: true, isLoading: false, hasLoaded: false, loadFailed: false });
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.set({ isLoading: false });
  }

  /** New source (a new query): drops the running request and loads page 1. */
  restart(fetch?: (page: number) => Promise<SimplePage<T>>): Promise<void> {
    if (fetch) this.opts = { ...this.opts, fetch };
    this.generation++;
    this.set({ items: [], page: 1, hasMore: true, isLoading: false, hasLoaded: false, loadFailed: false });
    return this.load();
  }

  /** Clears the list without loading (search cancelled). */
  clear(): void {
    this.generation++;
    this.set({ items: [], page: 1, hasMore: true, isLoading: false, hasLoaded: false, loadFailed: false });
  }

  canLoadMore(): boolean {
    return this.state.hasMore && !this.state.isLoading && !this.disposed;
  }

  loadMore(): Promise<void> {
    if (!this.state.hasMore) return Promise.resolve();
    return this.load();
  }

  /** The retry of a failed load: page 1 when nothing is shown, else the page that failed. */
  retry(): Promise<void> {
    if (this.state.isLoading || this.disposed) return Promise.resolve();
    if (this.state.items.length === 0) return this.refresh();
    this.set({ hasMore: true });
    return this.load();
  }

  /** Page 1 again; while a request runs it sends nothing and ends at once. */
  refresh(): Promise<void> {
    if (this.state.isLoading || this.disposed) return Promise.resolve();
    this.set(this.opts.clearOnRefresh ? { page: 1, hasMore: true, items: [] } : { page: 1, hasMore: true });
    return this.load();
  }

  private async load(): Promise<void> {
    if (this.state.isLoading || this.disposed) return;
    const gen = this.generation;
    const page = this.state.page;
    this.set({ isLoading: true, loadFailed: false });
    try {
      const r = await this.opts.fetch(page);
      if (gen !== this.generation) return;
      if (r.ok && r.items.length > 0) {
        this.set({
          items: page === 1 ? r.items : [...this.state.items, ...r.items],
          hasMore: r.items.length >= this.opts.pageSize,
          page: page + 1,
          isLoading: false,
          hasLoaded: true,
        });
      } else {
        this.set({ hasMore: false, isLoading: false, hasLoaded: true, loadFailed: !r.ok });
      }
    } catch (e) {
      if (gen !== this.generation) return;
      this.set({ hasMore: false, isLoading: false, hasLoaded: true, loadFailed: true });
      this.opts.onError?.(errorText(e));
    }
  }
}
