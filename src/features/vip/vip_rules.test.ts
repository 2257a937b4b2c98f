/*
 * Checks the pure VIP rules: expiry line, membership, plan and privilege tables, points cost,
 * order amount and the Alipay link. Expiry texts are made by `at` as offsets from the fixed `NOW`,
 * which is also passed to the rules as their clock, so the results do not depend on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../shared/models/user_models';
import {
  alipayHandOverLink,
  formatVipTime,
  isVipUser,
  orderAmountOf,
  pointsCostOf,
  VIP_PLANS,
  VIP_PRIVILEGES,
} from './vip_rules';

// a fixed local clock: 2026-03-10 12:00:00
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Writes `NOW` plus an offset as local "YYYY-MM-DD HH:MM:SS"; `at(30 * HOUR)` is "2026-03-11
 * 18:00:00". Fractions of a second are lost, so offsets should be whole seconds.
 */
const at = (ms: number) => {
  const d = new Date(NOW.getTime() + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('expiry line', () => {
  // Each unit is cut down, not rounded: 30 hours give 1 day and 90 minutes give 1 hour. Midnight
  // of 2026-03-12 lies 36 hours after `NOW`, hence 1 day as well.
  it.each<[string, string, string]>([
    ['no expiry', '', ''],
    ['30 hours ahead: whole days, truncated', at(30 * HOUR), '1天后到期'],
    ['exactly one day', at(DAY), '1天后到期'],
    ['a second short of a day', at(DAY - SEC), '23小时后到期'],
    ['90 minutes ahead', at(90 * MIN), '1小时后到期'],
    ['exactly one minute', at(MIN), '1分钟后到期'],
    ['30 seconds ahead: still VIP, but the line says expired', at(30 * SEC), '已过期'],
    ['just past', at(-SEC), '已过期'],
    ['400 days ahead', at(400 * DAY), '400天后到期'],
    ['an ISO text with a "T"', at(2 * DAY).replace(' ', 'T'), '2天后到期'],
    ['a date without a time (midnight)', '2026-03-12', '1天后到期'],
    ['no date at all', 'soon', '无效时间'],
  ])('%s', (_why, vipTime, line) => {
    expect(formatVipTime(vipTime, NOW)).toBe(line);
  });
});

describe('membership state', () => {
  // Built through `fromJson` with `vip_time` alone, so the reading of that field is covered too.
  const user = (vipTime: string) => UserInfo.fromJson({ vip_time: vipTime });
  // The limit is strict: an expiry equal to `NOW` no longer counts. With 30 seconds left the user
  // is still VIP although the expiry line already says "已过期".
  it.each<[string, UserInfo | undefined, boolean]>([
    ['no account record', undefined, false],
    ['no expiry', user(''), false],
    ['expiry 30 seconds ahead', user(at(30 * SEC)), true],
    ['expiry now', user(at(0)), false],
    ['expiry past', user(at(-DAY)), false],
  ])('%s', (_why, info, vip) => {
    expect(isVipUser(info, NOW)).toBe(vip);
  });
});

describe('plans and privileges', () => {
  it('lists the four plans in order with their prices', () => {
    expect(VIP_PLANS.map((p) => [p.duration, p.price, p.originalPrice, p.discount, p.color])).toEqual([
      ['周卡', '¥3', '¥7', '限时4.3折', 'green'],
      ['月卡', '¥10', '¥30', '限时3折', 'blue'],
      ['季卡', '¥30', '¥90', '限时3折', 'orange'],
      ['年卡', '¥120', '¥360', '限时3折', 'purple'],
    ]);
  });

  it('lists the three privileges in order', () => {
    expect(VIP_PRIVILEGES.map((p) => p.title)).toEqual(['超清画质', '极速播放', '离线下载']);
  });

  it('order amounts are the prices in yuan', () => {
    // Ties the price shown to the amount ordered, since the amount is parsed from the price text.
    expect(VIP_PLANS.map((p) => orderAmountOf(p.price))).toEqual([3, 10, 30, 120]);
  });
});

describe('points cost', () => {
  // A name outside the table costs the same as "月卡". The own-property check matters for the last
  // two rows, where a plain index would find inherited members.
  it.each<[string, string]>([
    ['周卡', '70'],
    ['月卡', '300'],
    ['季卡', '900'],
    ['年卡', '3600'],
    ['半年卡', '300'],
    ['', '300'],
    // names of the object prototype are no plans either
    ['toString', '300'],
    ['__proto__', '300'],
  ])('%j costs %s', (duration, cost) => {
    expect(pointsCostOf(duration)).toBe(cost);
  });
});

describe('order amount', () => {
  // Every "¥" is removed and outer spaces are allowed, but the rest must be plain decimal digits.
  // `Number` alone would accept "1e3", "-3" and "Infinity" and turn an empty text into 0, so the
  // pattern has to refuse them first.
  it.each<[string, number | null]>([
    ['¥30', 30],
    ['¥¥12.5', 12.5],
    ['30', 30],
    [' ¥3 ', 3],
    ['¥', null],
    ['', null],
    ['¥abc', null],
    ['¥1e3', null],
    ['¥-3', null],
    ['¥Infinity', null],
    ['¥3,0', null],
  ])('%j gives %s', (price, amount) => {
    expect(orderAmountOf(price)).toBe(amount);
  });
});

describe('hand-over link', () => {
  const BASE = 'alipays://platformapi/startapp';

  it('carries a pay URL with "&" and "=" as one component', () => {
    const payUrl = 'https://pay.test/checkout?order=ab12&amount=30.00&sign=x=y';
    const link = alipayHandOverLink(BASE, payUrl);
    expect(link).toBe(
      `${BASE}?saId=10000007&qrcode=https%3A%2F%2Fpay.test%2Fcheckout%3Forder%3Dab12%26amount%3D30.00%26sign%3Dx%3Dy`,
    );
    // Parsing the link back proves that the "&" and "=" of the pay URL did not turn into
    // parameters of their own.
    const params = new URL(link).searchParams;
    expect([...params.keys()]).toEqual(['saId', 'qrcode']);
    expect(params.get('qrcode')).toBe(payUrl);
  });

  it('encodes non-ASCII text as UTF-8 and leaves the unreserved marks', () => {
    expect(alipayHandOverLink(BASE, "a b/支-_.!~*'()")).toBe(
      `${BASE}?saId=10000007&qrcode=a%20b%2F%E6%94%AF-_.!~*'()`,
    );
  });

  it('adds to a base that already has a query', () => {
    expect(alipayHandOverLink('alipays://x?a=1', 'u')).toBe('alipays://x?a=1&saId=10000007&qrcode=u');
  });
});
