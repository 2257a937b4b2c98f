import { argb, fixedColors, themed, themedColors, type ThemedColorName } from '../theme/tokens';

export { argb };

type Themed = { readonly [K in ThemedColorName]: (isDark: boolean) => string };

/**
 * Colours that screens pick by the dark-theme flag: the door to the themed tokens of
 * `core/theme/tokens.ts`, one function per token.
 */
export const UnifiedColors: Themed = Object.freeze(
  Object.fromEntries(
    (Object.keys(themedColors) as ThemedColorName[]).map((name) => [
      name,
      (isDark: boolean) => themed(name, isDark),
    ]),
  ) as Themed,
);

/** Fixed colours with one meaning across the app. */
export const AppColors = fixedColors;
