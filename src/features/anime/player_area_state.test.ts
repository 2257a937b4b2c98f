/*
 * Pins down which layers the player area shows for each combination of player, cache and
 * orientation flags, and how a progress fraction becomes a percentage. Each table row patches a
 * shared base input and compares the complete result, so a layer that is wrongly on fails as
 * surely as one that is missing.
 */
import { describe, expect, it } from 'vitest';
import { cachePercent, playerAreaLayers, type PlayerAreaInput } from './player_area_state';

/**
 * Portrait, playing, with fast cache off. A row names just the flags that differ from this.
 */
const base: PlayerAreaInput = {
  hasController: true,
  hasPlayer: true,
  hasStartedPlaying: true,
  fastCacheEnabled: false,
  cached: false,
  caching: false,
  landscape: false,
};

describe('player area state and layers', () => {
  // hasController alone decides on loading, as the first rows leave hasPlayer true. When cached
  // and caching are both set, cached wins the state, yet landscape still draws the caching
  // overlay. Without fast cache the caching flag changes nothing.
  it.each<[string, Partial<PlayerAreaInput>, string, boolean, boolean, boolean, boolean]>([
    // name, input, state, controls, spinner, badge, caching overlay
    ['no player yet', { hasController: false }, 'loading', false, true, false, false],
    [
      'no player yet, landscape',
      { hasController: false, landscape: true },
      'loading',
      false,
      true,
      false,
      false,
    ],
    [
      'portrait before the first playing report (the play button starts a refused autoplay)',
      { hasStartedPlaying: false },
      'normal',
      true,
      false,
      false,
      false,
    ],
    [
      'landscape before the first playing report',
      { hasStartedPlaying: false, landscape: true },
      'normal',
      true,
      true,
      false,
      false,
    ],
    ['portrait playing', {}, 'normal', true, false, false, false],
    [
      'fast cache, caching, portrait',
      { fastCacheEnabled: true, caching: true },
      'caching',
      false,
      false,
      false,
      true,
    ],
    [
      'fast cache, caching, landscape',
      { fastCacheEnabled: true, caching: true, landscape: true },
      'caching',
      true,
      false,
      false,
      true,
    ],
    [
      'fast cache, cached, portrait',
      { fastCacheEnabled: true, cached: true },
      'cached',
      true,
      false,
      true,
      false,
    ],
    [
      'fast cache, cached, landscape',
      { fastCacheEnabled: true, cached: true, landscape: true },
      'cached',
      true,
      false,
      false,
      false,
    ],
    [
      'cached and caching, landscape',
      { fastCacheEnabled: true, cached: true, caching: true, landscape: true },
      'cached',
      true,
      false,
      false,
      true,
    ],
    ['caching without fast cache', { caching: true }, 'normal', true, false, false, false],
  ])('%s', (_, patch, state, controls, spinner, badge, cachingOverlay) => {
    expect(playerAreaLayers({ ...base, ...patch })).toEqual({
      state,
      controls,
      spinner,
      badge,
      cachingOverlay,
    });
  });

  // Pins the rounding at the halves: 0.005 gives 0.5 and rounds up to 1, while 0.004 gives 0.4 and
  // stays 0. 0.995 gives 99.5, so 100% can show slightly before the end.
  it.each([
    [undefined, 0],
    [0.004, 0],
    [0.005, 1],
    [0.995, 100],
  ])('progress %s shows %s%', (p, percent) => {
    expect(cachePercent(p)).toBe(percent);
  });
});
