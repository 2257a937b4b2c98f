import { FollowedVideoRecord } from '../../shared/models/video_models';

/** A series record with empty texts unless given. */
export function seriesRecord(vodId: number, extra: Partial<FollowedVideoRecord> = {}): FollowedVideoRecord {
  return new FollowedVideoRecord({
    vodId,
    vodPic: '',
    vodName: `番剧${vodId}`,
    vodClass: '',
    vodRemarks: '',
    vodContent: '',
    ...extra,
  });
}
