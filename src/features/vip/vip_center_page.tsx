/*
 * Draws the membership page and connects the purchase controller to the screen. A tapped plan goes
 * to the controller, which calls back through `screenUi` to push the sheet and the progress dialog
 * onto the navigator and to show its messages as snack bars. The membership cards take no part in
 * that: they are worked out on each render from the account record and the current time, so a
 * purchase does not change them until the page gets another record.
 */
import { useRef, type ReactNode } from 'react';
import { AppColors } from '../../core/constants/unified_colors';
import { Icon } from '../../core/widgets/icons';
import { useNavigator, type Navigator } from '../../platform/navigation';
import { useOverlay, type Overlay } from '../../platform/overlay';
import type { UserInfo } from '../../shared/models/user_models';
import { PageFrame, PageTitle } from '../../shared/widgets/page_frame';
import {
  VipCenterController,
  type PaymentChoice,
  type VipCenterDeps,
  type VipCenterUi,
} from './vip_center_controller';
import { PricingPlans, PrivilegesList, VipStatusCard } from './vip_center_cards';
import { VipIcon } from './vip_icons';
import { vipPalette } from './vip_palette';
import { OrderProgressDialog, VipPurchaseSheet } from './vip_purchase_sheet';
import { formatVipTime, isVipUser } from './vip_rules';
import { useStore } from '../../shared/widgets/use_store';

export interface VipCenterPageProps {
  isDarkMode: boolean;
  /** The account record the opener holds; the page shows it as it was when opened. */
  userInfo?: UserInfo;
  deps: VipCenterDeps;
}

/**
 * The look is passed as a function because these callbacks run long after they were made; each
 * reads it at the moment it opens something.
 */
function screenUi(nav: Navigator, overlay: Overlay, isDarkMode: () => boolean): VipCenterUi {
  const floating = (text: string, background: string, icon: ReactNode) =>
    overlay.showSnackBar({ text, background, icon, borderRadius: 8 });
  return {
    // The promise of `push` is the sheet's answer: the chosen way to pay, or undefined when it
    // closes without one.
    openPurchaseSheet: (plan) =>
      nav.push<PaymentChoice>(<VipPurchaseSheet plan={plan} isDarkMode={isDarkMode()} />, {
        modal: 'bottomSheet',
        name: 'vip_purchase',
        label: `购买 ${plan.duration}`,
      }),
    openOrderDialog: () => {
      const closed = nav.push(<OrderProgressDialog isDarkMode={isDarkMode()} />, {
        modal: 'dialog',
        label: '创建订单中',
        barrierDismissible: false,
      });
      // Must follow the push directly, while the new dialog is still the top route; read later, it
      // could name a route opened since.
      const route = nav.top();
      // closes this dialog only, whatever has come on top of it since
      return { closed, close: () => void (route && nav.removeRoute(route)) };
    },
    showSuccess: (text) =>
      floating(text, AppColors.success, <VipIcon name="checkCircle" size={20} color={vipPalette.onColor} />),
    showFailure: (text) =>
      floating(text, AppColors.error, <Icon name="error" size={20} color={vipPalette.onColor} />),
  };
}

/** "会员中心": the user's membership, its privileges and the plans to buy. */
export function VipCenterPage({ isDarkMode, userInfo, deps }: VipCenterPageProps) {
  const nav = useNavigator();
  const overlay = useOverlay();
  // The controller keeps the callbacks it was built with, so a plain `isDarkMode` would stay at
  // the value of that render. The ref, updated on each render, lets them read the present look.
  const dark = useRef(isDarkMode);
  dark.current = isDarkMode;
  // read for the snapshot's sake: the page draws the record it was opened with
  const [, c] = useStore(
    () =>
      new VipCenterController(
        deps,
        screenUi(nav, overlay, () => dark.current),
        () => dark.current,
      ),
  );

  // Read once per render, so membership and expiry line are judged against the same instant.
  const now = deps.now();
  const isVip = isVipUser(userInfo, now);
  // Null without an account record; the status card then has no expiry line to show.
  const expiryLine = userInfo ? formatVipTime(userInfo.vipTime, now) : null;
  return (
    <PageFrame isDarkMode={isDarkMode} testId="vip-center-page">
      <PageTitle>会员中心</PageTitle>
      <VipStatusCard isVip={isVip} expiryLine={expiryLine} />
      <PrivilegesList isVip={isVip} isDarkMode={isDarkMode} />
      <PricingPlans
        isVip={isVip}
        isDarkMode={isDarkMode}
        onPlanTap={(plan) => void c.showPaymentDialog(plan)}
      />
    </PageFrame>
  );
}
