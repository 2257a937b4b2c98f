import { buildSettings } from '../../core/api_config';
import { lifecycle } from '../../platform/lifecycle';
import { links } from '../../platform/links';
import { appScreen } from '../../platform/screen';
import { ApiService } from '../../shared/services/api_service';
import { TokenService } from '../../shared/services/token_service';
import type { VipCenterDeps } from './vip_center_controller';

/** The VIP centre's services in the app. */
export function appVipCenterDeps(): VipCenterDeps {
  return {
    openVipByPoints: (openType) => ApiService.instance.openVipByPoints(openType),
    createAlipayOrder: (token, amount) => ApiService.instance.createAlipayOrder(token, amount),
    getToken: () => TokenService.instance.getToken(),
    links,
    lifecycle,
    alipayStartAppLink: buildSettings.alipayStartAppLink,
    paintSystemBars: (style) => appScreen.setSystemBarColor(style.navigationBarColor),
    now: () => new Date(),
  };
}
