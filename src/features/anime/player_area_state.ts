export type PlayerAreaState = 'loading' | 'caching' | 'cached' | 'normal';

export interface PlayerAreaInput {
  hasController: boolean;
  hasPlayer: boolean;
  hasStartedPlaying: boolean;
  fastCacheEnabled: boolean;
  cached: boolean;
  caching: boolean;
  landscape: boolean;
}

/** What the player area draws over (or instead of) the picture. */
export interface PlayerAreaLayers {
  state: PlayerAreaState;
  controls: boolean;
  spinner: boolean;
  badge: boolean;
  cachingOverlay: boolean;
}

export function playerAreaState(i: PlayerAreaInput): PlayerAreaState {
  if (!i.hasController) return 'loading';
  if (i.fastCacheEnabled && !i.cached && i.caching) return 'caching';
  if (i.fastCacheEnabled && i.cached) return 'cached';
  return 'normal';
}

export function playerAreaLayers(i: PlayerAreaInput): PlayerAreaLayers {
  const state = playerAreaState(i);
  const none = { state, controls: false, spinner: false, badge: false, cachingOverlay: false };
  if (state === 'loading') return { ...none, spinner: true };
  const started = i.hasPlayer && i.hasStartedPlaying;
  // The controls are there before the first playing report too: when the browser refuses to
  // start the video by itself, their play button is what starts it.
  if (!i.landscape) {
    if (state === 'normal') return { ...none, controls: true };
    if (state === 'cached') return { ...none, controls: true, badge: started };
    return { ...none, cachingOverlay: true };
  }
  if (state === 'normal') return { ...none, controls: true, spinner: !started };
  if (state === 'cached') return { ...none, controls: true, cachingOverlay: i.caching };
  return { ...none, controls: true, cachingOverlay: true };
}

/** The caching ring's percentage: halves round away from zero. */
export function cachePercent(progress: number | undefined): number {
  return Math.round((progress ?? 0) * 100);
}
