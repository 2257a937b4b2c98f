import { useCallback, useEffect } from 'react';
import { appScreen } from '../../platform/screen';
import type { DetailPageController, DetailState } from './detail_page_controller';
import { usePageClose } from './use_detail_controllers';
import { useViewport } from './use_viewport';

/**
 * Whether the page draws its landscape layout: the screen turned, or the page put itself into
 * full screen (a browser may refuse to rotate); never before a player exists.
 */
export function useLandscape(s: DetailState): boolean {
  const viewport = useViewport();
  return s.hasPlayer && (viewport.landscape || s.isFullscreen);
}

/** Follows the browser leaving full screen by itself; leaves full screen when the page closes. */
export function useFullScreenSync(ctl: DetailPageController): void {
  useEffect(
    () =>
      appScreen.onFullScreenChange((full) => {
        if (!full) void ctl.leaveFullscreen(false);
      }),
    [ctl],
  );
  usePageClose(useCallback(() => void appScreen.exitFullScreen(), []));
}
