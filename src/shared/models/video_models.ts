/*
 * Models the series page's data: details, play addresses, comments, danmaku, and watch or follow
 * records, plus the bodies sent to add them. Replies pass through a static `fromJson` that
 * combines the shared envelope with nested models, each parsing its own part; `toJson` reverses
 * this with the same keys. Request bodies have only `toJson`, since they are built by the app and
 * not read here. The `failed` factories give a reply of the same shape from a message alone, with
 * lists empty and optional parts absent. Fields are readonly, but arrays are stored as passed, not
 * copied.
 */
import {
  compact,
  int,
  list,
  optFloat,
  optObject,
  optText,
  readEnvelope,
  text,
  writeEnvelope,
  type Envelope,
  type Fields,
  type JsonObject,
} from './json_reader';

// The replies the first screen reads are modules of their own, so the first script does without
// the series page's; importers of this module find them here too.
export { ApiResponse } from './api_response';
export { SearchVideoResponse, VideoSearchItem } from './video_search_models';

/**
 * Details of one series. It carries no id of its own, so code that stores or looks up a record
 * must keep the id beside it.
 */
export class VideoDetail {
  readonly vodName: string;
  readonly vodPic: string;
  readonly vodRemarks: string;
  readonly vodYear: number;
  readonly vodHits: number;
  /**
   * Optional, unlike `vodYear` and `vodHits`, so a missing score can be told apart from a score of
   * 0.
   */
  readonly vodScore?: number;
  readonly vodContent: string;
  readonly vodPlayFrom: string;
  /**
   * Text kept exactly as read; nothing in this class splits it or checks that it is an address.
   */
  readonly vodPlayUrl?: string;
  readonly vodActor?: string;
  readonly vodDirector?: string;
  readonly vodArea?: string;
  readonly vodLang?: string;
  readonly vodClass?: string;
  readonly vodWeekday?: string;

  constructor(f: Fields<VideoDetail>) {
    this.vodName = f.vodName;
    this.vodPic = f.vodPic;
    this.vodRemarks = f.vodRemarks;
    this.vodYear = f.vodYear;
    this.vodHits = f.vodHits;
    this.vodScore = f.vodScore;
    this.vodContent = f.vodContent;
    this.vodPlayFrom = f.vodPlayFrom;
    this.vodPlayUrl = f.vodPlayUrl;
    this.vodActor = f.vodActor;
    this.vodDirector = f.vodDirector;
    this.vodArea = f.vodArea;
    this.vodLang = f.vodLang;
    this.vodClass = f.vodClass;
    this.vodWeekday = f.vodWeekday;
  }
  /**
   * The reader chosen for each key must agree with the field's type: `text` and `int` for required
   * fields, the `opt` readers for those that may be undefined. Changing one means changing the
   * other, and the key in `toJson` too.
   */
  static fromJson(o: JsonObject): VideoDetail {
    return new VideoDetail({
      vodName: text(o, 'vod_name'),
      vodPic: text(o, 'vod_pic'),
      vodRemarks: text(o, 'vod_remarks'),
      vodYear: int(o, 'vod_year'),
      vodHits: int(o, 'vod_hits'),
      vodScore: optFloat(o, 'vod_score'),
      vodContent: text(o, 'vod_content'),
      vodPlayFrom: text(o, 'vod_play_from'),
      vodPlayUrl: optText(o, 'vod_play_url'),
      vodActor: optText(o, 'vod_actor'),
      vodDirector: optText(o, 'vod_director'),
      vodArea: optText(o, 'vod_area'),
      vodLang: optText(o, 'vod_lang'),
      vodClass: optText(o, 'vod_class'),
      vodWeekday: optText(o, 'vod_weekday'),
    });
  }
  /** Also the series record file of the offline cache. */
  toJson(): JsonObject {
    // Built as pairs rather than an object literal, because the optional fields can be undefined
    // and `compact` takes them in this form. A key renamed here but not in `fromJson` would make
    // files already written lose that value on reading.
    return compact([
      ['vod_name', this.vodName],
      ['vod_pic', this.vodPic],
      ['vod_remarks', this.vodRemarks],
      ['vod_year', this.vodYear],
      ['vod_hits', this.vodHits],
      ['vod_content', this.vodContent],
      ['vod_play_from', this.vodPlayFrom],
      ['vod_score', this.vodScore],
      ['vod_play_url', this.vodPlayUrl],
      ['vod_actor', this.vodActor],
      ['vod_director', this.vodDirector],
      ['vod_area', this.vodArea],
      ['vod_lang', this.vodLang],
      ['vod_class', this.vodClass],
      ['vod_weekday', this.vodWeekday],
    ]);
  }
}

/**
 * The user's own state for one series, kept apart from `VideoDetail`, which describes the series
 * itself.
 */
export class VideoRecord {
  readonly follow: number;
  /**
   * Its format is not interpreted here; the class only tells empty from not empty.
   */
  readonly watchProgress: string;

  /**
   * `hasWatchProgress` is derived from `watchProgress`, so callers do not supply it and the two
   * cannot disagree.
   */
  constructor(f: Omit<Fields<VideoRecord>, 'hasWatchProgress'>) {
    this.follow = f.follow;
    this.watchProgress = f.watchProgress;
  }
  get hasWatchProgress(): boolean {
    return this.watchProgress !== '';
  }
  static fromJson(o: JsonObject): VideoRecord {
    return new VideoRecord({ follow: int(o, 'follow'), watchProgress: text(o, 'watchProgress') });
  }
  toJson(): JsonObject {
    return { follow: this.follow, watchProgress: this.watchProgress };
  }
}

/**
 * An address with an optional route, as nested in the detail reply; `VideoUrlResponse` instead
 * carries its address directly as text.
 */
export class VideoUrlInfo {
  readonly url: string;
  readonly route?: string;

  constructor(f: Fields<VideoUrlInfo>) {
    this.url = f.url;
    this.route = f.route;
  }
  static fromJson(o: JsonObject): VideoUrlInfo {
    return new VideoUrlInfo({ url: text(o, 'url'), route: optText(o, 'route') });
  }
  toJson(): JsonObject {
    // An absent route is written as null, so the key stays in the output. `JSON.stringify` would
    // drop a property whose value is undefined.
    return { url: this.url, route: this.route ?? null };
  }
}

/**
 * Combines the series, the user's record and a play address in one reply. The three parts are read
 * separately, so any of them can be missing while the others are there, and each needs its own
 * check.
 */
export class VideoDetailResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  readonly video?: VideoDetail;
  readonly record?: VideoRecord;
  /**
   * Spelled in lower case like the key in the reply, unlike the `videoUrl` style used elsewhere.
   */
  readonly videourl?: VideoUrlInfo;

  constructor(f: Fields<VideoDetailResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.video = f.video;
    this.record = f.record;
    this.videourl = f.videourl;
  }
  /**
   * Leaves all three parts undefined, so code that tests `video` handles a failure without looking
   * at `success`.
   */
  static failed(message: string): VideoDetailResponse {
    return new VideoDetailResponse({ success: false, code: '', message });
  }
  static fromJson(o: JsonObject): VideoDetailResponse {
    // The spread supplies `success`, `code` and `message`; the named parts follow it.
    return new VideoDetailResponse({
      ...readEnvelope(o),
      video: optObject(o, 'video', VideoDetail.fromJson),
      record: optObject(o, 'record', VideoRecord.fromJson),
      videourl: optObject(o, 'videourl', VideoUrlInfo.fromJson),
    });
  }
  toJson(): JsonObject {
    // Optional chaining yields undefined for a missing part instead of throwing, and `compact`
    // receives that as the pair's value.
    return compact([
      ...Object.entries(writeEnvelope(this)),
      ['video', this.video?.toJson()],
      ['record', this.record?.toJson()],
      ['videourl', this.videourl?.toJson()],
    ]);
  }
}

/**
 * Reply carrying a single address. `url` can be undefined even when `success` is true, so test it
 * before playing.
 */
export class VideoUrlResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  readonly url?: string;

  constructor(f: Fields<VideoUrlResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.url = f.url;
  }
  static failed(message: string): VideoUrlResponse {
    return new VideoUrlResponse({ success: false, code: '', message });
  }
  static fromJson(o: JsonObject): VideoUrlResponse {
    return new VideoUrlResponse({ ...readEnvelope(o), url: optText(o, 'url') });
  }
  toJson(): JsonObject {
    return compact([...Object.entries(writeEnvelope(this)), ['url', this.url]]);
  }
}

/**
 * A comment and, through `replies`, a tree of further comments of the same type. Reading and
 * writing both recurse, going as deep as the data is nested.
 */
export class VideoComment {
  readonly commentId: string;
  readonly nickname: string;
  readonly userImg: string;
  readonly content: string;
  readonly createTime: string;
  readonly showFlag: string;
  readonly userTitle?: string;
  /**
   * `fromJson` sets undefined for an empty list, but the constructor accepts an empty array as
   * well, so use `hasReplies` instead of comparing with undefined.
   */
  readonly replies?: VideoComment[];

  constructor(f: Omit<Fields<VideoComment>, 'isVisible' | 'hasReplies'>) {
    this.commentId = f.commentId;
    this.nickname = f.nickname;
    this.userImg = f.userImg;
    this.content = f.content;
    this.createTime = f.createTime;
    this.showFlag = f.showFlag;
    this.userTitle = f.userTitle;
    this.replies = f.replies;
  }
  /**
   * Only the exact text "1" is visible; any other value, the empty text included, hides the
   * comment.
   */
  get isVisible(): boolean {
    return this.showFlag === '1';
  }
  get hasReplies(): boolean {
    return this.replies !== undefined && this.replies.length > 0;
  }
  static fromJson(o: JsonObject): VideoComment {
    // Replies are kept whatever their `showFlag`, and `CommentsResponse` filters the top level
    // only, so code that lists replies must test `isVisible` itself.
    const replies = list(o, 'replies', VideoComment.fromJson);
    // Read directly, without a reader helper, because the id is accepted as text or as another
    // JSON type. The number 42 becomes "42", the text "42" stays as it is, and null or a missing
    // key becomes "".
    const id = o.comment_id;
    return new VideoComment({
      commentId: id === undefined || id === null ? '' : typeof id === 'string' ? id : JSON.stringify(id),
      nickname: text(o, 'nickname'),
      userImg: text(o, 'user_img'),
      content: text(o, 'content'),
      createTime: text(o, 'createTime'),
      showFlag: text(o, 'showFlag', '1'),
      userTitle: optText(o, 'user_title'),
      replies: replies.length > 0 ? replies : undefined,
    });
  }
  toJson(): JsonObject {
    // The id is written as text even if it arrived as a number; `fromJson` accepts both, so a
    // round trip keeps `commentId` equal.
    return compact([
      ['comment_id', this.commentId],
      ['nickname', this.nickname],
      ['user_img', this.userImg],
      ['content', this.content],
      ['createTime', this.createTime],
      ['showFlag', this.showFlag],
      ['user_title', this.userTitle],
      ['replies', this.replies?.map((r) => r.toJson())],
    ]);
  }
}

export class CommentsResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  /** Visible top-level comments only. */
  readonly comments: VideoComment[];
  /** The server's count, not adjusted for hidden comments. */
  readonly total: number;

  constructor(f: Fields<CommentsResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.comments = f.comments;
    this.total = f.total;
  }
  static failed(message: string): CommentsResponse {
    return new CommentsResponse({ success: false, code: '', message, comments: [], total: 0 });
  }
  static fromJson(o: JsonObject): CommentsResponse {
    // Filtering comes after parsing, because visibility depends on the parsed `showFlag` and its
    // default "1". A hidden comment goes together with its replies: flags "1", "0", "1" leave two
    // comments, while a `total` of 3 stays 3.
    const comments = list(o, 'comments', VideoComment.fromJson).filter((c) => c.isVisible);
    return new CommentsResponse({ ...readEnvelope(o), comments, total: int(o, 'total') });
  }
  toJson(): JsonObject {
    // Writes the filtered list, so hidden comments do not come back from a stored copy.
    return { ...writeEnvelope(this), comments: this.comments.map((c) => c.toJson()), total: this.total };
  }
}

/** One danmaku: "right" scrolls across the picture, "top" stays at the top. */
export class DanmakuItem {
  readonly content: string;
  readonly type: string;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  /** Position in the episode, whole seconds. */
  readonly videotime: number;

  constructor(f: Fields<DanmakuItem>) {
    this.content = f.content;
    this.type = f.type;
    this.color = f.color;
    this.videotime = f.videotime;
  }
  static fromJson(o: JsonObject): DanmakuItem {
    // "right" and the colour are passed as fallbacks, so an entry with only text and time still
    // has a way to be drawn. `videotime` has no explicit fallback here.
    return new DanmakuItem({
      content: text(o, 'content'),
      type: text(o, 'type', 'right'),
      color: text(o, 'color', '#FFFFFF'), // colour data: the server's default danmaku colour
      videotime: int(o, 'videotime'),
    });
  }
  toJson(): JsonObject {
    return { content: this.content, type: this.type, color: this.color, videotime: this.videotime };
  }
}

/**
 * The entries keep the order of the reply; nothing here sorts them by `videotime`, so a player
 * that needs time order must sort them itself.
 */
export class DanmakuResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  readonly danmaku: DanmakuItem[];

  constructor(f: Fields<DanmakuResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.danmaku = f.danmaku;
  }
  static failed(message: string): DanmakuResponse {
    return new DanmakuResponse({ success: false, code: '', message, danmaku: [] });
  }
  static fromJson(o: JsonObject): DanmakuResponse {
    const danmaku = list(o, 'danmaku', DanmakuItem.fromJson);
    return new DanmakuResponse({ ...readEnvelope(o), danmaku });
  }
  toJson(): JsonObject {
    return { ...writeEnvelope(this), danmaku: this.danmaku.map((d) => d.toJson()) };
  }
}

/** Body of a comment, a reply (with `parentId`) or a danmaku (with type, colour and time). */
export class AddCommentRequest {
  /**
   * Text here, whereas `AddVideoRecordRequest` sends its `vodId` as a number; convert before
   * building this body.
   */
  readonly id: string;
  readonly content: string;
  readonly parentId?: string;
  readonly type?: string;
  readonly color?: string;
  readonly videotime?: number;

  constructor(f: Fields<AddCommentRequest>) {
    this.id = f.id;
    this.content = f.content;
    this.parentId = f.parentId;
    this.type = f.type;
    this.color = f.color;
    this.videotime = f.videotime;
  }
  toJson(): JsonObject {
    // Which optional fields are set decides the kind of entry, so leave unused ones undefined
    // rather than passing "" or 0. A `videotime` of 0 is a real position, the very start of the
    // episode.
    return compact([
      ['id', this.id],
      ['content', this.content],
      ['parent_id', this.parentId],
      ['type', this.type],
      ['color', this.color],
      ['videotime', this.videotime],
    ]);
  }
}

/**
 * Body for saving a watch position or following a series; `type` tells the two apart, and the
 * class does not check that the other fields suit it.
 */
export class AddVideoRecordRequest {
  readonly vodId: number;
  /** "look" for a watch record, "follow" to follow the series. */
  readonly type: string;
  /**
   * Optional, because following a series needs no position.
   */
  readonly watchProgress?: string;

  constructor(f: Fields<AddVideoRecordRequest>) {
    this.vodId = f.vodId;
    this.type = f.type;
    this.watchProgress = f.watchProgress;
  }
  toJson(): JsonObject {
    return compact([
      ['vod_id', this.vodId],
      ['type', this.type],
      ['watchProgress', this.watchProgress],
    ]);
  }
}

/**
 * One entry of the user's record list: a short description of the series plus the position
 * reached. It carries `vodId`, which `VideoDetail` lacks, so an entry can lead to its series.
 */
export class FollowedVideoRecord {
  readonly vodId: number;
  readonly vodPic: string;
  readonly vodName: string;
  readonly vodClass: string;
  readonly vodRemarks: string;
  readonly vodContent: string;
  readonly watchProgress?: string;

  constructor(f: Omit<Fields<FollowedVideoRecord>, 'hasWatchProgress'>) {
    this.vodId = f.vodId;
    this.vodPic = f.vodPic;
    this.vodName = f.vodName;
    this.vodClass = f.vodClass;
    this.vodRemarks = f.vodRemarks;
    this.vodContent = f.vodContent;
    this.watchProgress = f.watchProgress;
  }
  /**
   * Tests undefined as well as "", because the position is optional here, while `VideoRecord`
   * always holds a text.
   */
  get hasWatchProgress(): boolean {
    return this.watchProgress !== undefined && this.watchProgress !== '';
  }
  static fromJson(o: JsonObject): FollowedVideoRecord {
    return new FollowedVideoRecord({
      vodId: int(o, 'vod_id'),
      vodPic: text(o, 'vod_pic'),
      vodName: text(o, 'vod_name'),
      vodClass: text(o, 'vod_class'),
      vodRemarks: text(o, 'vod_remarks'),
      vodContent: text(o, 'vod_content'),
      watchProgress: optText(o, 'watchProgress'),
    });
  }
  toJson(): JsonObject {
    return compact([
      ['vod_id', this.vodId],
      ['vod_pic', this.vodPic],
      ['vod_name', this.vodName],
      ['vod_class', this.vodClass],
      ['vod_remarks', this.vodRemarks],
      ['vod_content', this.vodContent],
      ['watchProgress', this.watchProgress],
    ]);
  }
}

export class GetVideoRecordResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  readonly videoRecord: FollowedVideoRecord[];
  /**
   * The number from the reply, not the length of `videoRecord`; do not use it as a bound when
   * indexing the list.
   */
  readonly total: number;

  constructor(f: Fields<GetVideoRecordResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.videoRecord = f.videoRecord;
    this.total = f.total;
  }
  static failed(message: string): GetVideoRecordResponse {
    return new GetVideoRecordResponse({ success: false, code: '', message, videoRecord: [], total: 0 });
  }
  static fromJson(o: JsonObject): GetVideoRecordResponse {
    // The method is passed without its class, which works because it names `FollowedVideoRecord`
    // and does not use `this`. Keep it so, or wrap it in an arrow function.
    const videoRecord = list(o, 'videoRecord', FollowedVideoRecord.fromJson);
    return new GetVideoRecordResponse({ ...readEnvelope(o), videoRecord, total: int(o, 'total') });
  }
  toJson(): JsonObject {
    return {
      ...writeEnvelope(this),
      videoRecord: this.videoRecord.map((r) => r.toJson()),
      total: this.total,
    };
  }
}
