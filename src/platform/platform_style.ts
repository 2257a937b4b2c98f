/**
 * The few colours and sizes the platform layer draws itself (it imports nothing above it, so it
 * cannot read the app's tokens in `core/theme/tokens.ts`). The app's own colours go there.
 */
export const platformStyle = {
  /** behind a video and in the dimming layer */
  videoBackdrop: '#000',
  /** the default barrier of a modal route */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** text of a snack bar and a toast */
  overlayText: '#fff',
  overlayTextPx: 14,
  snackBarShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
  toastBackground: 'rgba(0, 0, 0, 0.75)',
} as const;
