import { SnapshotStore, errorText } from './snapshot_store';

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

  constructor(private opts: SimplePagedOptions<T>) {
    super({ items: [], page: 1, hasMore: true, isLoading: false, hasLoaded: false, loadFailed: false });
  }

  protected override onDispose(): void {
    this.generation++;
  }

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  protected override onAttach(reattached: boolean): void {
    if (!reattached) return;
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
