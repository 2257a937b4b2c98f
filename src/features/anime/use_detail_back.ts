import { useBackHandler } from '../../platform/navigation';
import type { DetailPageController } from './detail_page_controller';
import type { SheetController } from './sheet_controller';

/** Back: the top sheet first, then full screen, then the page. */
export function useDetailBack(ctl: DetailPageController, sheets: SheetController, landscape: boolean): void {
  useBackHandler(() => {
    const top = sheets.backTarget();
    if (top !== null && !landscape) {
      sheets.hide(top);
      return true;
    }
    if (landscape) {
      void ctl.toggleFullscreen(true, null);
      return true;
    }
    return false;
  });
}
