/** Writes a 0xAARRGGBB colour as a CSS `#RRGGBBAA` text (alpha dropped when opaque). */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Shared colours that screens pick by the dark-theme flag. */
export const UnifiedColors = {
  iconColor: (isDark: boolean) => (isDark ? argb(0xb3ffffff) : argb(0xff6b7280)),
  hintText: (isDark: boolean) => (isDark ? argb(0x80ffffff) : argb(0xff9ca3af)),
  secondaryText: (isDark: boolean) => (isDark ? argb(0xb3ffffff) : argb(0x99000000)),
  searchBackground: (isDark: boolean) => (isDark ? argb(0x4d1f2937) : argb(0x4dffffff)),
  borderColor: (isDark: boolean) => (isDark ? argb(0x33ffffff) : argb(0xffe5e7eb)),
} as const;

/** Fixed colours with one meaning across the app. */
export const AppColors = {
  /** marks what is active, selected or chosen, and the focus of text fields */
  accent: argb(0xffdc2626),
  /** fill of a dialog's or form's main action (gradients end at `actionEnd`) */
  action: argb(0xffe53e3e),
  actionEnd: argb(0xffef4444),
  error: argb(0xfff44336),
  success: argb(0xff4caf50),
  warning: argb(0xffff9800),
  fieldError: argb(0xffef5350),
  link: argb(0xff2196f3),
  white: '#FFFFFF',
} as const;
