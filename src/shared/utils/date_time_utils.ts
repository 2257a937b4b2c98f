import { parseIsoDateTime } from '../models/user_models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The time left until a membership's end (its blanks read as "T"): whole days, else hours, else
 * minutes, each followed by "后" and `tail`; under a minute (or past) "已过期"; "" for no end and
 * "无效时间" for an unreadable one.
 */
export function timeLeftText(end: string | null | undefined, now: Date, tail = ''): string {
  if (!end) return '';
  const at = parseIsoDateTime(end.replaceAll(' ', 'T'));
  if (at === null) return '无效时间';
  const left = at.getTime() - now.getTime();
  // truncation towards zero: a past moment never reads as "0 分钟后"
  if (left >= DAY) return `${Math.trunc(left / DAY)}天后${tail}`;
  if (left >= HOUR) return `${Math.trunc(left / HOUR)}小时后${tail}`;
  if (left >= MINUTE) return `${Math.trunc(left / MINUTE)}分钟后${tail}`;
  return '已过期';
}

export const DateTimeUtils = {
  /** "刚刚", "5分钟前", "3小时前", "6天前", then the date as "3月7日" (local time). */
  formatRelativeTime(time: Date, now: Date = new Date()): string {
    const age = now.getTime() - time.getTime();
    if (!(age >= MINUTE)) return '刚刚';
    if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
    if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
    if (age < 7 * DAY) return `${Math.floor(age / DAY)}天前`;
    return `${time.getMonth() + 1}月${time.getDate()}日`;
  },
} as const;
