import { CacheStorageImageCache, type ImageCache, type ImageCacheConfig } from '../../platform/image_cache';

const TEN_YEARS_S = 315360000;

export const AVATAR_CACHE: ImageCacheConfig = {
  name: 'offlineAvatarCache',
  maxEntries: 1000,
  maxAgeSeconds: TEN_YEARS_S,
};
export const COVER_CACHE: ImageCacheConfig = {
  name: 'offlinesCoverCache',
  maxEntries: 2000,
  maxAgeSeconds: TEN_YEARS_S,
};
export const BANNER_CACHE: ImageCacheConfig = {
  name: 'offlineBannerCache',
  maxEntries: 500,
  maxAgeSeconds: TEN_YEARS_S,
};

let makeCache: (config: ImageCacheConfig) => ImageCache = (config) => new CacheStorageImageCache(config);

/** Tests hand in a fake before the first cache is reached. */
export function setImageCacheFactory(factory: (config: ImageCacheConfig) => ImageCache): void {
  makeCache = factory;
}

export function createImageCache(config: ImageCacheConfig): ImageCache {
  return makeCache(config);
}

/** The avatar cache and the avatar preloading of the login page. */
export class CustomCacheManager {
  private static _avatar: ImageCache | null = null;

  private constructor() {}

  static get offlineAvatarCache(): ImageCache {
    return (CustomCacheManager._avatar ??= createImageCache(AVATAR_CACHE));
  }

  /** True when a copy is stored, fresh or not. */
  static async isAvatarCachedOffline(url: string): Promise<boolean> {
    try {
      return (await CustomCacheManager.offlineAvatarCache.getCachedFile(url)) !== null;
    } catch {
      return false;
    }
  }

  static async preloadAvatar(url: string): Promise<void> {
    try {
      if (await CustomCacheManager.isAvatarCachedOffline(url)) return;
      await CustomCacheManager.offlineAvatarCache.downloadFile(url);
    } catch {
      // a picture that cannot be had now is fetched when it is shown
    }
  }

  static async preloadAvatarList(urls: readonly string[]): Promise<void> {
    const missing: string[] = [];
    for (const url of urls) if (!(await CustomCacheManager.isAvatarCachedOffline(url))) missing.push(url);
    if (missing.length > 0) await Promise.all(missing.map((url) => CustomCacheManager.preloadAvatar(url)));
  }

  static async testCache(): Promise<void> {}

  /** Forgets the avatar cache so the next use builds it again (tests only). */
  static resetForTests(): void {
    CustomCacheManager._avatar = null;
  }
}
