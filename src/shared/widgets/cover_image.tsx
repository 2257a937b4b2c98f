import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export type ImageCacheName = 'offlinesCoverCache' | 'offlineBannerCache' | 'offlineAvatarCache';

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

/**
 * A network picture with a placeholder while it loads and another on failure. The one place
 * where browsing pages draw remote images, so the offline image caches can take over here.
 */
export function CoverImage({ src, alt = '', style, placeholder, error, cache }: CoverImageProps) {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'ok' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  if (!src || status === 'failed') return <>{error ?? placeholder ?? null}</>;
  return (
    <>
      {status === 'loading' && placeholder}
      <img
        src={src}
        alt={alt}
        data-cache={cache}
        decoding="async"
        loading="lazy"
        referrerPolicy="no-referrer"
        onLoad={() => setState({ src, status: 'ok' })}
        onError={() => setState({ src, status: 'failed' })}
        style={{
          objectFit: 'cover',
          display: status === 'ok' ? 'block' : 'none',
          width: '100%',
          height: '100%',
          ...style,
        }}
      />
    </>
  );
}
