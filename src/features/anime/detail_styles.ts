/** Colours and small styles the page's sections share. */
export const ACCENT = '#DC2626';
export const ERROR_RED = '#F44336';
export const pageBackground = (dark: boolean) => (dark ? '#121212' : '#EFF4FE');
export const primaryText = (dark: boolean) => (dark ? '#FFFFFF' : '#1A202C');
export const greyText = (dark: boolean) => (dark ? '#B0B0B0' : '#718096');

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
