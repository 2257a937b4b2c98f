import { VideoData } from '../../shared/models/schedule_model';
import type { PlayBanner } from '../../shared/models/system_info';
import type { SearchVideoResponse } from '../../shared/models/video_models';
import { genresOf } from './series_text';

export interface RecommendationsApi {
  searchVideo(params: { sort?: string; vodClass?: string }): Promise<SearchVideoResponse>;
}

/** One of the series' classes, picked with `random` (0 ≤ r < 1); null when it has none. */
export function recommendationClass(vodClass: string | undefined, random: () => number): string | null {
  const classes = genresOf(vodClass);
  if (classes.length === 0) return null;
  const i = Math.min(classes.length - 1, Math.floor(random() * classes.length));
  return classes[i]!;
}

/**
 * Series of the same kind, in the server's order: a random sort within one class of the series,
 * the count left to the server. Null when there is nothing to show (no class, a refusal, an
 * empty list or a failure); the caller then keeps what it had.
 */
export async function fetchRecommendations(
  api: RecommendationsApi,
  vodClass: string | undefined,
  random: () => number,
): Promise<VideoData[] | null> {
  const picked = recommendationClass(vodClass, random);
  if (picked === null) return null;
  try {
    const reply = await api.searchVideo({ sort: 'random', vodClass: picked });
    if (!reply.success || !reply.videos || reply.videos.length === 0) return null;
    return reply.videos.map(
      (v) =>
        new VideoData({
          vodId: v.vodId,
          vodName: v.vodName,
          vodPic: v.vodPic,
          vodRemarks: v.vodRemarks,
          vodWeekday: '',
          vodClass: '',
          vodContent: '',
        }),
    );
  } catch {
    return null;
  }
}

/** The grid's two rows of three; a cell without a series is null, so a short list keeps its columns. */
export function recommendationRows<T>(items: readonly T[]): (T | null)[][] {
  return [0, 3].map((start) => [0, 1, 2].map((k) => items[start + k] ?? null));
}

/** The play banner when the server switches it on with a picture, else null. */
export function shownPlayBanner(banner: PlayBanner | undefined): PlayBanner | null {
  return banner !== undefined && banner.show && banner.src !== '' ? banner : null;
}
