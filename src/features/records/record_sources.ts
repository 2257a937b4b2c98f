import type { PointsRecord } from '../../shared/models/points_models';
import type { FollowedVideoRecord } from '../../shared/models/video_models';
import { errorText } from '../../shared/widgets/snapshot_store';
import type { PagedResult } from '../../shared/widgets/record_list_controller';

export type VideoRecordType = 'follow' | 'look';

/** The record operations the three account lists use; the app's `ApiService` in the app. */
export interface RecordsDeps {
  getVideoRecord(
    page: number,
    type: VideoRecordType,
  ): Promise<{ success: boolean; message: string; videoRecord: FollowedVideoRecord[]; total: number }>;
  getPointsRecord(
    page: number,
  ): Promise<{ success: boolean; message: string; pointsRecord: PointsRecord[]; total: number }>;
  delVideoRecord(type: VideoRecordType, vodId: number | 'all'): Promise<{ success: boolean }>;
}

/** What a record list asks of the server; a raised error becomes a failed page, never a throw. */
export interface RecordSource<T> {
  loadData(page: number): Promise<PagedResult<T>>;
  deleteItem?(item: T): Promise<boolean>;
  deleteAllItems?(): Promise<boolean>;
  itemKey(item: T): string;
}

const failedPage = <T>(e: unknown): PagedResult<T> => ({
  success: false,
  items: [],
  total: 0,
  message: errorText(e),
});

async function answersTrue(run: () => Promise<{ success: boolean }>): Promise<boolean> {
  try {
    return (await run()).success;
  } catch {
    return false;
  }
}

/** The followed list ("follow") and the watch history ("look"). */
export function videoRecordSource(
  deps: RecordsDeps,
  type: VideoRecordType,
): RecordSource<FollowedVideoRecord> {
  return {
    async loadData(page) {
      try {
        const r = await deps.getVideoRecord(page, type);
        return { success: r.success, items: r.videoRecord, total: r.total, message: r.message };
      } catch (e) {
        return failedPage(e);
      }
    },
    deleteItem: (item) => answersTrue(() => deps.delVideoRecord(type, item.vodId)),
    deleteAllItems: () => answersTrue(() => deps.delVideoRecord(type, 'all')),
    itemKey: (item) => String(item.vodId),
  };
}

/** The points bill: no deletes. */
export function pointsRecordSource(deps: RecordsDeps): RecordSource<PointsRecord> {
  return {
    async loadData(page) {
      try {
        const r = await deps.getPointsRecord(page);
        return { success: r.success, items: r.pointsRecord, total: r.total, message: r.message };
      } catch (e) {
        return failedPage(e);
      }
    },
    // no flow id on a record: the fields together name it
    itemKey: (item) => [item.linkFlow, item.createTime, item.type, item.points].join('|'),
  };
}
