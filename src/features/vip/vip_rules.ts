import type { UserInfo } from '../../shared/models/user_models';
import { timeLeftText } from '../../shared/utils/date_time_utils';

/** The colours plans and privileges are drawn in; the view picks the shade. */
export type VipHue = 'green' | 'blue' | 'orange' | 'purple';

export interface VipPlan {
  readonly duration: string;
  /** "¥" and the amount in yuan. */
  readonly price: string;
  readonly originalPrice: string;
  readonly discount: string;
  readonly color: VipHue;
}

export const VIP_PLANS: readonly VipPlan[] = Object.freeze([
  { duration: '周卡', price: '¥3', originalPrice: '¥7', discount: '限时4.3折', color: 'green' },
  { duration: '月卡', price: '¥10', originalPrice: '¥30', discount: '限时3折', color: 'blue' },
  { duration: '季卡', price: '¥30', originalPrice: '¥90', discount: '限时3折', color: 'orange' },
  { duration: '年卡', price: '¥120', originalPrice: '¥360', discount: '限时3折', color: 'purple' },
]);

export type PrivilegeIcon = 'hd' | 'bolt' | 'download';

export interface VipPrivilege {
  readonly icon: PrivilegeIcon;
  readonly title: string;
  readonly color: VipHue;
}

export const VIP_PRIVILEGES: readonly VipPrivilege[] = Object.freeze([
  { icon: 'hd', title: '超清画质', color: 'blue' },
  { icon: 'bolt', title: '极速播放', color: 'orange' },
  { icon: 'download', title: '离线下载', color: 'green' },
]);

const POINTS_COST: Readonly<Record<string, string>> = Object.freeze({
  周卡: '70',
  月卡: '300',
  季卡: '900',
  年卡: '3600',
});

/** The points a plan costs, as the exchange's `openType`; a plan of another name costs "300". */
export function pointsCostOf(duration: string): string {
  return Object.hasOwn(POINTS_COST, duration) ? POINTS_COST[duration]! : '300';
}

/** The centre counts the user as VIP only with an account record whose expiry lies ahead. */
export function isVipUser(userInfo: UserInfo | undefined, now: Date): boolean {
  return userInfo !== undefined && userInfo.isVipAt(now);
}

/** The expiry line under "VIP会员": whole days, else hours, else minutes left; "已过期" below that. */
export function formatVipTime(vipTime: string, now: Date): string {
  return timeLeftText(vipTime, now, '到期');
}

const AMOUNT = /^\s*(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)\s*$/;

/** The order amount in yuan: the price without "¥"; `null` when what is left is no number. */
export function orderAmountOf(price: string): number | null {
  const rest = price.replaceAll('¥', '');
  if (!AMOUNT.test(rest)) return null;
  const amount = Number(rest);
  return Number.isFinite(amount) ? amount : null;
}

/** Alipay's id of its scan-to-pay function, which opens the pay URL given as `qrcode`. */
export const ALIPAY_SCAN_APP_ID = '10000007';

/** The link that hands the pay URL to the Alipay app; the URL travels as one encoded component. */
export function alipayHandOverLink(startAppBase: string, payUrl: string): string {
  const joiner = startAppBase.includes('?') ? '&' : '?';
  return `${startAppBase}${joiner}saId=${ALIPAY_SCAN_APP_ID}&qrcode=${encodeURIComponent(payUrl)}`;
}
