/*
 * Checks the pure rules behind the profile page: VIP time text, user card, shortcut targets, menu
 * rows and check-in link. The time-dependent cases hang on one fixed NOW, from which stamp writes
 * expiry times at a chosen distance and user builds a matching account record. Nothing is
 * rendered, and the expected Chinese texts are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  checkInLink,
  formatVipTime,
  menuRows,
  profileCard,
  shortcutAction,
  type ProfileUser,
} from './profile_rules';

/**
 * Months count from 0, so 5 is June: noon on 15 June 2026 in local time.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Writes the local time that lies ms away from NOW, as the record spells it: stamp(-H) gives
 * "2026-06-15 11:00:00". Milliseconds are dropped, so offsets should be whole seconds.
 */
const stamp = (ms: number) => {
  const d = new Date(NOW.getTime() + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('VIP time left, on a fixed clock', () => {
  // Units are cut down, not rounded: 1 day 23 h still reads as 1 day. Below one whole minute the
  // text is already "已过期", although the moment itself lies ahead.
  it.each([
    { left: 'empty', vipTime: '', text: '' },
    { left: 'unreadable', vipTime: '明天', text: '无效时间' },
    { left: '1 day 23 h', vipTime: stamp(D + 23 * H), text: '1天后' },
    { left: '1 day 1 s', vipTime: stamp(D + S), text: '1天后' },
    { left: '23 h 59 min', vipTime: stamp(23 * H + 59 * M), text: '23小时后' },
    { left: '59 min 59 s', vipTime: stamp(59 * M + 59 * S), text: '59分钟后' },
    { left: '1 min', vipTime: stamp(M), text: '1分钟后' },
    { left: '59 s (never "0分钟后")', vipTime: stamp(59 * S), text: '已过期' },
    { left: '30 s', vipTime: stamp(30 * S), text: '已过期' },
    { left: 'an hour past', vipTime: stamp(-H), text: '已过期' },
    { left: 'written with T', vipTime: stamp(2 * D).replace(' ', 'T'), text: '2天后' },
  ])('$left → "$text"', ({ vipTime, text }) => expect(formatVipTime(vipTime, NOW)).toBe(text));
});

/**
 * Set the expiry through vipLeftMs: isVipAt closes over the vipTime computed here, so a vipTime
 * passed in extra would change the field but not that answer.
 */
function user(extra: Partial<ProfileUser> & { vipLeftMs?: number } = {}): ProfileUser {
  // Compared with undefined so that 0 counts as a value: it yields a stamp equal to NOW, which
  // isVipAt rejects because its comparison is strict.
  const vipTime = extra.vipLeftMs === undefined ? '' : stamp(extra.vipLeftMs);
  return {
    nickname: '小明',
    userTitle: '',
    userImg: '',
    userPoints: 0,
    vipTime,
    // With T in place of the space and no zone, the text is parsed as local time, matching how
    // stamp wrote it.
    isVipAt: (now) => vipTime !== '' && new Date(vipTime.replace(' ', 'T')).getTime() > now.getTime(),
    ...extra,
  };
}

describe('the user card', () => {
  it('signed out: the sign-in prompt, a chevron and no picture', () => {
    // The record passed in has a picture, which proves that the signed-out card ignores it.
    expect(profileCard(false, user({ userImg: 'http://x/a.png' }), NOW)).toEqual({
      signedIn: false,
      name: '点击登录',
      avatarUrl: null,
      showDiamond: false,
      badge: null,
      secondLine: '登录后享受更多功能',
      vipLine: null,
      button: 'chevron',
    });
  });

  it.each([
    {
      case: 'no record yet',
      u: null,
      want: {
        name: '加载中…',
        secondLine: '积分: 0',
        badge: null,
        vipLine: null,
        button: 'openVip',
        showDiamond: false,
      },
    },
    {
      case: 'an empty nickname stays empty, no title: no badge',
      u: user({ nickname: '', userPoints: 12 }),
      want: { name: '', secondLine: '积分: 12', badge: null, button: 'openVip' },
    },
    {
      case: 'a VIP: diamond, expiry line, VIP centre',
      u: user({ userTitle: '番剧达人', vipLeftMs: 3 * D + H, userPoints: 500 }),
      want: { badge: '番剧达人', showDiamond: true, vipLine: 'VIP到期: 3天后', button: 'vipCenter' },
    },
    {
      case: 'an expired VIP: none of the three',
      u: user({ vipLeftMs: -M }),
      want: { showDiamond: false, vipLine: null, button: 'openVip' },
    },
    {
      case: 'an avatar is shown only when the record has one',
      u: user({ userImg: 'http://x/a.png' }),
      want: { avatarUrl: 'http://x/a.png' },
    },
  ])('signed in, $case', ({ u, want }) => {
    // toMatchObject compares just the keys in want, so each case pins the fields it is about.
    expect(profileCard(true, u, NOW)).toMatchObject({ signedIn: true, ...want });
  });
});

describe('shortcuts and menu', () => {
  // "离线缓存" is the one shortcut that gives the same action in both login states; as const keeps the
  // titles as literals, which shortcutAction's parameter type requires.
  it.each([
    { title: '我的追番', signedIn: false, action: 'login' },
    { title: '观看历史', signedIn: false, action: 'login' },
    { title: '积分账单', signedIn: false, action: 'login' },
    { title: '离线缓存', signedIn: false, action: 'cache' },
    { title: '我的追番', signedIn: true, action: 'followed' },
    { title: '观看历史', signedIn: true, action: 'history' },
    { title: '积分账单', signedIn: true, action: 'points' },
    { title: '离线缓存', signedIn: true, action: 'cache' },
  ] as const)('$title, signed in $signedIn → $action', ({ title, signedIn, action }) =>
    expect(shortcutAction(title, signedIn)).toBe(action),
  );

  it.each([
    { signedIn: false, titles: ['外观设置', '检查更新'] },
    { signedIn: true, titles: ['每日签到', '修改密码', '外观设置', '检查更新', '退出登录'] },
  ])('menu, signed in $signedIn', ({ signedIn, titles }) => {
    const rows = menuRows(signedIn);
    expect(rows.map((r) => r.title)).toEqual(titles);
    // "退出登录" is the one danger row, and it needs a sign-in, so the signed-out menu has none.
    expect(rows.filter((r) => r.danger).map((r) => r.title)).toEqual(signedIn ? ['退出登录'] : []);
  });

  it('the check-in link carries the mini-program id and its start page', () => {
    // Reading the link back through URL undoes the percent-encoding: the slashes of the path
    // travel as %2F.
    const url = new URL(checkInLink('weixin://dl/business/', 'wx123'));
    expect(url.protocol).toBe('weixin:');
    expect(url.searchParams.get('appid')).toBe('wx123');
    expect(url.searchParams.get('path')).toBe('pages/index/index');
  });
});
