/*
 * Maps the app's services and platform singletons onto the dependency object the VIP centre's
 * controller takes. The arrow functions look up `app.api` and `app.tokens` at call time and keep
 * them as the receiver of the call.
 */
import type { AppServices } from '../../core/app_services';
import { buildSettings } from '../../core/api_config';
import { lifecycle } from '../../platform/lifecycle';
import { links } from '../../platform/links';
import { appScreen } from '../../platform/screen';
import type { VipCenterDeps } from './vip_center_controller';

/** The VIP centre's services in the app, from the composition root's. */
export function appVipCenterDeps(app: Pick<AppServices, 'api' | 'tokens'>): VipCenterDeps {
  return {
    openVipByPoints: (openType) => app.api.openVipByPoints(openType),
    createAlipayOrder: (token, amount) => app.api.createAlipayOrder(token, amount),
    getToken: () => app.tokens.getToken(),
    links,
    lifecycle,
    alipayStartAppLink: buildSettings.alipayStartAppLink,
    // Of the style only the navigation bar colour is passed on.
    paintSystemBars: (style) => appScreen.setSystemBarColor(style.navigationBarColor),
    now: () => new Date(),
  };
}
