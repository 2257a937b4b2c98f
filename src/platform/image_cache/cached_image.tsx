import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageCache } from './image_cache';

export interface CachedImageProps {
  src: string;
  cache: ImageCache;
  /** Shown when the picture cannot be had. */
  placeholder: ReactNode;
  /** Shown while it loads; nothing when absent. */
  loading?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type View =
  | { src: string; kind: 'loading' }
  | { src: string; kind: 'blob'; url: string }
  | { src: string; kind: 'direct' | 'failed' };

/**
 * A picture loaded through one of the offline caches. When the cache cannot fetch it (a host
 * without CORS, say) the browser is asked directly; when that fails too, the caller's placeholder.
 */
export function CachedImage({
  src,
  cache,
  placeholder,
  loading,
  alt = '',
  className,
  style,
}: CachedImageProps) {
  const [view, setView] = useState<View>({ src, kind: 'loading' });

  useEffect(() => {
    if (!src) return;
    let cancelled = false;
    let objectUrl: string | null = null;
    cache.getFile(src).then(
      (blob) => {
        if (cancelled) return;
        if (!blob) {
          setView({ src, kind: 'direct' });
          return;
        }
        objectUrl = URL.createObjectURL(blob);
        setView({ src, kind: 'blob', url: objectUrl });
      },
      () => !cancelled && setView({ src, kind: 'direct' }),
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, cache]);

  // A view left from the previous src counts as loading.
  const current: View = view.src === src ? view : { src, kind: 'loading' };
  if (!src || current.kind === 'failed') return <>{placeholder}</>;
  if (current.kind === 'loading') return <>{loading ?? null}</>;
  const url = current.kind === 'blob' ? current.url : src;
  return (
    <img
      src={url}
      alt={alt}
      className={className}
      style={style}
      // decoded off the main thread, and not before it comes near the screen
      decoding="async"
      loading="lazy"
      draggable={false}
      onError={() => setView({ src, kind: current.kind === 'blob' ? 'direct' : 'failed' })}
    />
  );
}
