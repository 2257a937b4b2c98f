import { useNavigator } from '../../platform/navigation';
import type { VideoData } from '../../shared/models/schedule_model';
import { replaceRoute } from '../../shared/utils/open_route';
import type { DetailDeps } from './detail_page_controller';

/**
 * A recommendation replaces this page with its series' page (back then returns to where the user
 * came from); the bars are painted again once that page closes. A banner link goes through the
 * allow-list opener; a refusal or failure is silent.
 */
export function useRecommendationTaps(
  deps: Pick<DetailDeps, 'links' | 'systemUI'>,
  isDarkMode: boolean,
): { onRecommendation: (item: VideoData) => void; onBanner: (href: string) => void } {
  const nav = useNavigator();
  return {
    onRecommendation: (item) => {
      deps.systemUI?.temporarilyDisable();
      const closed = replaceRoute(nav, 'anime_detail', { vodId: item.vodId, isDarkMode });
      void closed?.then(() => deps.systemUI?.updateSystemUIImmediately());
    },
    onBanner: (href) => {
      if (href === '') return;
      void deps.links.open(href).catch(() => false);
    },
  };
}
