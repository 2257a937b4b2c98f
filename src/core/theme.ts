import { UnifiedColors, argb } from './constants/unified_colors';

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

// Remaining scheme colours come from the red palette.
const red = {
  50: argb(0xffffebee),
  100: argb(0xffffcdd2),
  200: argb(0xffef9a9a),
  300: argb(0xffe57373),
  500: argb(0xfff44336),
  700: argb(0xffd32f2f),
  900: argb(0xffb71c1c),
} as const;

const light: ThemeDefinition = Object.freeze({
  isDark: false,
  primary: red[500],
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  scaffoldBackground: '#FFFFFF',
  appBarForeground: argb(0xdd000000),
  largeText: argb(0xdd000000),
  raisedButtonBackground: red[500],
  raisedButtonText: '#FFFFFF',
  hint: argb(0xffbdbdbd),
  primaryText: argb(0xff1a202c),
  primaryCard: '#FFFFFF',
  navigationBar: argb(0xffeff4fe),
});

const dark: ThemeDefinition = Object.freeze({
  isDark: true,
  primary: red[300],
  onPrimary: '#000000',
  surface: argb(0xff2d2d2d),
  scaffoldBackground: argb(0xff212121),
  appBarForeground: argb(0xb3ffffff),
  largeText: argb(0xb3ffffff),
  raisedButtonBackground: red[700],
  raisedButtonText: '#FFFFFF',
  hint: argb(0xff757575),
  primaryText: '#FFFFFF',
  primaryCard: argb(0xff2d2d2d),
  navigationBar: argb(0xff121212),
});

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

/** Fixed text scale: every text is drawn at 0.85 of its nominal size, whatever the system setting. */
export const TEXT_SCALE = 0.85;

/**
 * A nominal text size in CSS pixels, scaled. The root font size is fixed in px (not %), so the
 * browser's own text-size setting does not change it; sizes are written in rem against it.
 */
export function sp(nominalPx: number): string {
  return `${nominalPx / 16}rem`;
}

/** The CSS custom properties of a look, set on the app's root element. */
export function themeCssVariables(theme: ThemeDefinition): Record<string, string> {
  const d = theme.isDark;
  return {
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
