/*
 * Checks three small helpers that share no state: version comparison, the wording of a past time,
 * and the cache for system info. The first two run through tables of inputs and expected answers.
 * The cache cases depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { VersionUtils } from './version_utils';
import { DateTimeUtils } from './date_time_utils';
import { SystemInfoCache } from '../services/system_info_cache';
import { SystemInfo } from '../models/system_info';

// The last row needs more precision than a double has: as plain numbers both parts would round to
// the same value and compare equal.
describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.a', '1.0', 0],
    ['', '0', 0],
    ['2', '10', -1],
    ['1.-1', '1.0', 0],
    ['1.+1', '1.0', 0],
    ['1.١', '1.0', 0],
    ['1. 1', '1.0', 0],
    ['1.99999999999999999999', '1.99999999999999999998', 1],
  ])('%j against %j answers %i', (a, b, expected) => {
    expect(VersionUtils.compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ['1.0.5', '1.0.5', false],
    ['1.0.5', '1.1', true],
    ['1.1', '1.0.5', false],
  ])('installed %s, server %s: new version %s', (installed, server, expected) => {
    expect(VersionUtils.hasNewVersion(installed, server)).toBe(expected);
  });
});

describe('formatRelativeTime', () => {
  // Months count from 0, so this is 20 March 2026. Seven days back is 13 March and twenty days
  // back is 28 February. A negative age lies in the future and reads as just now.
  const now = new Date(2026, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  it.each([
    [59 * S, '刚刚'],
    [-5 * M, '刚刚'],
    [60 * S, '1分钟前'],
    [5 * M + 59 * S, '5分钟前'],
    [H, '1小时前'],
    [23 * H + 59 * M, '23小时前'],
    [D, '1天前'],
    [6 * D + 23 * H, '6天前'],
    [7 * D, '3月13日'],
    [20 * D, '2月28日'],
  ])('%i ms ago reads %s', (age, expected) => {
    expect(DateTimeUtils.formatRelativeTime(ago(age), now)).toBe(expected);
  });
});

// A value from the loading page replaces an earlier one, but a later setCache does not replace it.
// The checks compare object identity.
describe('SystemInfoCache', () => {
  const info = (v: string) => new SystemInfo({ success: true, info: undefined, ...{ tag: v } });
  it('keeps what the start-up screens stored', () => {
    const cache = new SystemInfoCache();
    const a = info('A');
    cache.setCacheFromLoadingPage(a);
    cache.setCache(info('B'));
    expect(cache.systemInfo).toBe(a);
  });
  it('lets later checks replace each other', () => {
    const cache = new SystemInfoCache();
    const c = info('C');
    cache.setCache(info('B'));
    cache.setCache(c);
    expect(cache.systemInfo).toBe(c);
    const d = info('D');
    cache.setCacheFromLoadingPage(d);
    expect(cache.systemInfo).toBe(d);
  });
});
