import type { ImageCache, ImageCacheConfig } from './image_cache';
import { CacheStorageImageCache } from './cache_storage_image_cache';
import { MemoryImageCache } from './memory_image_cache';

export * from './image_cache';
export { CacheStorageImageCache } from './cache_storage_image_cache';
export { MemoryImageCache } from './memory_image_cache';
export { CachedImage, type CachedImageProps } from './cached_image';

const _pinned = {
  real: CacheStorageImageCache satisfies new (config: ImageCacheConfig) => ImageCache,
  fake: MemoryImageCache satisfies new (config: ImageCacheConfig) => ImageCache,
};
void _pinned;
