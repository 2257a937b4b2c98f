/*
 * Checks that the avatar, cover and banner caches are built once with their settings, and that
 * avatar preloading skips stored pictures and swallows failures. A factory supplies in-memory
 * caches and records each one in `made`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryImageCache } from '../../platform/image_cache';
import { CustomCacheManager, setImageCacheFactory } from './cache_manager';
import { AppCacheManagerService } from './cache_manager_service';

let made: MemoryImageCache[] = [];
beforeEach(() => {
  made = [];
  setImageCacheFactory((config) => {
    const c = new MemoryImageCache(config);
    made.push(c);
    return c;
  });
  // The managers keep their caches in static fields, so without the resets a later test would get
  // the earlier test's cache and bypass the new factory.
  CustomCacheManager.resetForTests();
  AppCacheManagerService.resetForTests();
});

const avatar = () => CustomCacheManager.offlineAvatarCache as MemoryImageCache;

describe('the three caches', () => {
  it('are made once each, with their names and limits', () => {
    expect(CustomCacheManager.offlineAvatarCache).toBe(CustomCacheManager.offlineAvatarCache);
    expect(AppCacheManagerService.coverCache).toBe(AppCacheManagerService.instance.coverCache);
    // Caches are built when first read, so this bare read is what adds the third entry.
    void AppCacheManagerService.bannerCache;
    expect(made.map((c) => [c.config.name, c.config.maxEntries, c.config.maxAgeSeconds])).toEqual([
      ['offlineAvatarCache', 1000, 315360000],
      ['offlinesCoverCache', 2000, 315360000],
      ['offlineBannerCache', 500, 315360000],
    ]);
  });
});

describe('avatar preloading', () => {
  it.each([
    { name: 'an empty list', urls: [], stored: [], downloads: [] },
    { name: 'only cached avatars', urls: ['a', 'b'], stored: ['a', 'b'], downloads: [] },
    { name: 'a mix', urls: ['a', 'b', 'c'], stored: ['b'], downloads: ['a', 'c'] },
  ])('$name downloads only what is missing', async ({ urls, stored, downloads }) => {
    for (const u of stored) avatar().stored.set(u, new Blob(['x']));
    // In the mixed row 'b' is stored, so only 'a' and 'c' are downloaded.
    await CustomCacheManager.preloadAvatarList(urls);
    expect(avatar().downloads).toEqual(downloads);
  });

  it('a failed download is no error', async () => {
    await expect(CustomCacheManager.preloadAvatar('gone')).resolves.toBeUndefined();
    expect(await CustomCacheManager.isAvatarCachedOffline('gone')).toBe(false);
  });
});
