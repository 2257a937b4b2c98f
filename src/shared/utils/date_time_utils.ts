const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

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
