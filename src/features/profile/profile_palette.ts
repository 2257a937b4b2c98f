import { argb } from '../../core/constants/unified_colors';
import type { ShortcutTone } from './profile_rules';
import type { MessageTone } from './profile_controller';

/** The colours of the profile page, its edit page and its dialogs. */
export const profilePalette = {
  page: (dark: boolean) => (dark ? argb(0xff121212) : argb(0xffeff4fe)),
  card: (dark: boolean) => (dark ? argb(0xff2a2a3e) : argb(0xffffffff)),
  accent: argb(0xffdc2626),
  accentEnd: argb(0xffef4444),
  accentGlow: argb(0x66dc2626),
  accentTint: argb(0x1adc2626),
  signedInStart: argb(0xff3b82f6),
  signedInEnd: argb(0xff60a5fa),
  signedInGlow: argb(0x663b82f6),
  gold: argb(0xffffd700),
  goldEnd: argb(0xffffa500),
  amber: argb(0xffffb000),
  onColor: argb(0xffffffff),
  faintCircle: argb(0x33ffffff),
  disabled: argb(0xff9ca3af),
  versionGreen: argb(0xff22c55e),
  divider: (dark: boolean) => (dark ? argb(0x14ffffff) : argb(0x0f000000)),
  tile: (dark: boolean) => (dark ? argb(0x14ffffff) : argb(0x0a000000)),
  shadow: '0 2px 10px ' + argb(0x0f000000),
} as const;

export const shortcutColors: Record<ShortcutTone, readonly [string, string]> = {
  pink: [argb(0xffec4899), argb(0xfff472b6)],
  blue: [argb(0xff3b82f6), argb(0xff60a5fa)],
  green: [argb(0xff10b981), argb(0xff34d399)],
  orange: [argb(0xfff59e0b), argb(0xfffbbf24)],
};

export const messageColors: Record<MessageTone, string> = {
  success: argb(0xff4caf50),
  error: argb(0xfff44336),
  warning: argb(0xffff9800),
  accent: argb(0xffdc2626),
};
