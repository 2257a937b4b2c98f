import { SnapshotStore } from '../../shared/widgets/snapshot_store';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';

export interface RankBadgeStyle {
  fill: string;
  digits: string;
}

export function rankBadgeStyle(rank: number, isDarkMode: boolean): RankBadgeStyle {
  if (rank === 1) return { fill: AppColors.gold, digits: AppColors.medalDigits };
  if (rank === 2) return { fill: AppColors.silver, digits: AppColors.medalDigits };
  if (rank === 3) return { fill: AppColors.bronze, digits: AppColors.onColor };
  return { fill: UnifiedColors.medalPlain(isDarkMode), digits: AppColors.onColor };
}

export interface RankingState<T> {
  rankingList: T[];
  isLoading: boolean;
  hasLoaded: boolean;
  /** The last request failed (an error or a refused answer), as against an empty ranking. */
  loadFailed: boolean;
}

/** One ranking request at a time; a refused, empty or failed answer keeps the list shown. */
export class RankingController<T> extends SnapshotStore<RankingState<T>> {
  constructor(private readonly fetch: () => Promise<{ success: boolean; videos: T[] | null }>) {
    super({ rankingList: [], isLoading: false, hasLoaded: false, loadFailed: false });
  }

  protected override onDispose(): void {}

  /** Undoes `dispose` when the same view mounts again (React's StrictMode remounts once). */
  protected override onAttach(reattached: boolean): void {
    if (!reattached) return;
    this.set({ isLoading: false });
  }

  async load(): Promise<void> {
    if (this.state.isLoading || this.disposed) return;
    this.set({ isLoading: true });
    try {
      const r = await this.fetch();
      if (this.disposed) return;
      const got = r.success && r.videos && r.videos.length > 0 ? r.videos : null;
      this.set({
        rankingList: got ?? this.state.rankingList,
        isLoading: false,
        hasLoaded: true,
        loadFailed: !r.success,
      });
    } catch {
      if (this.disposed) return;
      this.set({ isLoading: false, hasLoaded: true, loadFailed: true });
    }
  }
}
