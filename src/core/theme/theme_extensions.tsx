import { createContext, useContext, useMemo } from 'react';
import type { Overlay } from '../../platform/overlay';
import { useOverlay } from '../../platform/overlay';
import { AppColors } from '../constants/unified_colors';
import { AppTheme, type ThemeDefinition } from '../theme';
import { Icon } from '../widgets/icons';

export const TOO_MANY_REQUESTS_TEXT = '请求次数过多，请稍后再试';

export const ERROR_SNACK_MS = 3000;
export const SUCCESS_SNACK_MS = 2000;
export const WARNING_SNACK_MS = 3000;

/**
 * A standard snack bar: the message as plain text on the given colour. Snack bars queue: one
 * already showing stays, the new one waits its turn.
 */
export function showSnackBar(
  overlay: Overlay,
  message: string,
  backgroundColor: string,
  durationMs: number,
): void {
  overlay.showSnackBar({ text: message, background: backgroundColor, durationMs, borderRadius: 0 });
}

export function showErrorSnackBar(overlay: Overlay, message: string): void {
  showSnackBar(overlay, message, AppColors.error, ERROR_SNACK_MS);
}

export function showSuccessSnackBar(overlay: Overlay, message: string): void {
  showSnackBar(overlay, message, AppColors.success, SUCCESS_SNACK_MS);
}

/** The fixed too-many-requests warning. */
export function showWarningSnackBar(overlay: Overlay): void {
  showSnackBar(overlay, TOO_MANY_REQUESTS_TEXT, AppColors.warning, WARNING_SNACK_MS);
}

/** The floating red snack bar with a white error icon (link failures), 3 s. */
export function showFloatingErrorSnackBar(overlay: Overlay, message: string): void {
  overlay.showSnackBar({
    text: message,
    background: AppColors.error,
    icon: <Icon name="error" size={20} color={AppColors.onColor} />,
    durationMs: ERROR_SNACK_MS,
    borderRadius: 8,
  });
}

export interface SnackBars {
  showSnackBar(message: string, backgroundColor: string, durationMs: number): void;
  showErrorSnackBar(message: string): void;
  showSuccessSnackBar(message: string): void;
  showWarningSnackBar(): void;
}

/** The snack-bar functions bound to the app's overlay (or the one a test provides). */
export function useSnackBars(): SnackBars {
  const overlay = useOverlay();
  return useMemo(
    () => ({
      showSnackBar: (m, c, d) => showSnackBar(overlay, m, c, d),
      showErrorSnackBar: (m) => showErrorSnackBar(overlay, m),
      showSuccessSnackBar: (m) => showSuccessSnackBar(overlay, m),
      showWarningSnackBar: () => showWarningSnackBar(overlay),
    }),
    [overlay],
  );
}

const ThemeContext = createContext<ThemeDefinition>(AppTheme.lightTheme);

/** Gives the screens below it a look; the root provides the one in force. */
export const ThemeProvider = ThemeContext.Provider;

/** The theme definition in force for the calling screen. */
export function useTheme(): ThemeDefinition {
  return useContext(ThemeContext);
}

export function usePrimaryText(): string {
  return useTheme().primaryText;
}

export function usePrimaryCard(): string {
  return useTheme().primaryCard;
}
