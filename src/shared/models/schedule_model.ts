import {
  compact,
  optText,
  reqBool,
  reqInt,
  reqList,
  reqText,
  text,
  type Fields,
  type JsonObject,
} from './json_reader';

const TIME = /[0-9]{2}:[0-9]{2}/;

/** Sort key of entries without a release time: after every real time. */
export const NO_TIME_MINUTES = 999999;

/** One series of the weekly schedule. */
export class VideoData {
  readonly vodId: number;
  readonly vodName: string;
  readonly vodPic: string;
  readonly vodRemarks: string;
  /** Weekday and release time, e.g. "周一 22:00". */
  readonly vodWeekday: string;
  readonly vodClass: string;
  readonly vodContent: string;

  constructor(f: Fields<VideoData>) {
    this.vodId = f.vodId;
    this.vodName = f.vodName;
    this.vodPic = f.vodPic;
    this.vodRemarks = f.vodRemarks;
    this.vodWeekday = f.vodWeekday;
    this.vodClass = f.vodClass;
    this.vodContent = f.vodContent;
  }

  /** The first "dd:dd" anywhere in the weekday text, or "". */
  extractTime(): string {
    return TIME.exec(this.vodWeekday)?.[0] ?? '';
  }

  /** Minutes after midnight of `extractTime` (not checked against a clock: 25:99 is 1599). */
  getTimeInMinutes(): number {
    const time = this.extractTime();
    if (time === '') return NO_TIME_MINUTES;
    return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  }

  static fromJson(o: JsonObject): VideoData {
    return new VideoData({
      vodId: reqInt(o, 'vod_id'),
      vodName: reqText(o, 'vod_name'),
      vodPic: reqText(o, 'vod_pic'),
      vodRemarks: reqText(o, 'vod_remarks'),
      vodWeekday: text(o, 'vod_weekday'),
      vodClass: text(o, 'vod_class'),
      vodContent: text(o, 'vod_content'),
    });
  }
  toJson(): JsonObject {
    return {
      vod_id: this.vodId,
      vod_name: this.vodName,
      vod_pic: this.vodPic,
      vod_remarks: this.vodRemarks,
      vod_weekday: this.vodWeekday,
      vod_class: this.vodClass,
      vod_content: this.vodContent,
    };
  }
}

/** Reply of the schedule request; unlike other replies it requires its keys. */
export class ScheduleResponse {
  readonly success: boolean;
  readonly code?: string;
  readonly message: string;
  readonly videos: VideoData[];

  constructor(f: Fields<ScheduleResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.videos = f.videos;
  }
  static fromJson(o: JsonObject): ScheduleResponse {
    const videos = reqList(o, 'videos', VideoData.fromJson);
    return new ScheduleResponse({
      success: reqBool(o, 'success'),
      code: optText(o, 'code'),
      message: reqText(o, 'message'),
      videos,
    });
  }
  toJson(): JsonObject {
    return compact([
      ['success', this.success],
      ['code', this.code],
      ['message', this.message],
      ['videos', this.videos.map((v) => v.toJson())],
    ]);
  }
}
