import type { ImageCache } from '../../platform/image_cache';
import { BANNER_CACHE, COVER_CACHE, createImageCache } from './cache_manager';

/** The cover and banner picture caches, each created on first use and kept for the app's life. */
export class AppCacheManagerService {
  private static _instance: AppCacheManagerService | null = null;
  private static _scheduleCoverCache: ImageCache | null = null;
  private static _bannerCache: ImageCache | null = null;

  private constructor() {}

  static get instance(): AppCacheManagerService {
    return (AppCacheManagerService._instance ??= new AppCacheManagerService());
  }

  static get coverCache(): ImageCache {
    return (AppCacheManagerService._scheduleCoverCache ??= createImageCache(COVER_CACHE));
  }

  static get bannerCache(): ImageCache {
    return (AppCacheManagerService._bannerCache ??= createImageCache(BANNER_CACHE));
  }

  get coverCache(): ImageCache {
    return AppCacheManagerService.coverCache;
  }

  get bannerCache(): ImageCache {
    return AppCacheManagerService.bannerCache;
  }

  /** Forgets both caches so the next use builds them again (tests only). */
  static resetForTests(): void {
    AppCacheManagerService._scheduleCoverCache = null;
    AppCacheManagerService._bannerCache = null;
  }
}
