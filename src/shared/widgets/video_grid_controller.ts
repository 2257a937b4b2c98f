import { SnapshotStore } from './snapshot_store';

export const GRID_PAGE_SIZE = 18;

export const CATEGORIES: readonly string[] = [
  '全部',
  '小说改',
  '游戏改',
  '漫画改',
  '异世界',
  '原创',
  '热血',
  '穿越',
  '奇幻',
  '动作',
  '战斗',
  '搞笑',
  '日常',
  '科幻',
  '萌系',
  '治愈',
  '校园',
  '少儿',
  '泡面',
  '恋爱',
  '少女',
  '魔法',
  '冒险',
  '历史',
  '战争',
  '架空',
  '机战',
  '神魔',
  '声控',
  '运动',
  '励志',
  '音乐',
  '推理',
  '社团',
  '智斗',
  '催泪',
  '美食',
  '偶像',
  '乙女',
  '职场',
  '温馨',
  '悠闲',
  '竞技',
  '青春',
  '悬疑',
];

export const QUARTERS: ReadonlyArray<readonly [label: string, code: string | null]> = [
  ['全部', null],
  ['一月', 'Q1'],
  ['四月', 'Q2'],
  ['七月', 'Q3'],
  ['十月', 'Q4'],
];

export const SORTS: ReadonlyArray<readonly [label: string, value: string]> = [
  ['最新', 'time'],
  ['评分', 'score'],
  ['热度', 'hits'],
];

/** "全部", the years from this one down to 2010, then "更早". */
export function gridYears(now: Date = new Date()): string[] {
  const years = ['全部'];
  for (let y = now.getFullYear(); y >= 2010; y--) years.push(String(y));
  years.push('更早');
  return years;
}

/** The filter bar shows for all types and for types 1 and 2 only. */
export function showsFilterBar(typeId: number | null): boolean {
  return typeId === null || typeId === 1 || typeId === 2;
}

export interface GridFilters {
  sortBy: string;
  category: string | null;
  year: string | null;
  quarter: string | null;
}

export type FilterType = 'sort' | 'category' | 'year' | 'quarter';

export function gridCacheKey(typeId: number | null, f: GridFilters): string {
  return [
    `type_${typeId === null ? 'all' : typeId}`,
    f.sortBy,
    f.category ?? 'all',
    f.year ?? 'all',
    f.quarter ?? 'all',
  ].join('_');
}

/** The named values of one grid request; absent filters are left out. */
export interface GridQuery {
  page: number;
  typeId?: number;
  sort?: string;
  vodClass?: string;
  vodYear?: string;
  vodQuarter?: string;
}

export function gridQuery(typeId: number | null, f: GridFilters, page: number): GridQuery {
  const q: GridQuery = { page };
  if (typeId !== null) q.typeId = typeId;
  if (f.sortBy !== 'time') q.sort = f.sortBy;
  if (f.category) q.vodClass = f.category;
  if (f.year) q.vodYear = f.year === '更早' ? '2009' : f.year;
  if (f.quarter) {
    const code = QUARTERS.find(([label]) => label === f.quarter)?.[1];
    if (code) q.vodQuarter = code;
  }
  return q;
}

export interface GridPage<T> {
  success: boolean;
  videos: T[] | null;
}

export interface GridState<T> {
  videos: T[];
  isLoading: boolean;
  hasMore: boolean;
  currentPage: number;
  filters: GridFilters;
  /** The last request failed (an error or a refused answer), as against an empty answer. */
  loadFailed: boolean;
}

/**
 * The paged, filterable series grid with a memory cache per filter combination. Each request
 * remembers the key and generation it was made for; an answer for a filter that is no longer
 * current is dropped whole (neither shown nor cached), so two filters' pages never mix and the
 * earlier filter's cache stays as it was.
 */
export class VideoGridController<T> extends SnapshotStore<GridState<T>> {
  private readonly videoCache = new Map<string, T[]>();
  private readonly pageCache = new Map<string, number>();
  private readonly hasMoreCache = new Map<string, boolean>();
  private generation = 0;

  constructor(
    private readonly typeId: number | null,
    private readonly fetch: (q: GridQuery) => Promise<GridPage<T>>,
  ) {
    super({
      videos: [],
      isLoading: false,
      hasMore: true,
      currentPage: 1,
      filters: { sortBy: 'time', category: null, year: null, quarter: null },
      loadFailed: false,
    });
  }

  get key(): string {
    return gridCacheKey(this.typeId, this.state.filters);
  }

  /** For tests and diagnostics: what the cache holds for a key. */
  cached(key: string): { videos?: T[]; page?: number; hasMore?: boolean } {
    return {
      videos: this.videoCache.get(key),
      page: this.pageCache.get(key),
      hasMore: this.hasMoreCache.get(key),
    };
  }

  protected override onDispose(): void {
    this.generation++;
  }

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  protected override onAttach(reattached: boolean): void {
    if (!reattached) return;
    this.set({ isLoading: false });
  }

  loadInitial(): Promise<void> {
    if (this.restoreFromCache()) return Promise.resolve();
    return this.load(false);
  }

  private restoreFromCache(): boolean {
    const key = this.key;
    const cached = this.videoCache.get(key);
    if (!cached || cached.length === 0) return false;
    this.set({
      videos: cached,
      currentPage: this.pageCache.get(key) ?? 1,
      hasMore: this.hasMoreCache.get(key) ?? true,
      loadFailed: false,
    });
    return true;
  }

  canLoadMore(): boolean {
    return this.state.hasMore && !this.state.isLoading && !this.disposed;
  }

  loadMore(): Promise<void> {
    if (!this.canLoadMore()) return Promise.resolve();
    return this.load(false);
  }

  /** Pull-to-refresh: page 1 of the current filter again; ignored while a page loads. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** The retry of a failed load: page 1 again when nothing is shown, else the failed page. */
  retry(): Promise<void> {
    if (this.state.isLoading || this.disposed) return Promise.resolve();
    if (this.state.videos.length === 0) return this.refresh();
    this.set({ hasMore: true });
    return this.load(false);
  }

  /** A chip was tapped; "全部" passes null, a sort chip its sort value. */
  changeFilter(type: FilterType, value: string | null): Promise<void> {
    const f = this.state.filters;
    const current = type === 'sort' ? f.sortBy : f[type];
    if (current === value) return Promise.resolve();
    const filters: GridFilters =
      type === 'sort' ? { ...f, sortBy: value ?? 'time' } : { ...f, [type]: value };
    // the page in flight was asked for the old filter: forget it and load the new one
    this.generation++;
    this.set({ filters, currentPage: 1, videos: [], isLoading: false, hasMore: true, loadFailed: false });
    return this.load(false);
  }

  private async load(isRefresh: boolean): Promise<void> {
    if (this.state.isLoading || this.disposed) return;
    const key = this.key;
    if (isRefresh) {
      this.videoCache.delete(key);
      this.pageCache.delete(key);
      this.hasMoreCache.delete(key);
    }
    if (!isRefresh && this.state.currentPage === 1 && this.restoreFromCache()) return;
    const gen = this.generation;
    const page = isRefresh ? 1 : this.state.currentPage;
    this.set(
      isRefresh
        ? { isLoading: true, currentPage: 1, videos: [], hasMore: true, loadFailed: false }
        : { isLoading: true, loadFailed: false },
    );
    const filters = this.state.filters;
    try {
      const r = await this.fetch(gridQuery(this.typeId, filters, page));
      if (gen !== this.generation || this.disposed) return;
      const got = r.success && r.videos ? r.videos : [];
      if (got.length > 0) {
        const videos = page === 1 ? [...got] : [...this.state.videos, ...got];
        const hasMore = got.length >= GRID_PAGE_SIZE;
        this.videoCache.set(key, [...videos]);
        this.pageCache.set(key, page + 1);
        this.hasMoreCache.set(key, hasMore);
        this.set({ videos, hasMore, currentPage: page + 1, isLoading: false });
      } else {
        this.hasMoreCache.set(key, false);
        // paging stops either way; a refused answer also offers a retry
        this.set({ hasMore: false, isLoading: false, loadFailed: !r.success });
      }
    } catch {
      if (gen !== this.generation || this.disposed) return;
      this.set({ hasMore: false, isLoading: false, loadFailed: true });
    }
  }
}
