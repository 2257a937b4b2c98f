import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { shadows } from '../../core/theme/tokens';
import type { VipHue } from './vip_rules';

/** The VIP centre's colours, by the names its views use. */
export const vipPalette = {
  hue: {
    green: AppColors.hueGreen,
    blue: AppColors.hueBlue,
    orange: AppColors.hueOrange,
    purple: AppColors.huePurple,
  } satisfies Record<VipHue, string>,
  gold: AppColors.vipGold,
  goldEnd: AppColors.vipGoldEnd,
  /** keeps white text legible on the gold */
  onGoldShadow: shadows.onGold,
  discount: AppColors.discount,
  discountTint: AppColors.discountTint,
  onColor: AppColors.onColor,
  onColorSoft: AppColors.onColorSoft,
  cardDark: UnifiedColors.cardBackground(true),
  cardLight: UnifiedColors.cardBackground(false),
  textDark: UnifiedColors.primaryText(true),
  textLight: UnifiedColors.primaryText(false),
  handle: AppColors.sheetHandle,
  shadow: shadows.card,
} as const;
