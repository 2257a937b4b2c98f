import type { CacheProgress } from '../../core/services/cache_progress';
import type { CacheView, FastCacheService } from './fast_cache';

/** Episodes the select-all button acts on: 1..count, neither cached nor being fetched. */
export function selectableEpisodes(count: number, v: CacheView): number[] {
  const out: number[] = [];
  for (let i = 1; i <= count; i++) {
    if (v.cachedEpisodes.get(i) !== true && !v.cachingEpisodes.has(i)) out.push(i);
  }
  return out;
}

const allSelected = (c: readonly number[], selected: ReadonlySet<number>) => c.every((i) => selected.has(i));

/** "清空" when there is something to select and all of it is selected, else "全选". */
export function selectAllLabel(c: readonly number[], selected: ReadonlySet<number>): '全选' | '清空' {
  return c.length > 0 && allSelected(c, selected) ? '清空' : '全选';
}

/** The selection after a tap on select-all. */
export function toggleSelectAll(c: readonly number[], selected: ReadonlySet<number>): Set<number> {
  return allSelected(c, selected) ? new Set() : new Set(c);
}

/** A tile that takes no tap: cached, being fetched or waiting in the queue. */
export function tileLocked(i: number, v: CacheView, queue: readonly number[]): boolean {
  return v.cachedEpisodes.get(i) === true || v.cachingEpisodes.has(i) || queue.includes(i);
}

export type QueueNotice =
  | { kind: 'added'; count: number }
  | { kind: 'started'; count: number }
  | { kind: 'finished' }
  | { kind: 'someFailed'; failed: number; total: number };

export function queueNoticeText(n: QueueNotice): string {
  switch (n.kind) {
    case 'added':
      return `已将 ${n.count} 个剧集添加到下载队列`;
    case 'started':
      return `开始下载 ${n.count} 个剧集`;
    case 'finished':
      return '所有下载任务已完成';
    case 'someFailed':
      return `下载结束：${n.total} 个剧集中 ${n.failed} 个下载失败`;
  }
}

export interface DownloadQueueHost {
  vodId: number;
  service: FastCacheService;
  /** The encrypted id of episode n, or null. */
  episodeId(n: number): string | null;
  /** The stream URL of episode n; null or a throw when there is none. */
  playUrl(n: number): Promise<string | null>;
  seriesRecord(): Record<string, unknown> | null;
  view(): CacheView;
  update(patch: Partial<CacheView> & { downloadQueue?: readonly number[] }): void;
  notify(notice: QueueNotice): void;
  shown(): boolean;
}

const without = <T>(s: ReadonlySet<T>, x: T) => {
  const next = new Set(s);
  next.delete(x);
  return next;
};

/**
 * The download sheet's queue: one episode at a time, in the order queued; episodes queued while
 * it runs are taken in the same run. Each episode gets one attempt; it ends when its progress
 * stream reports an end (a download that goes silent is failed by the downloader's time-out), and
 * any failure on the way ends that episode only. The run's end says how many failed.
 */
export class DownloadQueue {
  private queue: number[] = [];
  private processing = false;
  private closed = false;
  private current: number | null = null;
  private pending: { settle: (ok: boolean) => void } | null = null;
  private run = { total: 0, failed: 0 };

  constructor(private readonly host: DownloadQueueHost) {}

  get currentEpisode(): number | null {
    return this.current;
  }
  get isProcessing(): boolean {
    return this.processing;
  }

  private publish(): void {
    this.host.update({ downloadQueue: [...this.queue] });
  }

  /**
   * Queues the selected episodes in ascending order (not those queued, cached or being fetched)
   * and starts the run when none is going. The notice counts what was appended.
   */
  start(selected: ReadonlySet<number>): void {
    if (this.closed || selected.size === 0) return;
    const v = this.host.view();
    let appended = 0;
    for (const i of [...selected].sort((a, b) => a - b)) {
      if (this.queue.includes(i) || v.cachedEpisodes.get(i) === true || v.cachingEpisodes.has(i)) continue;
      this.queue.push(i);
      appended++;
    }
    this.publish();
    if (appended > 0 && this.host.shown()) {
      this.host.notify(
        this.processing && this.current !== null
          ? { kind: 'added', count: appended }
          : { kind: 'started', count: appended },
      );
    }
    if (!this.processing && this.queue.length > 0) void this.process();
  }

  private async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    this.run = { total: 0, failed: 0 };
    try {
      while (this.queue.length > 0 && !this.closed) {
        const i = this.queue.shift()!;
        this.publish();
        if (this.host.view().cachedEpisodes.get(i) === true) continue;
        this.current = i;
        this.run.total++;
        const ok = await this.downloadSingleEpisode(i);
        this.current = null;
        if (!ok) this.run.failed++;
      }
      if (!this.closed && this.host.shown() && this.run.total > 0) {
        this.host.notify(
          this.run.failed === 0
            ? { kind: 'finished' }
            : { kind: 'someFailed', failed: this.run.failed, total: this.run.total },
        );
      }
    } finally {
      this.processing = false;
      this.current = null;
    }
  }

  private mark(i: number, caching: boolean, cached: boolean, progress?: number | null): void {
    if (this.closed) return;
    const v = this.host.view();
    const cacheProgress = new Map(v.cacheProgress);
    if (progress === null) cacheProgress.delete(i);
    else if (progress !== undefined) cacheProgress.set(i, progress);
    this.host.update({
      cachingEpisodes: caching ? new Set(v.cachingEpisodes).add(i) : without(v.cachingEpisodes, i),
      cachedEpisodes: new Map(v.cachedEpisodes).set(i, cached),
      cacheProgress,
    });
  }

  /** True when the episode's file has been downloaded; never throws. */
  async downloadSingleEpisode(i: number): Promise<boolean> {
    const { host } = this;
    let off: (() => void) | null = null;
    try {
      this.mark(i, true, false);
      const url = await host.playUrl(i);
      const key = host.episodeId(i);
      if (!url || key === null || this.closed) throw new Error('no stream');
      await host.service.startCaching(url, host.vodId, key, host.seriesRecord());
      if (this.closed) return false;
      host.service.prepareProgressStream(key);
      const stream = host.service.getCacheProgressStream(key);
      // nothing would ever report an end
      if (!stream) throw new Error('no progress');
      return await new Promise<boolean>((resolve) => {
        let done = false;
        const settle = (ok: boolean) => {
          if (done) return;
          done = true;
          this.pending = null;
          resolve(ok);
        };
        this.pending = { settle };
        off = stream.listen((p: CacheProgress) => {
          if (done || this.closed || !host.shown()) return;
          if (p.hasError) {
            this.mark(i, false, false, null);
            settle(false);
          } else if (p.isCompleted) {
            this.mark(i, false, true, 1);
            settle(true);
          } else this.mark(i, true, false, p.progress);
        });
      });
    } catch {
      this.mark(i, false, false);
      return false;
    } finally {
      (off as (() => void) | null)?.();
    }
  }

  /** The page closes: the queue empties and a download still awaited ends as not done. */
  close(): void {
    if (this.closed) return;
    this.queue = [];
    this.current = null;
    this.pending?.settle(false);
    this.closed = true;
    this.processing = false;
  }
}
