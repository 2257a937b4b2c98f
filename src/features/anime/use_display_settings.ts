import { useEffect } from 'react';
import type { DetailPageController, DetailState } from './detail_page_controller';
import { playerAreaState } from './player_area_state';

/** While the plain player shows (no fast-cache layers for this episode), Anime4K's frame rate follows the layout. */
export function useDisplaySettings(ctl: DetailPageController, s: DetailState, landscape: boolean): void {
  const normal =
    playerAreaState({
      hasController: s.hasPlayer,
      hasPlayer: s.hasPlayer,
      hasStartedPlaying: s.hasStartedPlaying,
      fastCacheEnabled: s.fastCacheEnabled,
      cached: s.cachedEpisodes.get(s.currentEpisode) === true,
      caching: s.cachingEpisodes.has(s.currentEpisode),
      landscape,
    }) === 'normal';
  const player = ctl.playback.player;
  useEffect(() => {
    if (normal) void ctl.updateDisplaySettings(landscape);
  }, [ctl, normal, landscape, player, s.anime4kEnabled]);
}
