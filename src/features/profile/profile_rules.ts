import { timeLeftText } from '../../shared/utils/date_time_utils';
import type { AccountIconName } from '../../shared/widgets/account_icons';

/** What the profile card reads of the account record (`UserInfo`). */
export interface ProfileUser {
  nickname: string;
  userTitle: string;
  userImg: string;
  vipTime: string;
  userPoints: number;
  isVipAt(now: Date): boolean;
}

/** The name shown while signed in before the account record has arrived. */
export const PLACEHOLDER_NAME = '加载中…';

/** The time left of a VIP membership: whole days, else hours, else minutes, else "已过期". */
export function formatVipTime(vipTime: string | null | undefined, now: Date): string {
  return timeLeftText(vipTime, now);
}

export type CardButton = 'vipCenter' | 'openVip' | 'chevron';

/** Everything the user card shows, from the login state and the record. */
export interface ProfileCard {
  signedIn: boolean;
  name: string;
  /** the avatar picture, only signed in with a record that has one */
  avatarUrl: string | null;
  showDiamond: boolean;
  /** the title badge; null when there is none */
  badge: string | null;
  /** "积分: n" while signed in, else the sign-in prompt */
  secondLine: string;
  /** "VIP到期: …" for a VIP, else null */
  vipLine: string | null;
  button: CardButton;
}

export function profileCard(
  isLoggedIn: boolean,
  user: ProfileUser | null | undefined,
  now: Date,
): ProfileCard {
  if (!isLoggedIn) {
    return {
      signedIn: false,
      name: '点击登录',
      avatarUrl: null,
      showDiamond: false,
      badge: null,
      secondLine: '登录后享受更多功能',
      vipLine: null,
      button: 'chevron',
    };
  }
  const vip = user ? user.isVipAt(now) : false;
  return {
    signedIn: true,
    name: user ? user.nickname : PLACEHOLDER_NAME,
    avatarUrl: user && user.userImg !== '' ? user.userImg : null,
    showDiamond: vip,
    badge: user && user.userTitle !== '' ? user.userTitle : null,
    secondLine: `积分: ${user ? user.userPoints : 0}`,
    vipLine: vip && user ? `VIP到期: ${formatVipTime(user.vipTime, now)}` : null,
    button: vip ? 'vipCenter' : 'openVip',
  };
}

export type ShortcutTitle = '我的追番' | '观看历史' | '离线缓存' | '积分账单';
export type ShortcutTone = 'pink' | 'blue' | 'green' | 'orange';

export const SHORTCUTS: ReadonlyArray<{
  title: ShortcutTitle;
  icon: AccountIconName;
  tone: ShortcutTone;
  needsSignIn: boolean;
}> = [
  { title: '我的追番', icon: 'favoriteBorder', tone: 'pink', needsSignIn: true },
  { title: '观看历史', icon: 'history', tone: 'blue', needsSignIn: true },
  { title: '离线缓存', icon: 'downloadArrow', tone: 'green', needsSignIn: false },
  { title: '积分账单', icon: 'analytics', tone: 'orange', needsSignIn: true },
];

export type ShortcutAction = 'login' | 'followed' | 'history' | 'cache' | 'points';

const shortcutTargets: Record<ShortcutTitle, Exclude<ShortcutAction, 'login'>> = {
  我的追番: 'followed',
  观看历史: 'history',
  离线缓存: 'cache',
  积分账单: 'points',
};

/** What a shortcut tap opens; the three account lists ask for a sign-in first. */
export function shortcutAction(title: ShortcutTitle, isLoggedIn: boolean): ShortcutAction {
  const s = SHORTCUTS.find((x) => x.title === title);
  if (!isLoggedIn && s?.needsSignIn) return 'login';
  return shortcutTargets[title];
}

export type MenuTitle = '每日签到' | '修改密码' | '外观设置' | '检查更新' | '退出登录';

export interface MenuRow {
  title: MenuTitle;
  subtitle: string;
  icon: AccountIconName;
  danger: boolean;
}

const MENU: ReadonlyArray<MenuRow & { signedInOnly: boolean }> = [
  { title: '每日签到', subtitle: '免费领取会员', icon: 'eventAvailable', danger: false, signedInOnly: true },
  { title: '修改密码', subtitle: '更新账户密码', icon: 'lock', danger: false, signedInOnly: true },
  { title: '外观设置', subtitle: '主题颜色设置', icon: 'palette', danger: false, signedInOnly: false },
  { title: '检查更新', subtitle: '保持最新版本', icon: 'systemUpdate', danger: false, signedInOnly: false },
  { title: '退出登录', subtitle: '退出当前账户', icon: 'logout', danger: true, signedInOnly: true },
];

/** The menu rows in order; signed out only "外观设置" and "检查更新". */
export function menuRows(isLoggedIn: boolean): MenuRow[] {
  return MENU.filter((r) => isLoggedIn || !r.signedInOnly).map(({ signedInOnly: _, ...row }) => row);
}

/**
 * The daily check-in link: WeChat's plain-text mini-program link (a build setting) with the
 * mini-program id and its start page as query parameters.
 */
export function checkInLink(linkBase: string, appId: string): string {
  const query = new URLSearchParams({ appid: appId, path: 'pages/index/index' });
  return `${linkBase}?${query.toString()}`;
}
