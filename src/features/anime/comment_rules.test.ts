/*
 * Checks the pure comment rules: how an age is worded, which entries of a page are new, and which
 * edits the reply field accepts. The functions get all their input as arguments, the clock
 * included, so no timers or mocks are needed.
 */
import { describe, expect, it } from 'vitest';
import { VideoComment } from '../../shared/models/video_models';
import { acceptReplyEdit, filterDuplicateComments, formatCommentTime } from './comment_rules';

const c = (id: string) =>
  new VideoComment({ commentId: id, nickname: '', userImg: '', content: id, createTime: '', showFlag: '1' });

describe('formatCommentTime', () => {
  // 2026-12-26 12:00:00 local time
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime();
  // Ages are cut, not rounded: 10:00:01 is 7,199 seconds before noon, just short of two hours, and
  // gives 1. Month 13 fails the range check, so its text comes back unchanged.
  it.each([
    ['2026-12-26 11:59:30', '刚刚'],
    ['2026-12-26T11:59:00', '1分钟前'],
    ['2026-12-26 10:00:01', '1小时前'],
    ['2026-12-25 12:00:00', '1天前'],
    ['2025-11-21 12:00:00', '400天前'],
    ['2019-01-01', `${Math.trunc((now - new Date(2019, 0, 1).getTime()) / 86_400_000)}天前`],
    ['2027-01-01 00:00:00', '刚刚'], // in the future
    ['', ''], // does not parse: shown as it is
    ['昨天', '昨天'],
    ['2026-13-01 00:00:00', '2026-13-01 00:00:00'],
  ])('%j → %j', (text, expected) => {
    expect(formatCommentTime(text, now)).toBe(expected);
  });

  it('reads a zone when there is one', () => {
    const utcNoon = Date.UTC(2026, 11, 26, 12, 0, 0);
    expect(formatCommentTime('2026-12-26T10:00:00Z', utcNoon)).toBe('2小时前');
    // 18:00 at +08:00 is 10:00 UTC, two hours before the given noon.
    expect(formatCommentTime('2026-12-26T18:00:00+08:00', utcNoon)).toBe('2小时前');
  });
});

describe('filterDuplicateComments', () => {
  it('drops only entries already in the list, keeping duplicates inside the page', () => {
    const page = [c('1'), c('3'), c('3'), c('4')];
    expect(filterDuplicateComments(page, [c('1'), c('2')]).map((x) => x.commentId)).toEqual(['3', '3', '4']);
  });
});

describe('acceptReplyEdit', () => {
  // Lines are breaks plus one, so a trailing break already counts as an eighth line.
  it.each([
    ['six breaks make seven lines', '1\n2\n3\n4\n5\n6\n7', true],
    ['an eighth line is refused', '1\n2\n3\n4\n5\n6\n7\n', false],
    ['a paste with seven breaks is refused whole', 'a' + '\nb'.repeat(7), false],
    ['no length limit', 'x'.repeat(10_000), true],
  ])('%s', (_why, next, accepted) => {
    expect(acceptReplyEdit('before', next)).toBe(accepted ? next : 'before');
  });
});
