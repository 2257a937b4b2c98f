import type { Lifecycle } from '../../platform/lifecycle';
import { newestFirst, type CachedAnimeInfo } from '../../shared/services/cache_data_service';
import { SnapshotStore, errorText } from '../../shared/widgets/snapshot_store';

/** After the app returns to the foreground, the refresh waits this long (ms)… */
export const RESUME_DELAY_MS = 500;
/** …and every automatic refresh this much more, so a burst of triggers makes one (ms). */
export const SAFE_REFRESH_DELAY_MS = 100;

export interface ConfirmRequest {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}

/** What the cache page needs of the app; tests hand in fakes. */
export interface CacheManagementDeps {
  getAllCachedAnimes(options: { signal: AbortSignal }): Promise<CachedAnimeInfo[]>;
  clearAnimeCache(vodId: number): Promise<void>;
  clearAllCache(): Promise<void>;
  lifecycle: Lifecycle;
  showSuccessSnackBar(text: string): void;
  showErrorSnackBar(text: string): void;
  /** A dialog with a cancel and a red confirm button; answers true only for the confirm. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  openAnimeDetail(vodId: number): void;
}

export interface CacheManagementState {
  /** A refresh is running; further loads and refreshes wait for it. */
  isRefreshing: boolean;
  /** The first load has answered, with or without success. */
  isLoaded: boolean;
  cachedAnimes: readonly CachedAnimeInfo[];
}

/**
 * The cache page's state: the scan on opening, pull-to-refresh and the automatic refreshes (app
 * back in the foreground, page back on top), delete and clear-all that change the list first and
 * put it back when the files cannot go. After `dispose` nothing an earlier call answers is shown.
 */
export class CacheManagementController extends SnapshotStore<CacheManagementState> {
  /** Moves on every dispose, so a scan of an earlier mount cannot land in a later one. */
  private epoch = 0;
  private scans = new AbortController();
  private unlisten: (() => void) | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly safeTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: CacheManagementDeps) {
    super({ isRefreshing: false, isLoaded: false, cachedAnimes: [] });
  }

  /** Opening: follow the app's lifecycle, then the first load. Again after a `dispose`. */
  protected override onAttach(): void {
    this.scans = new AbortController();
    this.unlisten = this.deps.lifecycle.onChange((state) => {
      if (state !== 'resumed' || !this.isAttached) return;
      // two returns in quick succession make one refresh
      clearTimeout(this.resumeTimer);
      this.resumeTimer = setTimeout(() => {
        this.resumeTimer = undefined;
        void this.safeRefreshIfNeeded();
      }, RESUME_DELAY_MS);
    });
    void this.loadCacheData();
  }

  protected override onDispose(): void {
    this.epoch++;
    clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    for (const t of this.safeTimers) clearTimeout(t);
    this.safeTimers.clear();
    this.scans.abort();
    this.unlisten?.();
    this.unlisten = null;
    // a refresh cut off here must not hold back the next mount's (React remounts once in development)
    if (this.state.isRefreshing) this.set({ isRefreshing: false });
  }

  /** Still the mount that started `epoch`. */
  private current(epoch: number): boolean {
    return this.isAttached && this.epoch === epoch;
  }

  async loadCacheData(): Promise<void> {
    if (this.state.isRefreshing || !this.isAttached) return;
    const epoch = this.epoch;
    try {
      const list = await this.deps.getAllCachedAnimes({ signal: this.scans.signal });
      if (this.current(epoch)) this.set({ cachedAnimes: list, isLoaded: true });
    } catch (e) {
      if (!this.current(epoch)) return;
      this.set({ isLoaded: true });
      this.deps.showErrorSnackBar(`加载缓存数据失败: ${errorText(e)}`);
    }
  }

  /** Also the pull-to-refresh action; completes when the refresh is over. */
  async refreshCacheData(): Promise<void> {
    if (this.state.isRefreshing || !this.isAttached) return;
    const epoch = this.epoch;
    this.set({ isRefreshing: true });
    try {
      const list = await this.deps.getAllCachedAnimes({ signal: this.scans.signal });
      if (this.current(epoch)) this.set({ cachedAnimes: list, isRefreshing: false });
    } catch (e) {
      if (!this.current(epoch)) return;
      this.set({ isRefreshing: false });
      this.deps.showErrorSnackBar(`刷新缓存数据失败: ${errorText(e)}`);
    }
  }

  async safeRefreshIfNeeded(): Promise<void> {
    if (!this.isAttached || this.state.isRefreshing) return;
    const epoch = this.epoch;
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.safeTimers.delete(t);
        resolve();
      }, SAFE_REFRESH_DELAY_MS);
      this.safeTimers.add(t);
    });
    if (this.current(epoch) && !this.state.isRefreshing) await this.refreshCacheData();
  }

  /** The page is the top page again (a page opened over it has closed). */
  onBackOnTop(): void {
    if (this.isAttached && !this.state.isRefreshing) void this.safeRefreshIfNeeded();
  }

  async showClearAllDialog(): Promise<void> {
    const ok = await this.deps.confirm({
      title: '清空所有缓存',
      text: '确定要清空所有缓存数据吗？此操作不可撤销。',
      cancel: '取消',
      confirm: '清空',
    });
    if (ok && this.isAttached) await this.clearAllCache();
  }

  async clearAllCache(): Promise<void> {
    const epoch = this.epoch;
    const before = this.state.cachedAnimes;
    this.set({ cachedAnimes: [] });
    try {
      await this.deps.clearAllCache();
      if (this.current(epoch)) this.deps.showSuccessSnackBar('已清空所有缓存');
    } catch (e) {
      if (!this.current(epoch)) return;
      this.set({ cachedAnimes: before });
      this.deps.showErrorSnackBar(`清空缓存失败: ${errorText(e)}`);
    }
  }

  /** The swipe's question; answers whether the card may go (after the delete, whatever its outcome). */
  async confirmDelete(record: CachedAnimeInfo): Promise<boolean> {
    const ok = await this.deps.confirm({
      title: '确认删除',
      text: `确定要删除《${record.vodName}》的所有缓存吗？此操作不可撤销。`,
      cancel: '取消',
      confirm: '删除',
    });
    if (!ok) return false;
    await this.deleteAnimeCache(record.vodId);
    return true;
  }

  async deleteAnimeCache(vodId: number): Promise<void> {
    const epoch = this.epoch;
    const found = this.state.cachedAnimes.find((a) => a.vodId === vodId);
    try {
      if (!found) throw new Error('未找到该缓存');
      this.set({ cachedAnimes: this.state.cachedAnimes.filter((a) => a.vodId !== vodId) });
      await this.deps.clearAnimeCache(vodId);
      if (this.current(epoch)) this.deps.showSuccessSnackBar('已删除缓存');
    } catch (e) {
      if (!this.current(epoch)) return;
      const list = this.state.cachedAnimes;
      // a refresh meanwhile may have brought it back already
      if (found && !list.some((a) => a.vodId === vodId)) {
        this.set({ cachedAnimes: [...list, found].sort(newestFirst) });
      }
      this.deps.showErrorSnackBar(`删除缓存失败: ${errorText(e)}`);
    }
  }

  viewAnimeDetail(record: CachedAnimeInfo): void {
    this.deps.openAnimeDetail(record.vodId);
  }
}
