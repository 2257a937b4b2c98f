import { ApiConfig } from '../../core/api_config';
import { ApiException, NetworkClient } from '../../core/services/network_client';
import { ScheduleResponse, type VideoData } from '../models/schedule_model';

/** One weekday's releases, in order of release time. */
export const ScheduleService = {
  /** 0 is Monday, 6 is Sunday. Every failure reaches the caller. */
  async getScheduleByWeekIndex(
    index: number,
    client: NetworkClient = NetworkClient.instance,
  ): Promise<VideoData[]> {
    const weekday = ApiConfig.getWeekdayByIndex(index);
    const reply = await client.postWithDecryption('searchVideo', { vod_weekday: weekday });
    const response = ScheduleResponse.fromJson(reply);
    if (!response.success) throw new ApiException(`API返回失败: ${response.message}`);
    return sortSchedule(response.videos);
  },
} as const;

/** By release time; equal times (and all entries without one) in reverse reply order. */
export function sortSchedule(videos: readonly VideoData[]): VideoData[] {
  return videos
    .map((video, position) => ({ video, position, key: video.getTimeInMinutes() }))
    .sort((a, b) => a.key - b.key || b.position - a.position)
    .map((p) => p.video);
}
