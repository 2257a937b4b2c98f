/*
 * Reacts to the noFreeRoute flag by pushing a modal dialog over the page, provided the page's
 * route is still in the stack. Both dialog buttons run one shared closing step, and the VIP button
 * opens its page only after that step has succeeded.
 */
import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../platform/navigation';
import { navigateToVipCenter } from '../../shared/utils/navigation_utils';
import type { DetailPageController } from './detail_page_controller';
import { NoFreeRouteDialog } from './no_free_route_dialog';

/** No free route: a dialog that only its buttons close; both leave the page, "会员中心" for the VIP centre. */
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
    // Returns true for the first call only, so a second tap can't pop another route. The pop takes
    // the dialog off the top before the page is removed by its own route.
    const leave = (): boolean => {
      if (closed) return false;
      closed = true;
      ctl.closeNoFreeRoute();
      nav.pop();
      if (route) nav.removeRoute(route);
      return true;
    };
    const toVipCenter = () => {
      if (leave()) void navigateToVipCenter(nav, isDarkMode, ctl.userInfo);
    };
    void nav.push(<NoFreeRouteDialog isDarkMode={isDarkMode} onVipCenter={toVipCenter} onClose={leave} />, {
      modal: 'dialog',
      label: '当前视频暂无免费线路',
      dismissible: false,
    });
  }, [noFreeRoute, nav, ctl, route, isDarkMode, stillShown]);
}
