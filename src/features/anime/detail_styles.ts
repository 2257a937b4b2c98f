/*
 * Names the shared colours and inline styles in one place, so sections take them from here instead
 * of from the core constants.
 */
import {
  AppColors,
  UnifiedColors,
} from '../../core/constants/unified_colors'; /** Colours and small styles the page's sections share. */
export const ACCENT = AppColors.accent;
export const ERROR_RED = AppColors.error;
export const pageBackground = UnifiedColors.pageBackground;
export const primaryText = UnifiedColors.primaryText;
export const greyText = UnifiedColors.greyText;

/**
 * Clips the element to one pixel instead of using display none, which would also hide it from
 * screen readers.
 */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export const linkButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;
