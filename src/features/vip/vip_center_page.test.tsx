// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/constants/unified_colors';
import { FakeLifecycle } from '../../platform/lifecycle';
import { FakeLinks } from '../../platform/links';
import { FakeNavigator, NavigatorProvider } from '../../platform/navigation';
import { FakeOverlay, OverlayProvider } from '../../platform/overlay';
import { AlipayOrderResponse } from '../../shared/models/points_models';
import { UserInfo } from '../../shared/models/user_models';
import { ApiResponse } from '../../shared/models/video_models';
import { ORDER_FAILED_TEXT, type VipCenterDeps } from './vip_center_controller';
import { VipCenterPage } from './vip_center_page';

// Unmounts the tree after each test, so that queries by test id don't meet elements left by an
// earlier one.
afterEach(cleanup);

/**
 * Months count from zero, so this is 10 March 2026, noon local time. The page gets it through
 * `deps.now`, which keeps the expiry texts independent of the real clock.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Writes the local time parts, matching the way `NOW` was built. An expiry 30 hours after `NOW`
 * becomes "2026-03-11 18:00:00".
 */
const stamp = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * The offset is in milliseconds from `NOW`; a negative one gives an expiry in the past.
 */
const userExpiring = (ms: number) => UserInfo.fromJson({ vip_time: stamp(new Date(NOW.getTime() + ms)) });

/**
 * Mounts the page inside a fake navigator and overlay. The fakes are returned so that tests can go
 * back, change the lifecycle state and read the snack bars; `over` replaces single dependencies.
 */
function show(userInfo: UserInfo | undefined, over: Partial<VipCenterDeps> = {}) {
  const nav = new FakeNavigator();
  const overlay = new FakeOverlay();
  const links = new FakeLinks();
  const lifecycle = new FakeLifecycle();
  const deps: VipCenterDeps = {
    openVipByPoints: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: '开通成功' })),
    createAlipayOrder: vi.fn(
      async () => new AlipayOrderResponse({ success: true, payUrl: 'https://p.test/?a=1&b=2' }),
    ),
    getToken: vi.fn(async () => 'tok'),
    links,
    lifecycle,
    alipayStartAppLink: 'alipays://platformapi/startapp',
    paintSystemBars: () => {},
    now: () => NOW,
    ...over,
  };
  // A page beneath, so the VIP page is not the only route. `void` drops the promise of `push`:
  // returned to `act`, it would turn this into an asynchronous `act` waiting for the route to
  // close.
  act(() => void nav.push(<p>profile</p>));
  act(
    () =>
      void nav.push(<VipCenterPage isDarkMode={false} userInfo={userInfo} deps={deps} />, {
        name: 'vip_center',
      }),
  );
  render(
    <OverlayProvider overlay={overlay}>
      <NavigatorProvider navigator={nav} />
    </OverlayProvider>,
  );
  return { nav, overlay, links, lifecycle, deps };
}

/**
 * A payment passes through several awaits: the sheet's answer, the token, the order, the link.
 * Five microtask turns carry the chain along, and `act` applies the resulting renders before the
 * test goes on.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const status = () => screen.getByTestId('vip-status-card');
/**
 * Reads the plan names in document order, which is what the order test compares.
 */
const plans = () => screen.getAllByTestId('vip-plan').map((b) => b.dataset.plan);

describe('membership view', () => {
  it('without an account record: an ordinary user, padlocks and "开通VIP"', () => {
    show(undefined);
    expect(status().textContent).toBe('普通用户开通VIP享受更多特权');
    expect(screen.getAllByTestId('vip-privilege').map((p) => p.dataset.unlocked)).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(within(screen.getByTestId('vip-plans')).getByRole('heading').textContent).toBe('开通VIP');
  });

  // Whole units only, with the rest dropped: 30 hours read as 1 day, 90 minutes as 1 hour. At 30
  // seconds the line already says expired, yet the user still counts as a member because the
  // expiry lies ahead of `NOW`.
  it.each<[string, number, string]>([
    ['30 hours ahead', 30 * HOUR, '1天后到期'],
    ['90 minutes ahead', 1.5 * HOUR, '1小时后到期'],
    ['30 seconds ahead', 30_000, '已过期'],
  ])('a member whose expiry lies %s sees "VIP会员" and %s', (_why, ms, line) => {
    show(userExpiring(ms));
    expect(within(status()).getByText('VIP会员')).toBeTruthy();
    expect(screen.getByTestId('vip-expiry').textContent).toBe(line);
    expect(screen.getAllByTestId('vip-privilege').every((p) => p.dataset.unlocked === 'true')).toBe(true);
    expect(within(screen.getByTestId('vip-plans')).getByRole('heading').textContent).toBe('续费套餐');
  });

  // Unlike the 30-second case, this expiry lies behind `NOW`: membership is gone, and the line
  // disappears instead of reading expired.
  it('a past expiry is an ordinary user with no expiry line', () => {
    show(userExpiring(-HOUR));
    expect(status().dataset.vip).toBe('false');
    expect(screen.queryByTestId('vip-expiry')).toBeNull();
  });

  // Runs once for an ordinary user and once for a member, since membership changes the heading
  // above the plans but must not reorder them.
  it.each([[undefined], [userExpiring(30 * HOUR)]])('plans keep their order (%#)', (info) => {
    show(info);
    expect(plans()).toEqual(['周卡', '月卡', '季卡', '年卡']);
  });
});

describe('purchase', () => {
  // A synchronous `act` is enough here: the controller pushes the sheet before its first await, so
  // it is in the document when this returns.
  const openSheet = (duration: string) =>
    act(() => fireEvent.click(screen.getAllByTestId('vip-plan').find((b) => b.dataset.plan === duration)!));

  it('a plan opens its sheet; paying by points closes it and shows the reply in green', async () => {
    const { deps, overlay } = show(undefined);
    openSheet('年卡');
    const sheet = screen.getByTestId('vip-purchase-sheet');
    expect(within(sheet).getByText('购买 年卡')).toBeTruthy();
    expect(within(sheet).getByText('¥120')).toBeTruthy();
    act(() => fireEvent.click(within(sheet).getByTestId('vip-pay-points')));
    // The tap only closes the sheet with an answer; the exchange starts after the controller has
    // received it.
    await settle();
    expect(screen.queryByTestId('vip-purchase-sheet')).toBeNull();
    expect(deps.openVipByPoints).toHaveBeenCalledWith('3600');
    expect(overlay.snackBars.map((s) => [s.text, s.background])).toEqual([['开通成功', AppColors.success]]);
  });

  it('a sheet dragged down closes without paying', async () => {
    const { deps } = show(undefined);
    openSheet('周卡');
    const sheet = screen.getByTestId('vip-purchase-sheet');
    // A drag of 140 pixels downwards, from 500 to 640. It closes the sheet without a choice, so
    // neither payment may start.
    fireEvent.touchStart(sheet, { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 640 }] });
    await settle();
    expect(screen.queryByTestId('vip-purchase-sheet')).toBeNull();
    expect(deps.openVipByPoints).not.toHaveBeenCalled();
    expect(deps.createAlipayOrder).not.toHaveBeenCalled();
  });

  it('an order shows the progress dialog, which a barrier tap leaves and back closes', async () => {
    const { deps, links, nav } = show(undefined);
    openSheet('季卡');
    act(() => fireEvent.click(screen.getByTestId('vip-pay-alipay')));
    await settle();
    expect(deps.createAlipayOrder).toHaveBeenCalledWith('tok', 30);
    expect(links.opened).toEqual([
      'alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent('https://p.test/?a=1&b=2'),
    ]);
    expect(screen.getByTestId('vip-order-dialog')).toBeTruthy();
    // The last barrier in the document is the topmost one, here that of the progress dialog. The
    // dialog is pushed as not dismissible by its barrier, so the tap must change nothing.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await settle();
    expect(screen.getByTestId('vip-order-dialog')).toBeTruthy();
    act(() => void nav.back());
    await settle();
    expect(screen.queryByTestId('vip-order-dialog')).toBeNull();
    // Back must take the dialog alone and leave the VIP page on top.
    expect(nav.top()?.name).toBe('vip_center');
  });

  it('a failed order closes the dialog and shows a red message', async () => {
    const { overlay, nav } = show(undefined, {
      createAlipayOrder: vi.fn(async () => new AlipayOrderResponse({ success: false })),
    });
    openSheet('月卡');
    act(() => fireEvent.click(screen.getByTestId('vip-pay-alipay')));
    await settle();
    expect(screen.queryByTestId('vip-order-dialog')).toBeNull();
    // The controller closes its dialog by removing that one route. A plain pop too many would show
    // up here as the profile page on top.
    expect(nav.top()?.name).toBe('vip_center');
    expect(overlay.snackBars.map((s) => [s.text, s.background])).toEqual([
      [ORDER_FAILED_TEXT, AppColors.error],
    ]);
  });

  it('the app going to the background closes the dialog, not the page', async () => {
    const { lifecycle, nav } = show(undefined);
    openSheet('周卡');
    act(() => fireEvent.click(screen.getByTestId('vip-pay-alipay')));
    await settle();
    // Stands for the payment app coming to the front: the controller reacts to `paused` by closing
    // its dialog.
    act(() => lifecycle.setState('paused'));
    await settle();
    expect(screen.queryByTestId('vip-order-dialog')).toBeNull();
    expect(nav.top()?.name).toBe('vip_center');
  });
});
