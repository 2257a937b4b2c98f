import type { CSSProperties, ReactNode } from 'react';
import { CachedImage } from '../../platform/image_cache';
import type { ImageCache } from '../../platform/image_cache';
import { AppCacheManagerService } from '../../core/services/cache_manager_service';
import { CustomCacheManager } from '../../core/services/cache_manager';
import { BrowseIcon, type BrowseIconName } from './browse_icons';
import { AppColors } from '../../core/constants/unified_colors';

export type ImageCacheName = 'offlinesCoverCache' | 'offlineBannerCache' | 'offlineAvatarCache';

function cacheOf(name: ImageCacheName): ImageCache {
  if (name === 'offlineBannerCache') return AppCacheManagerService.bannerCache;
  if (name === 'offlineAvatarCache') return CustomCacheManager.offlineAvatarCache;
  return AppCacheManagerService.coverCache;
}

export interface CoverImageProps {
  src: string;
  /** The named image cache the picture belongs to. */
  cache: ImageCacheName;
  alt?: string;
  style?: CSSProperties;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when it fails (also for an empty address). */
  error?: ReactNode;
}

/** A network picture of the browsing pages, through its offline image cache. */
export function CoverImage({ src, alt = '', style, placeholder, error, cache }: CoverImageProps) {
  return (
    <CachedImage
      src={src}
      cache={cacheOf(cache)}
      alt={alt}
      loading={placeholder ?? null}
      placeholder={error ?? placeholder ?? null}
      style={{ objectFit: 'cover', display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}

/** What a cover shows when its picture fails: one centred icon over the box's fill. */
export function CoverErrorBox({
  icon,
  color = AppColors.mutedIcon,
  background,
}: {
  icon: BrowseIconName;
  color?: string;
  background?: string;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 'inherit',
        ...(background === undefined ? {} : { background }),
      }}
    >
      <BrowseIcon name={icon} color={color} />
    </div>
  );
}
