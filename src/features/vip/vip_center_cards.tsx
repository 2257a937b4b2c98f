/*
 * Draws the cards of the VIP page: the status banner, the privileges grid and the list of plans.
 * The components hold no state; membership, theme and the tap handler come in as props, while
 * plans and privileges come from the rule tables. Privileges and plans share one card frame, and
 * the banner has its own because its background is a gradient. A tap on a plan goes up through
 * `onPlanTap` with the whole plan object.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { sp } from '../../core/theme';
import { VipIcon, type VipIconName } from './vip_icons';
import { vipPalette } from './vip_palette';
import { VIP_PLANS, VIP_PRIVILEGES, type PrivilegeIcon, type VipPlan } from './vip_rules';

export const cardBackground = (dark: boolean) => (dark ? vipPalette.cardDark : vipPalette.cardLight);
export const cardText = (dark: boolean) => (dark ? vipPalette.textDark : vipPalette.textLight);

/**
 * The shared frame for a section. The text colour is set here, and parts with `color: 'inherit'`,
 * such as the tile buttons, take it from here, so both themes work without setting it again.
 */
function Card({
  isDarkMode,
  children,
  testId,
}: {
  isDarkMode: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <section
      data-testid={testId}
      style={{
        margin: '0 16px 16px',
        padding: 16,
        borderRadius: 16,
        background: cardBackground(isDarkMode),
        color: cardText(isDarkMode),
        boxShadow: vipPalette.shadow,
      }}
    >
      {children}
    </section>
  );
}

/** A full-width bordered tile that is one tap area (plan cards, payment options). */
export const tileButton = (dark: boolean, padding: string): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding,
  borderRadius: 12,
  border: `1px solid ${UnifiedColors.borderColor(dark)}`,
  background: 'transparent',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
});

const heading: CSSProperties = { margin: '0 0 12px', fontSize: sp(18), fontWeight: 700 };

/** Gold for a member, the accent red otherwise; the expiry line only with an account record. */
export function VipStatusCard({ isVip, expiryLine }: { isVip: boolean; expiryLine: string | null }) {
  // Membership alone picks the gradient. The text shadow below is added for members only, to go
  // with the gold.
  const gradient = isVip
    ? `linear-gradient(135deg, ${vipPalette.gold}, ${vipPalette.goldEnd})`
    : `linear-gradient(135deg, ${AppColors.action}, ${AppColors.actionEnd})`;
  // The expiry line needs both membership and a non-null text. A non-member who has a line still
  // sees only the invitation to join, and a member without one sees just the title.
  return (
    <section
      data-testid="vip-status-card"
      data-vip={isVip}
      style={{
        margin: '8px 16px 16px',
        padding: 20,
        borderRadius: 16,
        background: gradient,
        color: vipPalette.onColor,
        textShadow: isVip ? vipPalette.onGoldShadow : undefined,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <VipIcon name={isVip ? 'diamond' : 'premium'} size={40} color={vipPalette.onColor} />
        <div>
          <div style={{ fontSize: sp(22), fontWeight: 700 }}>{isVip ? 'VIP会员' : '普通用户'}</div>
          {isVip && expiryLine !== null ? (
            <div
              data-testid="vip-expiry"
              style={{ marginTop: 4, fontSize: sp(14), color: vipPalette.onColorSoft }}
            >
              {expiryLine}
            </div>
          ) : null}
        </div>
      </div>
      {isVip ? null : (
        <div style={{ marginTop: 12, fontSize: sp(14), color: vipPalette.onColorSoft }}>
          开通VIP享受更多特权
        </div>
      )}
    </section>
  );
}

/**
 * Maps the icon names of the rules to those of the icon set. As a Record over PrivilegeIcon, it
 * stops compiling when the rules gain an icon that has no entry here.
 */
const PRIVILEGE_ICONS: Record<PrivilegeIcon, VipIconName> = { hd: 'hd', bolt: 'bolt', download: 'download' };

/**
 * The same privileges appear for everyone in the same colours. Membership changes only the small
 * mark below the title, a check or a lock, and the `data-unlocked` attribute. The title serves as
 * React key, so titles must be unique.
 */
export function PrivilegesList({ isVip, isDarkMode }: { isVip: boolean; isDarkMode: boolean }) {
  return (
    <Card isDarkMode={isDarkMode} testId="vip-privileges">
      <h2 style={heading}>VIP特权</h2>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
        {VIP_PRIVILEGES.map((p) => (
          <div
            key={p.title}
            data-testid="vip-privilege"
            data-unlocked={isVip}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
              padding: '8px 0',
            }}
          >
            <VipIcon name={PRIVILEGE_ICONS[p.icon]} size={30} color={vipPalette.hue[p.color]} />
            <span style={{ fontSize: sp(13), fontWeight: 600 }}>{p.title}</span>
            {isVip ? (
              <VipIcon name="checkCircle" size={16} color={AppColors.success} />
            ) : (
              <VipIcon name="lock" size={16} color={UnifiedColors.hintText(isDarkMode)} />
            )}
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * Members can buy too: the plans are the same and only the heading changes from opening to
 * renewing. The duration is the React key and also the `data-plan` value, so two plans must not
 * share one.
 */
export function PricingPlans(p: { isVip: boolean; isDarkMode: boolean; onPlanTap: (plan: VipPlan) => void }) {
  return (
    <Card isDarkMode={p.isDarkMode} testId="vip-plans">
      <h2 style={heading}>{p.isVip ? '续费套餐' : '开通VIP'}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {VIP_PLANS.map((plan) => (
          <PricingCard
            key={plan.duration}
            plan={plan}
            isDarkMode={p.isDarkMode}
            onTap={() => p.onPlanTap(plan)}
          />
        ))}
      </div>
    </Card>
  );
}

/**
 * One button covers the whole card, so a tap on the price or the arrow counts as well. Price,
 * original price and discount are shown as the plan gives them; nothing is calculated here, so a
 * change to one in the rules must be matched in the others.
 */
function PricingCard({ plan, isDarkMode, onTap }: { plan: VipPlan; isDarkMode: boolean; onTap: () => void }) {
  // The plan's own hue, used for the diamond and the current price so that they match.
  const color = vipPalette.hue[plan.color];
  // The content is built from spans, since HTML allows no block elements such as div inside a
  // button; their display styles make the rows. The middle column takes the free width and may
  // shrink below its content, so the price row wraps on a narrow screen and the arrow keeps its
  // place at the right.
  return (
    <button
      type="button"
      data-testid="vip-plan"
      data-plan={plan.duration}
      onClick={onTap}
      style={tileButton(isDarkMode, '12px 14px')}
    >
      <VipIcon name="diamond" size={28} color={color} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: sp(16), fontWeight: 700 }}>{plan.duration}</span>
        <span style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
          <span style={{ fontSize: sp(20), fontWeight: 700, color }}>{plan.price}</span>
          <span
            style={{
              fontSize: sp(13),
              color: UnifiedColors.hintText(isDarkMode),
              textDecoration: 'line-through',
            }}
          >
            {plan.originalPrice}
          </span>
          <span
            style={{
              fontSize: sp(11),
              padding: '1px 6px',
              borderRadius: 4,
              color: vipPalette.discount,
              background: vipPalette.discountTint,
            }}
          >
            {plan.discount}
          </span>
        </span>
      </span>
      <VipIcon name="chevronRight" size={22} color={UnifiedColors.iconColor(isDarkMode)} />
    </button>
  );
}
