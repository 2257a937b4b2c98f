/**
 * The app's design tokens: every colour, radius, spacing step, shadow and text size by name, for
 * the light and the dark look. This is the only file with colour literals (a test reads the
 * sources to keep it so). Screens read colours through `UnifiedColors` / `AppColors`
 * (`core/constants/unified_colors.ts`), or in CSS through the `--kv-…` custom properties that
 * `tokenCssVariables` writes on the app's root.
 */

/** Writes a 0xAARRGGBB colour as a CSS `#RRGGBBAA` text (alpha dropped when opaque). */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Colours that are the same in both looks. */
export const fixedColors = {
  /** marks what is active, selected or chosen, and the focus of text fields */
  accent: argb(0xffdc2626),
  /** the accent behind a selected chip or a tag */
  accentTint: 'rgba(220,38,38,0.1)',
  accentTintLight: 'rgba(220,38,38,0.08)',
  accentOutline: 'rgba(220,38,38,0.3)',
  /** fill of a dialog's or form's main action (gradients end at `actionEnd`) */
  action: argb(0xffe53e3e),
  actionEnd: argb(0xffef4444),
  actionGlow: argb(0x66e53e3e),
  actionTint: argb(0x33e53e3e),
  error: argb(0xfff44336),
  success: argb(0xff4caf50),
  warning: argb(0xffff9800),
  fieldError: argb(0xffef5350),
  link: argb(0xff2196f3),
  /** money out and in on a points record */
  spend: argb(0xffef5350),
  earn: argb(0xff43a047),
  spendTint: 'rgba(239,83,80,0.12)',
  earnTint: 'rgba(67,160,71,0.12)',
  white: '#FFFFFF',
  black: '#000000',
  /** white text or icons over a coloured fill */
  onColor: '#FFFFFF',
  onColorFaint: argb(0x66ffffff),
  /** a control that is off or waiting (a countdown) */
  disabledControl: argb(0xff718096),
  /** the standard snack bar's grey */
  snackBar: argb(0xff323232),
  /** grey icons and hints that do not follow the look */
  mutedIcon: argb(0xff9ca3af),
  mutedFill: 'rgba(156,163,175,0.5)',
  /** the Material hues that tell plans and privileges apart */
  hueGreen: argb(0xff4caf50),
  hueBlue: argb(0xff2196f3),
  hueOrange: argb(0xffff9800),
  huePurple: argb(0xff9c27b0),
  /** the VIP status card's gold gradient */
  vipGold: argb(0xffffc107),
  vipGoldEnd: argb(0xffff8f00),
  /** a price cut and its chip */
  discount: argb(0xffe53e3e),
  discountTint: 'rgba(229,62,62,0.12)',
  onColorSoft: 'rgba(255,255,255,0.9)',
  /** the drag handle of a bottom sheet */
  sheetHandle: 'rgba(128,128,128,0.4)',
  /** the accent while it is held down */
  accentPressed: 'rgba(220,38,38,0.9)',
  /** the ring around an unchosen colour swatch */
  swatchOutline: argb(0xffcbd5e0),
  /** over the video: dim text, and the ring of an unchosen swatch */
  playerTextDim: 'rgba(255, 255, 255, 0.7)',
  playerOutline: 'rgba(255, 255, 255, 0.3)',
  /** the ranking's first three places */
  gold: '#FFD700',
  silver: '#C0C0C0',
  bronze: '#CD7F32',
  /** dark digits on a light medal */
  medalDigits: 'rgba(0,0,0,0.87)',
  /** a badge of text over a cover */
  coverBadge: 'rgba(0,0,0,0.7)',
  /** the faint wash behind a notice tile's icon */
  faintWash: 'rgba(0,0,0,0.05)',
  /** the fixed-light start-up screens */
  startupText: argb(0xdd000000),
  startupSecondaryText: argb(0x99000000),
  startupHint: '#9E9E9E',
  startupOutline: argb(0x33000000),
  startupPaleRed: '#FDECEC',
  /** the accent's glow under a red avatar or logo */
  accentGlow: argb(0x66dc2626),
  /** the signed-in avatar ring of the profile card */
  signedInStart: argb(0xff3b82f6),
  signedInEnd: argb(0xff60a5fa),
  signedInGlow: argb(0x663b82f6),
  /** the VIP centre button's gold gradient end and the expiry line */
  goldOrange: argb(0xffffa500),
  amber: argb(0xffffb000),
  /** the faint circle behind an avatar that is loading */
  avatarLoading: argb(0x33ffffff),
  /** the server's newer version beside the installed one */
  versionGreen: argb(0xff22c55e),
  /** the profile shortcuts, each a two-colour gradient */
  shortcutPink: argb(0xffec4899),
  shortcutPinkEnd: argb(0xfff472b6),
  shortcutBlue: argb(0xff3b82f6),
  shortcutBlueEnd: argb(0xff60a5fa),
  shortcutGreen: argb(0xff10b981),
  shortcutGreenEnd: argb(0xff34d399),
  shortcutOrange: argb(0xfff59e0b),
  shortcutOrangeEnd: argb(0xfffbbf24),
} as const;

/** A colour per look. */
interface Pair {
  readonly dark: string;
  readonly light: string;
}
const pair = (dark: string, light: string): Pair => ({ dark, light });

// The red palette the two looks derive their scheme from.
const red = {
  300: argb(0xffe57373),
  500: argb(0xfff44336),
  700: argb(0xffd32f2f),
} as const;

/** Colours that follow the look. */
export const themedColors = {
  /** the looks' scheme (`AppTheme`) */
  primary: pair(red[300], red[500]),
  onPrimary: pair('#000000', '#FFFFFF'),
  surface: pair(argb(0xff2d2d2d), '#FFFFFF'),
  scaffoldBackground: pair(argb(0xff212121), '#FFFFFF'),
  appBarForeground: pair(argb(0xb3ffffff), argb(0xdd000000)),
  largeText: pair(argb(0xb3ffffff), argb(0xdd000000)),
  raisedButtonBackground: pair(red[700], red[500]),
  hint: pair(argb(0xff757575), argb(0xffbdbdbd)),
  iconColor: pair(argb(0xb3ffffff), argb(0xff6b7280)),
  hintText: pair(argb(0x80ffffff), argb(0xff9ca3af)),
  secondaryText: pair(argb(0xb3ffffff), argb(0x99000000)),
  searchBackground: pair(argb(0x4d1f2937), argb(0x4dffffff)),
  borderColor: pair(argb(0x33ffffff), argb(0xffe5e7eb)),
  /** the page behind the bars and cards; the navigation bar takes the same colour */
  pageBackground: pair(argb(0xff121212), argb(0xffeff4fe)),
  /** cards, sheets and the sign-in form */
  cardBackground: pair(argb(0xff2a2a3e), '#FFFFFF'),
  /** a raised tile on a card (the sign-in mode switch) */
  raisedCard: pair(argb(0xff33334a), '#FFFFFF'),
  /** the bottom navigation bar */
  navBarBackground: pair('#1A1A1A', '#FFFFFF'),
  /** a cover's box while it loads or when it fails */
  coverPlaceholder: pair('rgba(255,255,255,0.1)', '#EEEEEE'),
  coverPlaceholderFaint: pair('rgba(255,255,255,0.08)', argb(0xffe5e7eb)),
  coverPlaceholderStrong: pair(argb(0xff3a3a4e), argb(0xffe5e7eb)),
  /** the series page's play banner while it loads or when it fails */
  bannerPlaceholder: pair(argb(0xff2a2a3e), '#EEEEEE'),
  /** a tile that stands out of the page (schedule strip, notice) */
  tileBackground: pair('rgba(255,255,255,0.06)', 'rgba(255,255,255,0.7)'),
  noticeBackground: pair('rgba(255,255,255,0.06)', 'rgba(255,255,255,0.8)'),
  /** text on a card and the page: white when dark, else 0xFF1A202C */
  primaryText: pair('#FFFFFF', argb(0xff1a202c)),
  /** a card of the look (`primaryCard`) */
  primaryCard: pair(argb(0xff2d2d2d), '#FFFFFF'),
  /** strong text on a form: white when dark, else 0xFF1F2937 */
  formText: pair('#FFFFFF', argb(0xff1f2937)),
  /** the text typed into a field */
  inputText: pair('#FFFFFF', '#000000'),
  /** quiet grey labels and controls (the theme toggle, a danmaku switch that is off) */
  greyText: pair('#B0B0B0', argb(0xff718096)),
  /** hairlines between sections and around fields */
  divider: pair('#404040', argb(0xffe2e8f0)),
  /** an episode chip that is not the current one */
  chipBackground: pair('rgba(31,41,55,0.3)', argb(0xfff1f5f9)),
  /** a text field on a sheet */
  inputBackground: pair('#1E1E2E', argb(0xfff7fafc)),
  /** a dialog over the series page */
  dialogBackground: pair('#1E1E2E', '#FFFFFF'),
  /** the quoted comment above a reply */
  quoteBackground: pair('rgba(255,255,255,0.05)', argb(0xfff7fafc)),
  /** the synopsis sheet, and the chips on it */
  synopsisBackground: pair(argb(0xff121212), argb(0xfffafafa)),
  synopsisChip: pair('rgba(18,18,18,0.5)', 'rgba(250,250,250,0.8)'),
  /** the track of a switch that is off */
  switchTrackOff: pair(argb(0xff4a5568), argb(0xffcbd5e0)),
  /** a commenter without an avatar */
  avatarPlaceholder: pair('#404040', argb(0xffcbd5e0)),
  /** the icon on a shortcut button's gradient */
  shortcutIcon: pair(argb(0xd9ffffff), argb(0xf2ffffff)),
  /** the big faint rank number behind a list card */
  rankWatermark: pair('rgba(255,255,255,0.2)', 'rgba(0,0,0,0.1)'),
  /** the fill of a place below the third */
  medalPlain: pair('#404040', '#666666'),
  /** the thin line between menu rows */
  menuDivider: pair(argb(0x14ffffff), argb(0x0f000000)),
  /** the tile behind a menu row's icon */
  menuIconTile: pair(argb(0x14ffffff), argb(0x0a000000)),
} as const;

/** Gradient pairs of the shortcut buttons, eight per look. */
export const shortcutGradients: Readonly<Record<'light' | 'dark', readonly (readonly [string, string])[]>> = {
  light: [
    [argb(0xff667eea), argb(0xff764ba2)],
    [argb(0xfff093fb), argb(0xfff5576c)],
    [argb(0xff4facfe), argb(0xff00f2fe)],
    [argb(0xff43e97b), argb(0xff38f9d7)],
    [argb(0xfffa709a), argb(0xfffee140)],
    [argb(0xff30cfd0), argb(0xff91a7ff)],
    [argb(0xffa8edea), argb(0xfffed6e3)],
    [argb(0xffffecd2), argb(0xfffcb69f)],
  ],
  dark: [
    [argb(0xff3d4d7a), argb(0xff4a2c5f)],
    [argb(0xff8a5399), argb(0xff9a3346)],
    [argb(0xff2b6b9e), argb(0xff007a7e)],
    [argb(0xff27885f), argb(0xff1f9a89)],
    [argb(0xff9a4557), argb(0xff9e872a)],
    [argb(0xff1a7f80), argb(0xff5a6fb3)],
    [argb(0xff6a9994), argb(0xff9f8598)],
    [argb(0xff9f8876), argb(0xff9b6d5b)],
  ],
};

/** Shadows, each with its colour. */
export const shadows = {
  card: '0 2px 8px rgba(0,0,0,0.06)',
  listCard: '0 2px 6px rgba(0,0,0,0.06)',
  button: '0 2px 4px rgba(0,0,0,0.2)',
  shortcut: `0 2px 4px ${argb(0x0f000000)}`,
  dialog: '0 8px 24px rgba(0,0,0,0.2)',
  refreshBadge: '0 2px 6px rgba(0,0,0,0.2)',
  formDark: '0 10px 30px rgba(0,0,0,0.35)',
  formLight: '0 10px 30px rgba(15,23,42,0.08)',
  modeSwitch: '0 8px 20px rgba(0,0,0,0.18)',
  action: `0 8px 24px ${argb(0x66e53e3e)}`,
  /** keeps white text legible on the VIP gold */
  onGold: '0 1px 2px rgba(0,0,0,0.25)',
  profileCard: `0 2px 10px ${argb(0x0f000000)}`,
} as const;

/** Corner radii in px. */
export const radii = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
} as const;

/** Spacing steps in px. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Fixed text scale: every text is drawn at 0.85 of its nominal size, whatever the system setting. */
export const TEXT_SCALE = 0.85;

/**
 * A nominal text size in CSS pixels, scaled. The root font size is fixed in px (not %), so the
 * browser's own text-size setting does not change it; sizes are written in rem against it.
 */
export function sp(nominalPx: number): string {
  return `${nominalPx / 16}rem`;
}

/** Nominal text sizes (before the 0.85 text scale); turn them into CSS with `sp()`. */
export const textSizes = {
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  medium: 15,
  large: 16,
  title: 18,
  headline: 20,
  display: 28,
} as const;

// The bases that the player and the series page fade by an opacity of their own.
const rgbBases = {
  black: '0, 0, 0',
  white: '255, 255, 255',
  accent: '220, 38, 38',
  earn: '67, 160, 71',
  success: '76, 175, 80',
  warning: '255, 152, 0',
  panelTop: '30, 30, 36',
  panelBottom: '10, 10, 14',
  skeletonDark: '66, 66, 66',
  skeletonLight: '224, 224, 224',
  skeletonShine: '245, 245, 245',
  /** the series page's sheet surface, for the side panel's translucent gradient */
  sheetDark: '42, 42, 62',
  sheetLight: '255, 255, 255',
} as const;

/** A base colour at an opacity (0..1): scrims, tints over the video, fades that animate. */
export function alpha(base: keyof typeof rgbBases, opacity: number): string {
  return `rgba(${rgbBases[base]}, ${opacity})`;
}

export type ThemedColorName = keyof typeof themedColors;

/** The colour of a themed token in the given look. */
export function themed(name: ThemedColorName, isDark: boolean): string {
  const p = themedColors[name];
  return isDark ? p.dark : p.light;
}

/** The page background at an opacity (the fade over a new series' cover). */
export function pageBackgroundAt(isDark: boolean, opacity: number): string {
  return `rgba(${isDark ? '18,18,18' : '239,244,254'},${opacity})`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Every token of a look as `--kv-…` custom properties (colours, radii in px, spacing in px). */
export function tokenCssVariables(isDark: boolean): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(fixedColors)) vars[`--kv-color-${kebab(name)}`] = value;
  for (const name of Object.keys(themedColors) as ThemedColorName[]) {
    vars[`--kv-color-${kebab(name)}`] = themed(name, isDark);
  }
  for (const [name, value] of Object.entries(radii)) vars[`--kv-radius-${name}`] = `${value}px`;
  for (const [name, value] of Object.entries(spacing)) vars[`--kv-space-${name}`] = `${value}px`;
  return vars;
}
