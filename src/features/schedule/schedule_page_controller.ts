/*
 * Holds the schedule page's state and decides when a weekday is really requested. Page positions
 * are turned into weekday indexes, and cache and loading marks are kept under those. Selecting or
 * refreshing a page ends in `loadPage`, which skips days that are cached or under way and
 * publishes its result through `set`. Maps and sets in the state are replaced by changed copies,
 * not edited in place.
 */
import { SnapshotStore, errorText } from '../../shared/widgets/snapshot_store';
import { scheduleDates, weekIndexOf } from './schedule_dates';

export interface SchedulePageState<T> {
  dates: Date[];
  currentIndex: number;
  /**
   * Keyed by weekday index, not page position. An empty array is a loaded day; a missing key means
   * not loaded, failed or being refreshed.
   */
  cache: ReadonlyMap<number, T[]>;
  loading: ReadonlySet<number>;
}

/** Loads of the schedule page: one per weekday at a time, each weekday cached once loaded. */
export class SchedulePageController<T> extends SnapshotStore<SchedulePageState<T>> {
  constructor(
    private readonly load: (weekIndex: number) => Promise<T[]>,
    private readonly onError: (message: string) => void,
    now: Date = new Date(),
  ) {
    super({ dates: scheduleDates(now), currentIndex: 3, cache: new Map(), loading: new Set() });
  }

  protected override onDispose(): void {}

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  protected override onAttach(reattached: boolean): void {
    if (!reattached) return;
    // A load that ends while the store is disposed returns without removing its mark. Left in
    // place, that mark would keep its weekday from ever loading again.
    this.set({ loading: new Set() });
  }

  weekIndexAt(pageIndex: number): number {
    const d = this.state.dates[pageIndex];
    return d ? weekIndexOf(d) : 0;
  }

  select(pageIndex: number): Promise<void> {
    if (pageIndex !== this.state.currentIndex) this.set({ currentIndex: pageIndex });
    return this.loadPage(pageIndex);
  }

  async loadPage(pageIndex: number): Promise<void> {
    const w = this.weekIndexAt(pageIndex);
    // Checked and marked before the first await, so two calls in a row send one request.
    if (this.disposed || this.state.cache.has(w) || this.state.loading.has(w)) return;
    this.set({ loading: new Set([...this.state.loading, w]) });
    try {
      const list = await this.load(w);
      if (this.disposed) return;
      // Copied from the state as it is after the await, because other weekdays may have finished
      // meanwhile; a copy taken earlier would drop their lists.
      const cache = new Map(this.state.cache);
      cache.set(w, list);
      this.set({ cache, loading: without(this.state.loading, w) });
    } catch (e) {
      if (this.disposed) return;
      // The day gets no cache entry, so selecting it again retries. The mark goes before the error
      // is reported, so the callback already sees the day as not loading.
      this.set({ loading: without(this.state.loading, w) });
      this.onError(`加载失败: ${errorText(e)}`);
    }
  }

  /** A pull on the shown page: forget its weekday and load it again. */
  refresh(): Promise<void> {
    const idx = this.state.currentIndex;
    const w = this.weekIndexAt(idx);
    // The load under way will bring a fresh list anyway, so a second pull resolves at once.
    if (this.state.loading.has(w)) return Promise.resolve();
    const cache = new Map(this.state.cache);
    // Without this `loadPage` would find the weekday in the cache and return without a request.
    cache.delete(w);
    this.set({ cache });
    return this.loadPage(idx);
  }
}

function without(set: ReadonlySet<number>, v: number): Set<number> {
  const next = new Set(set);
  next.delete(v);
  return next;
}
