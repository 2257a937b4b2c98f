import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { Engine, VideoFit } from './engine';
import { appScreen, type Screen } from '../screen';
import { platformStyle } from '../platform_style';

export interface VideoViewProps {
  engine: Engine;
  /** contain: the whole picture with black bars; cover: fills the box, cropped. */
  fit?: VideoFit;
  className?: string;
  style?: CSSProperties;
  /** Keeps the screen on while `active`; the screen module's wake lock in the app. */
  useWakeLock?: (active: boolean) => void;
  /** Calls `onBackground` when the app goes to the background. */
  useBackground?: (onBackground: () => void) => void;
  /** The app-wide media volume (0..1) that this view's video plays at. */
  volume?: Pick<Screen, 'getVolume' | 'onVolumeChange'>;
}

/** The engine's picture (with its subtitle and filter layers) on a black box. */
export function VideoView({
  engine,
  fit = 'contain',
  className,
  style,
  useWakeLock = useScreenWakeLock,
  useBackground = useAppBackground,
  volume = appScreen,
}: VideoViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const { playing } = useSyncExternalStore(engine.subscribe, engine.getSnapshot);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return engine.attachView(box);
  }, [engine]);

  useEffect(() => {
    engine.setFit(fit);
  }, [engine, fit]);

  // The app's own volume level (there is no system volume on the web); applied again on play,
  // since the engine may have put a new video element in the box since the last change.
  useEffect(() => {
    const apply = (v: number) => {
      const video = boxRef.current?.querySelector('video');
      if (video) video.volume = Math.min(1, Math.max(0, v));
    };
    apply(volume.getVolume());
    return volume.onVolumeChange(apply);
  }, [volume, playing]);

  useWakeLock(playing);
  // Paused in the background and left paused on return, as a phone player does.
  useBackground(() => void engine.pause());

  return (
    <div
      ref={boxRef}
      className={className}
      data-testid="video-view"
      data-fit={fit}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: platformStyle.videoBackdrop,
        width: '100%',
        height: '100%',
        ...style,
      }}
    />
  );
}

/** Screen Wake Lock while `active` and visible; browsers drop the lock when the page hides. */
export function useScreenWakeLock(active: boolean): void {
  useEffect(() => {
    if (!active || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    let sentinel: WakeLockSentinel | null = null;
    let pending = false;
    let stopped = false;
    const acquire = () => {
      // One request at a time: a second one would leave a lock nobody releases.
      if (document.visibilityState !== 'visible' || sentinel || pending) return;
      pending = true;
      navigator.wakeLock.request('screen').then(
        (s) => {
          pending = false;
          if (stopped) void s.release();
          else {
            sentinel = s;
            s.addEventListener('release', () => {
              if (sentinel === s) sentinel = null;
            });
          }
        },
        () => {
          pending = false;
        },
      );
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', acquire);
      // the browser drops the lock with the page anyway
      void sentinel?.release().catch(() => undefined);
      sentinel = null;
    };
  }, [active]);
}

export function useAppBackground(onBackground: () => void): void {
  const latest = useRef(onBackground);
  useEffect(() => {
    latest.current = onBackground;
  });
  useEffect(() => {
    const onChange = () => {
      if (document.visibilityState === 'hidden') latest.current();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
}
