/*
 * Models the signed-in account and the reply that carries it, and supplies the date parser that
 * the membership check needs. `UserInfoResponse.fromJson` reads the shared envelope and hands the
 * nested object to `UserInfo.fromJson`; the `toJson` methods go the opposite way. Dates stay as
 * text in the record, and `vipTime` is parsed again at each membership check, so reading a reply
 * does not fail on a malformed date.
 */
import {
  compact,
  int,
  optObject,
  readEnvelope,
  text,
  writeEnvelope,
  type Envelope,
  type Fields,
  type JsonObject,
} from './json_reader';

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction and 8 the zone. The anchors demand
 * that the whole text match, so surrounding blanks are refused. A time needs at least hour and
 * minute, and a fraction needs seconds before it. The zone may also follow a date alone.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time; without a zone it is local time (also for a date alone, which
 * `Date.parse` would take as UTC). `null` when the text is no date-time.
 */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return null;
  // Missing time groups become 0, so a date alone means midnight.
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as number[];
  // Prefixing "0." keeps the place value of short fractions: "5" gives 500 ms, not 5. Digits
  // beyond the millisecond are cut, so "123456" gives 123.
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    // JavaScript months count from 0, hence `mo - 1`. Ranges are not checked: day 31 of a 30-day
    // month rolls over to the first of the next.
    time = new Date(y!, mo! - 1, d!, h!, mi!, s!, ms).getTime();
  } else {
    time = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!, ms);
    if (zone.toUpperCase() !== 'Z') {
      // Brings the offset forms to plain digits: "+05:30" becomes "0530", and "+08" becomes "08",
      // whose missing minutes count as 0.
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      // The fields were read as if they were UTC, so the offset is taken off again: 12:00+05:30 is
      // 330 minutes ahead and becomes 06:30 UTC, while 12:00-08 becomes 20:00 UTC.
      time -= (zone.startsWith('-') ? -1 : 1) * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * The signed-in user's account record. The server also sends the password field; it is checked
 * for its type but neither kept nor written back.
 */
export class UserInfo {
  readonly userId: number;
  readonly email: string;
  readonly nickname: string;
  readonly userTitle: string;
  readonly userImg: string;
  readonly status: string;
  readonly createTime: string;
  readonly lastLoginTime: string;
  /** End of the VIP membership, "yyyy-MM-dd HH:mm:ss" or ISO 8601; "" when none. */
  readonly vipTime: string;
  readonly registerIp: string;
  readonly loginIp: string;
  readonly loginNum: number;
  readonly inviteCode: string;
  readonly userPoints: number;
  readonly errorLoginNum: number;
  readonly myInviteCode: string;

  /**
   * The two getters are left out because they are computed from `vipTime` and `userImg`, not
   * passed in.
   */
  constructor(f: Omit<Fields<UserInfo>, 'isVip' | 'avatarUrl'>) {
    this.userId = f.userId;
    this.email = f.email;
    this.nickname = f.nickname;
    this.userTitle = f.userTitle;
    this.userImg = f.userImg;
    this.status = f.status;
    this.createTime = f.createTime;
    this.lastLoginTime = f.lastLoginTime;
    this.vipTime = f.vipTime;
    this.registerIp = f.registerIp;
    this.loginIp = f.loginIp;
    this.loginNum = f.loginNum;
    this.inviteCode = f.inviteCode;
    this.userPoints = f.userPoints;
    this.errorLoginNum = f.errorLoginNum;
    this.myInviteCode = f.myInviteCode;
  }

  /** Whether the membership runs past `now`. */
  isVipAt(now: Date): boolean {
    if (this.vipTime === '') return false;
    // The pattern accepts only "T" between date and time, so the blank of "yyyy-MM-dd HH:mm:ss" is
    // replaced first. Such a text has no zone and is therefore read in the device's local time.
    const end = parseIsoDateTime(this.vipTime.replaceAll(' ', 'T'));
    // Unreadable text counts as no membership, and so does the exact end instant, because the
    // comparison is strict.
    return end !== null && now.getTime() < end.getTime();
  }
  /**
   * Reads the clock on every access, so the same object can change its answer over time; use
   * `isVipAt` where several checks must agree.
   */
  get isVip(): boolean {
    return this.isVipAt(new Date());
  }
  /**
   * Maps the empty text to undefined, so a caller can choose a fallback with `??`.
   */
  get avatarUrl(): string | undefined {
    return this.userImg === '' ? undefined : this.userImg;
  }

  static fromJson(o: JsonObject): UserInfo {
    text(o, 'password');
    return new UserInfo({
      userId: int(o, 'user_id'),
      email: text(o, 'email'),
      nickname: text(o, 'nickname'),
      userTitle: text(o, 'user_title'),
      userImg: text(o, 'user_img'),
      status: text(o, 'status'),
      createTime: text(o, 'create_time'),
      lastLoginTime: text(o, 'last_login_time'),
      vipTime: text(o, 'vip_time'),
      registerIp: text(o, 'register_ip'),
      loginIp: text(o, 'login_ip'),
      loginNum: int(o, 'loginNum'),
      inviteCode: text(o, 'invite_code'),
      userPoints: int(o, 'user_points'),
      errorLoginNum: int(o, 'error_login_num'),
      myInviteCode: text(o, 'my_invite_code'),
    });
  }
  toJson(): JsonObject {
    // Keys must stay the ones `fromJson` reads, including `loginNum`, which is not in snake case
    // like its neighbours; otherwise a stored record would lose that value when read back.
    return {
      user_id: this.userId,
      email: this.email,
      nickname: this.nickname,
      user_title: this.userTitle,
      user_img: this.userImg,
      status: this.status,
      create_time: this.createTime,
      last_login_time: this.lastLoginTime,
      vip_time: this.vipTime,
      register_ip: this.registerIp,
      login_ip: this.loginIp,
      loginNum: this.loginNum,
      invite_code: this.inviteCode,
      user_points: this.userPoints,
      error_login_num: this.errorLoginNum,
      my_invite_code: this.myInviteCode,
    };
  }
}

export class UserInfoResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  /**
   * Read independently of `success`, so test it even on a successful reply.
   */
  readonly userInfo?: UserInfo;

  constructor(f: Fields<UserInfoResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.userInfo = f.userInfo;
  }
  static failed(message: string): UserInfoResponse {
    return new UserInfoResponse({ success: false, code: '', message });
  }
  static fromJson(o: JsonObject): UserInfoResponse {
    return new UserInfoResponse({
      ...readEnvelope(o),
      userInfo: optObject(o, 'userInfo', UserInfo.fromJson),
    });
  }
  toJson(): JsonObject {
    // The envelope is spread into key and value pairs so that it and the optional user go through
    // `compact` as one list.
    return compact([...Object.entries(writeEnvelope(this)), ['userInfo', this.userInfo?.toJson()]]);
  }
}
