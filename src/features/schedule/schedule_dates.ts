import { weekIndexOf } from '../../shared/widgets/schedule_strip_controller';

/**
 * The seven dates of the schedule page, three days either side of today. Built on calendar
 * days (local date arithmetic), not by adding 24 h steps, so a daylight-saving change can
 * neither repeat nor skip a weekday. The time of day is the current one where it exists.
 */
export function scheduleDates(now: Date = new Date()): Date[] {
  const out: Date[] = [];
  for (let offset = -3; offset <= 3; offset++) {
    out.push(
      new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + offset,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      ),
    );
  }
  return out;
}

export { weekIndexOf };

/** "MM-dd" with leading zeros. */
export function formatMonthDay(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${mm}-${dd}`;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
