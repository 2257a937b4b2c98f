import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../platform/navigation';
import type { DetailPageController } from './detail_page_controller';
import { NoFreeRouteDialog } from './no_free_route_dialog';

/** No free route: a dialog that only its buttons close; both leave the page. */
export function useNoFreeRouteDialog(
  noFreeRoute: boolean,
  ctl: DetailPageController,
  isDarkMode: boolean,
  stillShown: () => boolean,
): void {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!noFreeRoute || !stillShown()) return;
    let closed = false;
    const leave = () => {
      if (closed) return;
      closed = true;
      ctl.closeNoFreeRoute();
      nav.pop();
      if (route) nav.removeRoute(route);
    };
    void nav.push(<NoFreeRouteDialog isDarkMode={isDarkMode} onVipCenter={leave} onClose={leave} />, {
      modal: 'dialog',
      dismissible: false,
    });
  }, [noFreeRoute, nav, ctl, route, isDarkMode, stillShown]);
}
