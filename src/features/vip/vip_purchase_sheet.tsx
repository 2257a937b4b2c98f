/*
 * Renders the two overlays of a plan purchase: the sheet that asks how to pay and the dialog shown
 * while an order is being made. Neither calls a service. The sheet pops its own route with the
 * chosen `PaymentChoice` as the result, and the code that opened it carries on from there. The
 * dialog has no handlers at all and leaves its closing to others.
 */
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { Spinner } from '../../core/widgets/icons';
import { useNavigator, useRoute } from '../../platform/navigation';
import { useDragDownToClose } from '../../shared/widgets/drag_to_close';
import { sheetColor, type PaymentChoice } from './vip_center_controller';
import { cardBackground, cardText, tileButton } from './vip_center_cards';
import { VipIcon, type VipIconName } from './vip_icons';
import { vipPalette } from './vip_palette';
import type { VipPlan } from './vip_rules';

/**
 * Drawn in array order, points first. `choice` serves as React key, as the end of the test id and
 * as the result of the route, so it must stay unique.
 */
const OPTIONS: readonly {
  choice: PaymentChoice;
  /**
   * Tints the icon on the left only; the texts and the chevron follow the dark or light mode.
   */
  color: string;
  icon: VipIconName;
  title: string;
  subtitle: string;
}[] = [
  {
    choice: 'points',
    color: vipPalette.hue.orange,
    icon: 'stars',
    title: '通过积分支付',
    subtitle: '使用账户积分购买',
  },
  {
    choice: 'alipay',
    color: vipPalette.hue.blue,
    icon: 'payment',
    title: '通过支付宝支付',
    subtitle: '安全便捷的在线支付',
  },
];

/** "购买 …" with the two ways to pay; closes with the chosen one as its result. */
export function VipPurchaseSheet({ plan, isDarkMode }: { plan: VipPlan; isDarkMode: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  // The buttons and the drag share this one way out. Called without an argument it gives
  // `undefined` as the result, so a dismissal differs from both choices.
  const close = (choice?: PaymentChoice) => {
    // Outside a route there is nothing to close. The route is handed over so that the pop concerns
    // this sheet and not whatever lies on top by then.
    if (route) nav.popIfTop(route, choice);
  };
  // The touch handlers go on the outermost `div`, so a drag may begin anywhere on the sheet. The
  // grey handle is decoration and hidden from assistive technology.
  const drag = useDragDownToClose(close);
  return (
    <div
      data-testid="vip-purchase-sheet"
      onTouchStart={drag.onTouchStart}
      onTouchEnd={drag.onTouchEnd}
      style={{
        background: sheetColor(isDarkMode),
        color: cardText(isDarkMode),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: '8px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: vipPalette.handle,
          margin: '4px auto 16px',
        }}
      />
      <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 700 }}>购买 {plan.duration}</h2>
      <div
        style={{ margin: '6px 0 16px', fontSize: sp(24), fontWeight: 700, color: vipPalette.hue[plan.color] }}
      >
        {plan.price}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {OPTIONS.map((o) => (
          <button
            key={o.choice}
            type="button"
            data-testid={`vip-pay-${o.choice}`}
            onClick={() => close(o.choice)}
            style={tileButton(isDarkMode, '14px 16px')}
          >
            <VipIcon name={o.icon} size={28} color={o.color} />
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontSize: sp(16), fontWeight: 600 }}>{o.title}</span>
              <span
                style={{
                  display: 'block',
                  marginTop: 2,
                  fontSize: sp(13),
                  color: UnifiedColors.secondaryText(isDarkMode),
                }}
              >
                {o.subtitle}
              </span>
            </span>
            <VipIcon name="chevronRight" size={22} color={UnifiedColors.iconColor(isDarkMode)} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** "创建订单中": stays until the page closes it, back is pressed or the app goes to the background. */
export function OrderProgressDialog({ isDarkMode }: { isDarkMode: boolean }) {
  // The width gives way on narrow screens: a 320px viewport leaves 272px, while at 360px the full
  // 280px fit. `border-box` counts the padding of 24 within that width.
  return (
    <div
      data-testid="vip-order-dialog"
      role="alertdialog"
      aria-label="创建订单中"
      style={{
        width: 'min(280px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 16,
        background: cardBackground(isDarkMode),
        color: cardText(isDarkMode),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Spinner size={36} stroke={3} color={AppColors.accent} />
      <div style={{ fontSize: sp(17), fontWeight: 700 }}>创建订单中</div>
      <div style={{ fontSize: sp(14), color: UnifiedColors.secondaryText(isDarkMode) }}>
        正在为您创建支付订单...
      </div>
    </div>
  );
}
