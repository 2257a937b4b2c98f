/*
 * Gives the profile screens their colours by role, so that their code names a role instead of an
 * app-wide constant. Nothing is computed here. The two Record tables are keyed by unions declared
 * in the controller and rules modules, so a tone added there fails type checking until it gets a
 * colour here.
 */
import { AppColors, UnifiedColors } from '../../core/constants/unified_colors';
import { shadows } from '../../core/theme/tokens';
import type { MessageTone } from './profile_controller';
import type { ShortcutTone } from './profile_rules';

/** The colours of the profile page, its edit page and its dialogs, by their role here. */
export const profilePalette = {
  page: UnifiedColors.pageBackground,
  card: UnifiedColors.cardBackground,
  accent: AppColors.accent,
  accentEnd: AppColors.actionEnd,
  accentGlow: AppColors.accentGlow,
  accentTint: AppColors.accentTint,
  signedInStart: AppColors.signedInStart,
  signedInEnd: AppColors.signedInEnd,
  signedInGlow: AppColors.signedInGlow,
  gold: AppColors.gold,
  goldEnd: AppColors.goldOrange,
  amber: AppColors.amber,
  onColor: AppColors.onColor,
  faintCircle: AppColors.avatarLoading,
  disabled: AppColors.mutedIcon,
  versionGreen: AppColors.versionGreen,
  divider: UnifiedColors.menuDivider,
  tile: UnifiedColors.menuIconTile,
  shadow: shadows.profileCard,
} as const;

/**
 * Order matters in each pair: the tone's own colour comes first, its End colour second.
 */
export const shortcutColors: Record<ShortcutTone, readonly [string, string]> = {
  pink: [AppColors.shortcutPink, AppColors.shortcutPinkEnd],
  blue: [AppColors.shortcutBlue, AppColors.shortcutBlueEnd],
  green: [AppColors.shortcutGreen, AppColors.shortcutGreenEnd],
  orange: [AppColors.shortcutOrange, AppColors.shortcutOrangeEnd],
};

/**
 * The accent tone shares its constant with profilePalette.accent, so both change together.
 */
export const messageColors: Record<MessageTone, string> = {
  success: AppColors.success,
  error: AppColors.error,
  warning: AppColors.warning,
  accent: AppColors.accent,
};
