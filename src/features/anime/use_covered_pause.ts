import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../platform/navigation';
import type { DetailPageController } from './detail_page_controller';

/** A page pushed over this one (not a sheet or dialog) pauses the episode; it stays paused. */
export function useCoveredPause(ctl: DetailPageController): void {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    return nav.subscribe(() => {
      const top = nav.top();
      if (top && top.id !== route.id && top.modal === null && nav.routes().includes(route))
        void ctl.playback.player?.pause();
    });
  }, [nav, route, ctl]);
}
