/*
 * Draws a notice with a lock icon, a headline, a VIP hint and two buttons side by side. It holds
 * no state and hides nothing itself: each button just calls the callback it was given, so whoever
 * mounts the dialog has to take it down. Colours that depend on the theme come from `isDarkMode`,
 * while the warning and accent colours are the same in both modes.
 */
import { sp } from '../../core/theme';
import { PageIcon } from './page_icons';
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

/** Shown when the series has no free episode list; only its buttons close it. */
export function NoFreeRouteDialog(p: { isDarkMode: boolean; onVipCenter: () => void; onClose: () => void }) {
  // Both buttons share this style and differ in background alone; `flex: 1` makes them split the
  // row evenly whatever their label length.
  const button = (background: string) =>
    ({
      flex: 1,
      height: 40,
      border: 'none',
      borderRadius: 20,
      color: AppColors.onColor,
      fontSize: sp(15),
      fontWeight: 600,
      background,
    }) as const;
  // The width stops at 300px and otherwise leaves 48px of the viewport free, so a 320px wide
  // screen gives 272px. There is no backdrop or positioning here, so placing the box is up to its
  // parent.
  return (
    <div
      data-testid="no-free-route-dialog"
      role="alertdialog"
      aria-label="当前视频暂无免费线路"
      style={{
        width: 'min(300px, calc(100vw - 48px))',
        borderRadius: 16,
        padding: 24,
        background: UnifiedColors.cardBackground(p.isDarkMode),
        color: UnifiedColors.primaryText(p.isDarkMode),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          background: AppColors.warning,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PageIcon name="lock" size={28} color={AppColors.onColor} />
      </div>
      <div style={{ fontSize: sp(18), fontWeight: 700 }}>当前视频暂无免费线路</div>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '10px 12px',
          borderRadius: 10,
          textAlign: 'center',
          fontSize: sp(14),
          color: AppColors.warning,
          background: alpha('warning', 0.12),
        }}
      >
        升级VIP可观看所有线路
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <button type="button" style={button(AppColors.warning)} onClick={p.onVipCenter}>
          会员中心
        </button>
        <button type="button" style={button(AppColors.accent)} onClick={p.onClose}>
          关闭
        </button>
      </div>
    </div>
  );
}
