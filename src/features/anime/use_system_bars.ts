import { useEffect } from 'react';
import { appScreen } from '../../platform/screen';
import { AppColors } from '../../core/constants/unified_colors';

/**
 * All four orientations while the page is shown. A browser has one bar colour, drawn over the
 * top of the screen: it stays black over the player (sheets included); the caller restores the
 * theme's after.
 */
export function useSystemBars(): void {
  useEffect(() => {
    void appScreen.lockOrientation('all');
    const frame = requestAnimationFrame(() => appScreen.setSystemBarColor(AppColors.black));
    return () => cancelAnimationFrame(frame);
  }, []);
}
