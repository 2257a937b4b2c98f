/*
 * Turns the parsed JSON of two replies into objects with readonly fields: the points history and
 * the payment order. Data flows from the reply object through `fromJson`, which reads each key
 * with a reader helper, into a constructor that only assigns. The history types can also be
 * written back with `toJson` under the same keys, while the payment reply is only read.
 */
import {
  int,
  lenientBool,
  list,
  optText,
  text,
  type Envelope,
  type Fields,
  type JsonObject,
} from './json_reader';

export class PointsRecord {
  /** Signed change as text; a leading "-" marks points spent. */
  readonly points: string;
  readonly type: string;
  readonly linkFlow: string;
  readonly createTime: string;

  constructor(f: Fields<PointsRecord>) {
    this.points = f.points;
    this.type = f.type;
    this.linkFlow = f.linkFlow;
    this.createTime = f.createTime;
  }
  static fromJson(o: JsonObject): PointsRecord {
    return new PointsRecord({
      points: text(o, 'points'),
      type: text(o, 'type'),
      linkFlow: text(o, 'linkFlow'),
      createTime: text(o, 'createTime'),
    });
  }
  toJson(): JsonObject {
    return { points: this.points, type: this.type, linkFlow: this.linkFlow, createTime: this.createTime };
  }
}

export class GetPointsRecordResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  /**
   * The array is stored as passed, not copied, so a change to it elsewhere shows here too.
   */
  readonly pointsRecord: PointsRecord[];
  /**
   * Taken from the reply, not counted from `pointsRecord`, so the two numbers can differ.
   */
  readonly total: number;

  constructor(f: Fields<GetPointsRecordResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.pointsRecord = f.pointsRecord;
    this.total = f.total;
  }
  /**
   * Each call makes a fresh empty list, so a caller can loop over the records without testing
   * `success` first.
   */
  static failed(message: string): GetPointsRecordResponse {
    return new GetPointsRecordResponse({ success: false, code: '', message, pointsRecord: [], total: 0 });
  }
  static fromJson(o: JsonObject): GetPointsRecordResponse {
    const pointsRecord = list(o, 'pointsRecord', PointsRecord.fromJson);
    return new GetPointsRecordResponse({
      success: lenientBool(o, 'success'),
      code: text(o, 'code'),
      message: text(o, 'message'),
      pointsRecord,
      total: int(o, 'total'),
    });
  }
  toJson(): JsonObject {
    return {
      success: this.success,
      code: this.code,
      message: this.message,
      pointsRecord: this.pointsRecord.map((r) => r.toJson()),
      total: this.total,
    };
  }
}

/** Reply of the payment-order endpoint; `payUrl` is handed to the link opener by the page. */
export class AlipayOrderResponse {
  readonly success: boolean;
  readonly payUrl?: string;

  constructor(f: Fields<AlipayOrderResponse>) {
    this.success = f.success;
    this.payUrl = f.payUrl;
  }
  /**
   * One shared object rather than a factory: it takes no message and leaves `payUrl` undefined.
   */
  static readonly failed = new AlipayOrderResponse({ success: false });
  static fromJson(o: JsonObject): AlipayOrderResponse {
    optText(o, 'error');
    const payUrl = optText(o, 'pay_url');
    // Success is derived from the presence of `pay_url` alone; the `error` text read above has no
    // influence on it.
    return new AlipayOrderResponse({ success: payUrl !== undefined, payUrl });
  }
}
