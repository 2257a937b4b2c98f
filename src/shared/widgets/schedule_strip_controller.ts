import { SnapshotStore, errorText, isTooManyRequests } from './snapshot_store';

export const WEEKDAY_LABELS: readonly string[] = ['一', '二', '三', '四', '五', '六', '日'];

/** 0 Monday … 6 Sunday, from the local calendar. */
export function weekIndexOf(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** A cached weekday shows after this pause, so the change of day is visible. */
export const CACHED_DAY_DELAY_MS = 150;

export interface ScheduleStripState<T> {
  selectedWeekIndex: number;
  scheduleList: T[];
  isLoading: boolean;
  loadingWeekIndex: number | null;
}

export interface ScheduleStripDeps<T> {
  load(weekIndex: number): Promise<T[]>;
  onTooManyRequests(): void;
  onError(message: string): void;
  now?: () => Date;
}

/**
 * The weekday strip of the feed. Only the answer for the weekday being awaited counts; answers
 * for a day the user has left are dropped whole. A failed load empties the row, so the strip
 * never shows the previous weekday's series under the newly chosen day.
 */
export class ScheduleStripController<T> extends SnapshotStore<ScheduleStripState<T>> {
  private readonly cache = new Map<number, T[]>();

  constructor(private readonly deps: ScheduleStripDeps<T>) {
    super({
      selectedWeekIndex: weekIndexOf(deps.now ? deps.now() : new Date()),
      scheduleList: [],
      isLoading: false,
      loadingWeekIndex: null,
    });
  }

  private today(): number {
    return weekIndexOf(this.deps.now ? this.deps.now() : new Date());
  }

  protected override onDispose(): void {}

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  protected override onAttach(reattached: boolean): void {
    if (!reattached) return;
    this.set({ isLoading: false, loadingWeekIndex: null });
  }

  start(): Promise<void> {
    return this.loadDay(this.state.selectedWeekIndex);
  }

  select(index: number): Promise<void> {
    if (index === this.state.selectedWeekIndex) return Promise.resolve();
    this.set({ selectedWeekIndex: index });
    return this.loadDay(index);
  }

  clearCache(): void {
    this.cache.clear();
  }

  refreshCurrentSchedule(): Promise<void> {
    this.cache.clear();
    const today = this.today();
    this.set({ selectedWeekIndex: today });
    return this.loadDay(today);
  }

  private async loadDay(index: number): Promise<void> {
    if (this.disposed || this.state.loadingWeekIndex === index) return;
    const cached = this.cache.get(index);
    this.set({ isLoading: true, loadingWeekIndex: index });
    if (cached) {
      await new Promise((r) => setTimeout(r, CACHED_DAY_DELAY_MS));
      if (this.disposed || this.state.loadingWeekIndex !== index) return;
      this.set({ scheduleList: cached, isLoading: false, loadingWeekIndex: null });
      return;
    }
    try {
      const list = await this.deps.load(index);
      if (this.disposed || this.state.loadingWeekIndex !== index) return;
      this.cache.set(index, list);
      this.set({ scheduleList: list, isLoading: false, loadingWeekIndex: null });
    } catch (e) {
      if (this.disposed || this.state.loadingWeekIndex !== index) return;
      this.set({ scheduleList: [], isLoading: false, loadingWeekIndex: null });
      if (isTooManyRequests(e)) this.deps.onTooManyRequests();
      else this.deps.onError(`加载失败，请重试: ${errorText(e)}`);
    }
  }
}
