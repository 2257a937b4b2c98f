import { UnifiedColors } from './constants/unified_colors';
import { fixedColors, themed, tokenCssVariables, type ThemedColorName } from './theme/tokens';

export { sp, TEXT_SCALE } from './theme/tokens';

/** One of the app's two looks. Colours are CSS colour texts. */
export interface ThemeDefinition {
  readonly isDark: boolean;
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly scaffoldBackground: string;
  readonly appBarForeground: string;
  readonly largeText: string;
  readonly raisedButtonBackground: string;
  readonly raisedButtonText: string;
  readonly hint: string;
  /** `primaryText` of the theme extension */
  readonly primaryText: string;
  /** `primaryCard` of the theme extension */
  readonly primaryCard: string;
  /** system bars while an app bar is shown */
  readonly navigationBar: string;
}

function look(isDark: boolean): ThemeDefinition {
  const c = (name: ThemedColorName) => themed(name, isDark);
  return Object.freeze({
    isDark,
    primary: c('primary'),
    onPrimary: c('onPrimary'),
    surface: c('surface'),
    scaffoldBackground: c('scaffoldBackground'),
    appBarForeground: c('appBarForeground'),
    largeText: c('largeText'),
    raisedButtonBackground: c('raisedButtonBackground'),
    raisedButtonText: fixedColors.onColor,
    hint: c('hint'),
    primaryText: c('primaryText'),
    primaryCard: c('primaryCard'),
    navigationBar: c('pageBackground'),
  });
}

const light = look(false);
const dark = look(true);

export const AppTheme = {
  lightTheme: light,
  darkTheme: dark,
  of: (isDark: boolean): ThemeDefinition => (isDark ? dark : light),
} as const;

/** `primaryText` of a theme: white when dark, else 0xFF1A202C. */
export const primaryText = (theme: ThemeDefinition): string => theme.primaryText;
/** `primaryCard` of a theme: 0xFF2D2D2D when dark, else white. */
export const primaryCard = (theme: ThemeDefinition): string => theme.primaryCard;

/** Duration of the colour cross-fade when the look changes. */
export const THEME_ANIMATION_MS = 200;

/** The CSS custom properties of a look, set on the app's root element. */
export function themeCssVariables(theme: ThemeDefinition): Record<string, string> {
  const d = theme.isDark;
  return {
    ...tokenCssVariables(d),
    '--kv-primary': theme.primary,
    '--kv-on-primary': theme.onPrimary,
    '--kv-surface': theme.surface,
    '--kv-background': theme.scaffoldBackground,
    '--kv-app-bar-fg': theme.appBarForeground,
    '--kv-large-text': theme.largeText,
    '--kv-raised-bg': theme.raisedButtonBackground,
    '--kv-raised-fg': theme.raisedButtonText,
    '--kv-hint': theme.hint,
    '--kv-primary-text': theme.primaryText,
    '--kv-card': theme.primaryCard,
    '--kv-icon': UnifiedColors.iconColor(d),
    '--kv-hint-text': UnifiedColors.hintText(d),
    '--kv-secondary-text': UnifiedColors.secondaryText(d),
    '--kv-search-bg': UnifiedColors.searchBackground(d),
    '--kv-border': UnifiedColors.borderColor(d),
  };
}
