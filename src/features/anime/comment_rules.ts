import type { VideoComment } from '../../shared/models/video_models';

/** A page of at least this many visible comments may have a next one; the client sends no size. */
export const COMMENTS_PAGE_FULL = 20;
/** The reply field takes at most this many lines. */
export const REPLY_MAX_LINES = 7;

/** The entries of `page` whose id is in no entry of `existing`, in their order. */
export function filterDuplicateComments(
  page: readonly VideoComment[],
  existing: readonly VideoComment[],
): VideoComment[] {
  const seen = new Set(existing.map((c) => c.commentId));
  return page.filter((c) => !seen.has(c.commentId));
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds of an ISO 8601 date and time (space or "T" between them; local without a zone). */
export function parseCommentTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  if (!zone) return new Date(...parts).getTime();
  const utc = Date.UTC(...parts);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMin * 60_000;
}

/**
 * A comment's age: whole days, else hours, else minutes, else "刚刚" (also for a time in the
 * future). A text that does not parse is shown as it is.
 */
export function formatCommentTime(text: string, now: number = Date.now()): string {
  const t = parseCommentTime(text);
  if (t === null) return text;
  const d = now - t;
  const days = Math.trunc(d / 86_400_000);
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(d / 3_600_000);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.trunc(d / 60_000);
  if (minutes > 0) return `${minutes}分钟前`;
  return '刚刚';
}

/** The reply field's rule: an edit that would make more than seven lines is refused whole. */
export function acceptReplyEdit(previous: string, next: string): string {
  return next.split('\n').length > REPLY_MAX_LINES ? previous : next;
}
