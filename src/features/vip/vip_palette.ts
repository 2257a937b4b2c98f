import { argb } from '../../core/constants/unified_colors';
import type { VipHue } from './vip_rules';

/** The VIP centre's own colours. */
export const vipPalette = {
  hue: {
    green: argb(0xff4caf50),
    blue: argb(0xff2196f3),
    orange: argb(0xffff9800),
    purple: argb(0xff9c27b0),
  } satisfies Record<VipHue, string>,
  gold: argb(0xffffc107),
  goldEnd: argb(0xffff8f00),
  /** keeps white text legible on the gold */
  onGoldShadow: '0 1px 2px rgba(0,0,0,0.25)',
  discount: argb(0xffe53e3e),
  discountTint: 'rgba(229,62,62,0.12)',
  onColor: '#FFFFFF',
  onColorSoft: 'rgba(255,255,255,0.9)',
  cardDark: argb(0xff2a2a3e),
  cardLight: '#FFFFFF',
  textDark: '#FFFFFF',
  textLight: argb(0xff1a202c),
  handle: 'rgba(128,128,128,0.4)',
  shadow: '0 2px 8px rgba(0,0,0,0.06)',
} as const;
