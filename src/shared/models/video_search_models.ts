/*
 * Turns search replies from snake_case JSON into read-only records and back. Reading takes
 * success, code and message through the shared envelope reader and the rows through list, which is
 * given the item class's own parser. Writing follows the same route in reverse. Optional fields
 * stay undefined from parsing to writing, with no default put in their place here.
 */
import {
  compact,
  int,
  list,
  optFloat,
  optInt,
  optText,
  readEnvelope,
  text,
  writeEnvelope,
  type Envelope,
  type Fields,
  type JsonObject,
} from './json_reader';

export class VideoSearchItem {
  readonly vodId: number;
  readonly vodPic: string;
  readonly vodName: string;
  readonly vodRemarks: string;
  readonly vodClass?: string;
  readonly vodContent?: string;
  readonly vodYear?: number;
  readonly vodHits?: number;
  readonly vodScore?: number;

  constructor(f: Fields<VideoSearchItem>) {
    this.vodId = f.vodId;
    this.vodPic = f.vodPic;
    this.vodName = f.vodName;
    this.vodRemarks = f.vodRemarks;
    this.vodClass = f.vodClass;
    this.vodContent = f.vodContent;
    this.vodYear = f.vodYear;
    this.vodHits = f.vodHits;
    this.vodScore = f.vodScore;
  }
  /**
   * Names the class instead of using `this`, because SearchVideoResponse passes this method to
   * list as a bare function.
   */
  static fromJson(o: JsonObject): VideoSearchItem {
    return new VideoSearchItem({
      vodId: int(o, 'vod_id'),
      vodPic: text(o, 'vod_pic'),
      vodName: text(o, 'vod_name'),
      vodRemarks: text(o, 'vod_remarks'),
      vodClass: optText(o, 'vod_class'),
      vodContent: optText(o, 'vod_content'),
      vodYear: optInt(o, 'vod_year'),
      vodHits: optInt(o, 'vod_hits'),
      vodScore: optFloat(o, 'vod_score'),
    });
  }
  toJson(): JsonObject {
    return compact([
      ['vod_id', this.vodId],
      ['vod_pic', this.vodPic],
      ['vod_name', this.vodName],
      ['vod_remarks', this.vodRemarks],
      ['vod_class', this.vodClass],
      ['vod_content', this.vodContent],
      ['vod_year', this.vodYear],
      ['vod_hits', this.vodHits],
      ['vod_score', this.vodScore],
    ]);
  }
}

export class SearchVideoResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  /** Absent for an empty result. */
  readonly videos?: VideoSearchItem[];

  constructor(f: Fields<SearchVideoResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    // A missing list and an empty one both end as undefined, so readers have one empty case to
    // test: [] has length 0 and is dropped, while one row or more keeps the same array, not a
    // copy.
    this.videos = f.videos && f.videos.length > 0 ? f.videos : undefined;
  }
  static failed(message: string): SearchVideoResponse {
    return new SearchVideoResponse({ success: false, code: '', message });
  }
  static fromJson(o: JsonObject): SearchVideoResponse {
    const videos = list(o, 'videos', VideoSearchItem.fromJson);
    return new SearchVideoResponse({ ...readEnvelope(o), videos });
  }
  toJson(): JsonObject {
    // Without rows the optional call hands compact an undefined, not an empty list.
    return compact([...Object.entries(writeEnvelope(this)), ['videos', this.videos?.map((v) => v.toJson())]]);
  }
}
