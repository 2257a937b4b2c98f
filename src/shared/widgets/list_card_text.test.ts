/*
 * Checks the pure text helpers of the list cards, mostly with tables of input and expected output.
 * The helpers share no state, so the cases can run in any order. Tag removal is also compared with
 * its regular expression on generated strings, and the relative times are measured against a fixed
 * `now` instead of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRecordTime,
  isConsumption,
  removeHtmlTags,
  splitCategories,
  watchProgressLabel,
} from './list_card_text';

describe('removeHtmlTags', () => {
  // Tags go before entities are decoded, so the escaped script tag survives as visible text. In
  // the first row "&amp;amp;lt;" becomes "&amp;lt;" and then "<". A run reaches from a "<" to the
  // next ">", so "<b<c>" is removed as one.
  it.each([
    ['<p>A&amp;lt;B</p>\n\n  C', 'A<B C'],
    ['<b>x</b>&nbsp;&nbsp;y', 'x y'],
    ['a&quot;b&#x27;c&#x2F;d&hellip;', 'a"b\'c/d…'],
    ['line1\r\nline2\rline3', 'line1 line2 line3'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['   ', ''],
    ['a<b<c>d', 'ad'],
    ['x<no end', 'x<no end'],
    ['a>b<c', 'a>b<c'],
    ['<<<>', ''],
  ])('%j → %j', (input, out) => {
    expect(removeHtmlTags(input)).toBe(out);
  });

  it('removes tags exactly as the pattern <[^>]*> does, on any mix of brackets', () => {
    // A fixed seed gives the same 500 strings on every run, so a failure can be repeated. They
    // hold no "&", which is why the expected value needs no entity step.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 500; n++) {
      const text = Array.from({ length: next() % 30 }, () => '<>a \n'[next() % 5]).join('');
      const expected = text
        .replace(/<[^>]*>/g, '')
        .replace(/\r\n|\r|\n/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      expect(removeHtmlTags(text)).toBe(expected);
    }
  });
});

describe('splitCategories', () => {
  it.each<[string | null, string[]]>([
    ['热血·冒险·奇幻·校园', ['热血', '冒险', '奇幻']],
    [' 热血 ·· · 冒险', ['热血', '冒险']],
    ['·', []],
    ['', []],
    [null, []],
  ])('%j', (input, out) => {
    expect(splitCategories(input, 3)).toEqual(out);
  });
});

describe('watchProgressLabel', () => {
  // A name needs "$" at an index above 0: in the first row it is at 3, in the second at 0, so only
  // the progress remains.
  it.each<[string, string | null]>([
    ['第1集$abc#01:02/24:00', '第1集 01:02/24:00'],
    ['$abc#01:02/24:00', '01:02/24:00'],
    ['第1集 abc 01:02', null],
    ['no-dollar#05:00/10:00', '05:00/10:00'],
  ])('%j', (input, out) => {
    expect(watchProgressLabel(input)).toBe(out);
  });
});

describe('formatRecordTime', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0);
  const ago = (ms: number) => {
    // Written from local fields because the parser reads the text as local time.
    const d = new Date(now.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  it.each([
    [59_000, '刚刚'],
    [61 * 60_000, '1小时前'],
    [25 * 3600_000, '1天前'],
    [400 * 86_400_000, '400天前'],
    [-3600_000, '刚刚'],
  ])('%d ms ago', (ms, out) => {
    expect(formatRecordTime(ago(ms), now)).toBe(out);
  });
  it('shows a text that is no date unchanged', () => {
    expect(formatRecordTime('昨天', now)).toBe('昨天');
    // Month 13 fits the digit pattern, but `Date` rolls it over to January, and the month
    // comparison then rejects it.
    expect(formatRecordTime('2026-13-01 00:00:00', now)).toBe('2026-13-01 00:00:00');
  });
  it.each([
    ['-10', true],
    ['+10', false],
    ['10', false],
  ])('isConsumption(%j)', (p, out) => expect(isConsumption(p)).toBe(out));
});
