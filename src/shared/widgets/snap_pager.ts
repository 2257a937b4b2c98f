import type { CSSProperties } from 'react';

/** A row of full-width pages that snap, swiped sideways (home tabs, schedule days). */
export const snapPagerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
};
