/*
 * Turns taps in the play-settings sheet into controller calls and reports route results as snack
 * bars. Route switching, fast cache and Anime4K pass the same VIP check first; a route choice then
 * waits for a bottom sheet and for the controller. A separate hook follows the notice held in the
 * page state and uses its sequence number to tell a new one from one already shown.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../platform/navigation';
import { useOverlay } from '../../platform/overlay';
import type { DetailPageController, DetailState, PageNotice } from './detail_page_controller';
import { ACCENT, ERROR_RED } from './detail_styles';
import { RouteSelector, type PlaySettingsActions } from './play_settings_sheet';
import { AppColors } from '../../core/constants/unified_colors';

const ORANGE = AppColors.warning;

/** The play-settings sheet's taps and the route selector, with the page's snack bars. */
export function usePlaySettingsActions(
  ctl: DetailPageController,
  isDarkMode: boolean,
  landscape: boolean,
  stillShown: () => boolean,
): PlaySettingsActions {
  const nav = useNavigator();
  const overlay = useOverlay();
  const snack = (text: string, background: string, durationMs: number) => {
    if (stillShown()) overlay.showSnackBar({ text, background, borderRadius: 8, durationMs });
  };
  // Read the result the other way round from the name: a truthy value lets the action go on, as
  // the handlers below run their step only then.
  const denied = (label: string) => ctl.checkVipAccess(label, (t) => snack(t, ORANGE, 2000));
  const chooseRoute = async () => {
    const s = ctl.state;
    if (s.playRoutes.length === 0) {
      snack('暂无可选线路', ERROR_RED, 4000);
      return;
    }
    const picked = await nav.push<string>(
      <RouteSelector routes={s.playRoutes} selected={s.selectedRoute} isDark={isDarkMode} />,
      { modal: 'bottomSheet', label: '选择播放线路' },
    );
    // Anything but a string means no route was picked. The page may also have gone while the sheet
    // was open, and then the controller must not switch.
    if (typeof picked !== 'string' || !stillShown()) return;
    const out = await ctl.selectRoute(picked);
    if (out.kind === 'vipOnly') denied('该线路');
    else if (out.kind === 'switched') snack(`已切换到：${out.route}`, ACCENT, 2000);
    else if (out.kind === 'refused') snack(`线路切换失败：${out.message}`, ERROR_RED, 3000);
    else snack(out.message, ERROR_RED, 3000);
  };
  return {
    isVip: () => ctl.isVipUser,
    denied: (label) => void denied(label),
    onRoute: () => {
      if (denied('线路切换')) void chooseRoute();
    },
    onFastCache: () => {
      if (denied('极速缓存')) void ctl.toggleFastCache();
    },
    onAnime4K: () => {
      if (denied('Anime4K超分')) void ctl.toggleAnime4K(landscape);
    },
  };
}

const NOTICE_COLORS: Record<PageNotice['tone'], string> = {
  error: ERROR_RED,
  warning: ORANGE,
  accent: ACCENT,
  info: AppColors.link,
  success: AppColors.success,
};

/** Shows each new page notice once as a snack bar. */
export function usePageNotices(s: DetailState): void {
  const overlay = useOverlay();
  const shown = useRef(0);
  useEffect(() => {
    const n = s.notice;
    // Numbers have to rise: after seq 3 was shown, another 3 is skipped and 4 appears. The count
    // starts at 0, so a first notice needs at least 1.
    if (!n || n.seq <= shown.current) return;
    shown.current = n.seq;
    overlay.showSnackBar({
      text: n.text,
      background: NOTICE_COLORS[n.tone],
      borderRadius: 8,
      durationMs: n.durationMs ?? 3000,
    });
  }, [s.notice, overlay]);
}
