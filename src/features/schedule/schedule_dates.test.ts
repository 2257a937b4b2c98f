/// <reference types="node" />
import { afterAll, describe, expect, it } from 'vitest';
import { formatMonthDay, isSameLocalDay, scheduleDates, weekIndexOf } from './schedule_dates';

// a zone with daylight saving, changed on 29 March 2026 and 25 October 2026; set before the
// table below builds its dates
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
  // variable that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('schedule dates', () => {
  it.each([
    ['spring change, just after midnight', new Date(2026, 2, 31, 0, 30), '03-28', '04-03'],
    ['autumn change, late evening', new Date(2026, 9, 24, 23, 30), '10-21', '10-27'],
    ['month and year turn', new Date(2026, 11, 30, 12, 0), '12-27', '01-02'],
  ])('%s: seven consecutive calendar days', (_name, now, first, last) => {
    const dates = scheduleDates(now);
    expect(dates.map(formatMonthDay)[0]).toBe(first);
    expect(dates.map(formatMonthDay)[6]).toBe(last);
    // Seven different weekday indexes mean that no weekday is repeated or skipped.
    expect(new Set(dates.map(weekIndexOf)).size).toBe(7);
    for (let i = 1; i < 7; i++) {
      const prev = dates[i - 1]!;
      // The expected next day is built from calendar fields, so the check holds across a 23-hour
      // or 25-hour day.
      const next = new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1);
      expect(isSameLocalDay(dates[i]!, next)).toBe(true);
    }
    expect(isSameLocalDay(dates[3]!, now)).toBe(true);
  });

  it('differs from stepping by 24 hours across the spring change', () => {
    const now = new Date(2026, 2, 31, 0, 30);
    // The night to 29 March has one hour less, so 72 hours before 31 March 00:30 is 27 March
    // 23:30, a calendar day too early. This shows that the case really crosses the clock change.
    const naive = new Date(now.getTime() - 3 * 86_400_000);
    expect(formatMonthDay(naive)).toBe('03-27');
    expect(formatMonthDay(scheduleDates(now)[0]!)).toBe('03-28');
  });

  it('writes month and day with two digits', () => {
    // Month 2 is March, as Date counts months from 0.
    expect(formatMonthDay(new Date(2026, 2, 7))).toBe('03-07');
  });
});
