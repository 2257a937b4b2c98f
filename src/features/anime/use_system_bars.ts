import { useEffect } from 'react';
import { appScreen } from '../../platform/screen';

/**
 * All four orientations while the page is shown. A browser has one bar colour, drawn over the
 * top of the screen: it stays black over the player (sheets included); the caller restores the
 * theme's after.
 */
export function useSystemBars(): void {
  useEffect(() => {
    void appScreen.lockOrientation('all');
    const frame = requestAnimationFrame(() => appScreen.setSystemBarColor('#000000'));
    return () => cancelAnimationFrame(frame);
  }, []);
}
