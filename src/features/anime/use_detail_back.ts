import { useBackHandler } from '../../platform/navigation';
import type { DetailPageController } from './detail_page_controller';
import type { SheetController } from './sheet_controller';

/**
 * Back: the top sheet first, then full screen when the page is in it, then the page. A window
 * that is merely wider than tall is no full screen: back leaves the page there.
 */
export function useDetailBack(ctl: DetailPageController, sheets: SheetController, landscape: boolean): void {
  useBackHandler(() => {
    const top = sheets.backTarget();
    if (top !== null && !landscape) {
      sheets.hide(top);
      return true;
    }
    if (ctl.state.isFullscreen) {
      void ctl.toggleFullscreen(true, null);
      return true;
    }
    return false;
  });
}
