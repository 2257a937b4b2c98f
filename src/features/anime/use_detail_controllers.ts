import { useCallback, useEffect, useState } from 'react';
import { useNavigator, useRoute, type Navigator, type Route } from '../../platform/navigation';
import { _CustomVideoControlsState } from '../../shared/widgets/custom_video_controls';
import { DetailPageController, type DetailDeps } from './detail_page_controller';
import { ModalType, SheetController } from './sheet_controller';

/**
 * Whether the page has really gone when React takes it down: its route has left the stack. React's
 * development remount takes a page down and straight back up while its route still stands.
 */
function pageGone(nav: Navigator, route: Route | null): boolean {
  return route === null || !nav.routes().includes(route);
}

/** Whether the page still stands in the stack (asynchronous steps check it before they show). */
export function useStillShown(): () => boolean {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback(() => route !== null && nav.routes().includes(route), [nav, route]);
}

/** Runs `onClose` (keep it stable) once, when the page really goes. */
export function usePageClose(onClose: () => void): void {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(
    () => () => {
      if (pageGone(nav, route)) onClose();
    },
    [nav, route, onClose],
  );
}

export interface DetailControllers {
  deps: DetailDeps;
  ctl: DetailPageController;
  sheets: SheetController;
}

/** The page's controller and sheets: created once per page, attached and closed by one effect. */
export function useDetailControllers(deps: DetailDeps): DetailControllers {
  const nav = useNavigator();
  const route = useRoute();
  const [resolved] = useState(() => deps);
  const [ctl] = useState(() => new DetailPageController(resolved));
  // the comment sheet keeps its comment and replies until its closing run has ended
  const [sheets] = useState(
    () =>
      new SheetController({
        onClosed: (type) => {
          if (type === ModalType.commentDetail) ctl.commentDetail.onClosed();
        },
      }),
  );
  useEffect(() => {
    ctl.attach();
    return () => {
      if (!pageGone(nav, route)) return;
      sheets.dispose();
      void ctl.dispose();
      _CustomVideoControlsState.resetSavedBrightness();
    };
  }, [ctl, sheets, nav, route]);
  return { deps: resolved, ctl, sheets };
}
