/*
 * Carries out the follow toggle and the update request for one series. Each method checks its
 * conditions, sends at most one request through the host and maps the reply or a failed request to
 * a kind the caller can switch on. The host owns the record: a toggle reads it at the start and
 * writes it back only after the server agrees. Each action has its own busy flag, so one does not
 * block the other.
 */
import { errorText } from '../../shared/widgets/snapshot_store';
import {
  AddVideoRecordRequest,
  VideoRecord,
  type ApiResponse,
  type VideoDetail,
} from '../../shared/models/video_models';

export interface SeriesActionsApi {
  addVideoRecord(request: AddVideoRecordRequest): Promise<ApiResponse>;
  delVideoRecord(type: 'follow', vodId: number): Promise<ApiResponse>;
  requestUpdate(vodId: number): Promise<ApiResponse>;
}

export interface SeriesActionsHost {
  vodId: number;
  api: SeriesActionsApi;
  /**
   * Functions rather than values, so each tap asks for the current series, record and account.
   */
  video(): VideoDetail | null;
  record(): VideoRecord | null;
  setRecord(record: VideoRecord): void;
  isVip(): boolean;
}

export type FollowOutcome =
  | { kind: 'ignored' }
  | { kind: 'followed' }
  | { kind: 'unfollowed' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

export type RequestUpdateOutcome =
  | { kind: 'ignored' }
  | { kind: 'loading' }
  | { kind: 'vipOnly' }
  | { kind: 'notUpdating' }
  | { kind: 'requested' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/**
 * Null gives undefined === 1, so no record counts as not followed.
 */
export const isFollowed = (record: VideoRecord | null) => record?.follow === 1;

/**
 * Follow and request update. Each takes no second tap while its request runs ("ignored"), so a
 * double tap sends one request and one answer decides the button.
 */
export class SeriesActions {
  private following = false;
  private requesting = false;

  constructor(private readonly host: SeriesActionsHost) {}

  async toggleFollow(): Promise<FollowOutcome> {
    const { host } = this;
    if (!host.video() || this.following) return { kind: 'ignored' };
    // Set with no await since the check, so a second tap cannot slip in between.
    this.following = true;
    const old = host.record();
    const followed = isFollowed(old);
    try {
      const reply = followed
        ? await host.api.delVideoRecord('follow', host.vodId)
        : await host.api.addVideoRecord(new AddVideoRecordRequest({ vodId: host.vodId, type: 'follow' }));
      if (!reply.success) return { kind: 'refused', message: reply.message };
      // Unfollowing keeps the progress: follow 1 at "第2集" becomes follow 0 at "第2集". Without an
      // old record the progress is empty text.
      host.setRecord(new VideoRecord({ follow: followed ? 0 : 1, watchProgress: old?.watchProgress ?? '' }));
      return { kind: followed ? 'unfollowed' : 'followed' };
    } catch (e) {
      return { kind: 'failed', message: errorText(e) };
    } finally {
      // Runs after the returns above as well, so a refusal or an error frees the button.
      this.following = false;
    }
  }

  async requestUpdate(): Promise<RequestUpdateOutcome> {
    const { host } = this;
    if (this.requesting) return { kind: 'ignored' };
    const video = host.video();
    if (!video) return { kind: 'loading' };
    if (!host.isVip()) return { kind: 'vipOnly' };
    if (!video.vodRemarks.includes('更新')) return { kind: 'notUpdating' };
    // Set after the checks: their returns lie outside the try and would leave it true.
    this.requesting = true;
    try {
      const reply = await host.api.requestUpdate(host.vodId);
      return reply.success ? { kind: 'requested' } : { kind: 'refused', message: reply.message };
    } catch (e) {
      return { kind: 'failed', message: errorText(e) };
    } finally {
      this.requesting = false;
    }
  }
}
