/*
 * Draws the video picture and stacks the caching overlay, spinner, badge and controls on it.
 * PlayerArea turns its props into a set of layer flags through playerAreaLayers and then picks one
 * of three layouts: a loading box, a fixed full-screen box or a 16:9 box in the page. The caching
 * overlay takes its percentage from a prop, while its status line follows a progress stream
 * through useLatestProgress. That hook ties each event to its episode key, so one episode's
 * progress is not shown for another.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ProgressStream } from '../../core/services/cache_progress';
import { sp } from '../../core/theme';
import { Spinner } from '../../core/widgets/icons';
import { VideoView, type Engine, type VideoFit } from '../../platform/engine';
import { PageIcon } from './page_icons';
import { cachePercent, playerAreaLayers } from './player_area_state';
import { AppColors } from '../../core/constants/unified_colors';
import { alpha } from '../../core/theme/tokens';

export interface PlayerAreaProps {
  player: Engine | null;
  hasStartedPlaying: boolean;
  fit: VideoFit;
  landscape: boolean;
  fastCacheEnabled: boolean;
  cached: boolean;
  caching: boolean;
  /**
   * A fraction, so 0.42 shows as 42%; undefined shows as 0%.
   */
  cacheProgress: number | undefined;
  /** Key of the current episode (null: no status line) and its label. */
  episodeKey: string | null;
  episodeLabel: string;
  /**
   * Pass the same function across renders: useLatestProgress has it as an effect dependency and
   * subscribes anew when it changes. null means the key has no stream to follow.
   */
  progressStream: (key: string) => ProgressStream | null;
  controls: ReactNode;
}

/**
 * Fills the nearest positioned ancestor, so each box that uses it needs a position of its own.
 */
const FILL = { position: 'absolute', inset: 0 } as const;

/** The picture with its overlay: a 16:9 box in portrait, the whole screen in landscape. */
export function PlayerArea(p: PlayerAreaProps) {
  const layers = playerAreaLayers({
    hasController: p.player !== null,
    hasPlayer: p.player !== null,
    hasStartedPlaying: p.hasStartedPlaying,
    fastCacheEnabled: p.fastCacheEnabled,
    cached: p.cached,
    caching: p.caching,
    landscape: p.landscape,
  });

  // A null player already yields the loading state; the second test narrows the type so that
  // VideoView gets a real engine below.
  if (layers.state === 'loading' || !p.player) {
    return (
      <div
        data-testid="player-loading"
        style={{
          width: '100%',
          aspectRatio: '16 / 9',
          background: AppColors.black,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Spinner size={32} stroke={3} />
      </div>
    );
  }

  // The overlay is mounted just while its layer is on, so its progress subscription starts and
  // ends with it.
  const overlay = layers.cachingOverlay ? (
    <CachingOverlay
      landscape={p.landscape}
      percent={cachePercent(p.cacheProgress)}
      episodeKey={p.episodeKey}
      label={p.episodeLabel}
      caching={p.caching}
      progressStream={p.progressStream}
    />
  ) : null;
  // Lets taps through to the controls, whose play button may be what starts the video. The
  // portrait layout leaves this out, since playerAreaLayers asks for a spinner there in the
  // loading state alone, which has returned above.
  const spinner = layers.spinner ? (
    <div style={{ ...FILL, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
      <Spinner size={36} stroke={3} />
    </div>
  ) : null;

  if (p.landscape) {
    // For a fit other than cover, the box is the widest 16:9 one that fits the screen. At 800 by
    // 360 px the height limits it to 360 * 16 / 9 = 640 px, centred with 80 px on each side; at
    // 800 by 600 px the full width wins and the box is 450 px high.
    const picture =
      p.fit === 'cover' ? (
        <VideoView engine={p.player} fit="cover" style={FILL} />
      ) : (
        <div style={{ ...FILL, display: 'grid', placeItems: 'center' }}>
          <div style={{ width: 'min(100%, calc(100vh * 16 / 9))', aspectRatio: '16 / 9' }}>
            <VideoView engine={p.player} fit="contain" />
          </div>
        </div>
      );
    return (
      <div
        data-testid="player-area"
        data-layout="landscape"
        data-state={layers.state}
        style={{ position: 'fixed', inset: 0, background: AppColors.black, zIndex: 1 }}
      >
        {picture}
        {overlay}
        {spinner}
        {layers.controls ? p.controls : null}
      </div>
    );
  }

  // The safe-area padding sits on an outer box, so black reaches under the notch while the inner
  // box takes its 16:9 from the width that remains.
  return (
    <div
      style={{
        background: AppColors.black,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div
        data-testid="player-area"
        data-layout="portrait"
        data-state={layers.state}
        // its own layer, so the overlay's repaints leave the picture alone
        style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', willChange: 'transform' }}
      >
        <VideoView engine={p.player} fit={p.fit} style={FILL} />
        {layers.badge ? <CachedBadge /> : null}
        {overlay}
        {layers.controls ? p.controls : null}
      </div>
    </div>
  );
}

/**
 * Its zIndex is above the caching overlay's, though playerAreaLayers never switches both on
 * together: the badge belongs to the cached state in portrait, once playing has started.
 */
function CachedBadge() {
  return (
    <div
      data-testid="cached-badge"
      style={{
        position: 'absolute',
        top: 10,
        right: 10,
        borderRadius: 15,
        padding: '6px 12px',
        background: alpha('earn', 0.9),
        boxShadow: `0 0 4px ${alpha('black', 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        color: AppColors.onColor,
        fontSize: sp(11),
        fontWeight: 500,
        zIndex: 2,
      }}
    >
      <PageIcon name="checkCircle" size={14} color={AppColors.onColor} />
      缓存完成
    </div>
  );
}

/** The episode's latest progress event; subscribed once per key, outside rendering. */
export function useLatestProgress(
  key: string | null,
  progressStream: (key: string) => ProgressStream | null,
): number | null {
  // The key is stored with the value because the state outlives a change of episode.
  const [latest, setLatest] = useState<{ key: string; progress: number } | null>(null);
  useEffect(() => {
    if (key === null) return;
    const stream = progressStream(key);
    if (!stream) return;
    // The function returned by listen becomes the effect's cleanup, so the old subscription ends
    // on a new key, a new progressStream or unmount.
    return stream.listen((v) => setLatest({ key, progress: v.progress }));
  }, [key, progressStream]);
  // After a key change this render runs before the effect does, and the old event is still in
  // state. Comparing keys here gives null at once, without a render that shows the previous
  // episode's progress.
  return latest !== null && latest.key === key ? latest.progress : null;
}

function CachingOverlay(p: {
  landscape: boolean;
  percent: number;
  episodeKey: string | null;
  label: string;
  caching: boolean;
  progressStream: (key: string) => ProgressStream | null;
}) {
  // Hooks must run on each render, so a null key is passed in and handled there instead of
  // skipping the call.
  const latest = useLatestProgress(p.episodeKey, p.progressStream);
  const ring = p.landscape ? 120 : 80;
  // The preparing text needs a reported 0 while caching runs. With no event yet `latest` is null,
  // which is not 0, so the line says that caching is under way, as it does for 0.3.
  const status =
    p.episodeKey === null
      ? null
      : latest === 0 && p.caching
        ? `准备缓存${p.label}...`
        : `正在缓存${p.label}...`;
  return (
    <div
      data-testid="caching-overlay"
      style={{
        ...FILL,
        background: alpha('black', 0.7),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: p.landscape ? 32 : 20,
        zIndex: 1,
      }}
    >
      <div style={{ position: 'relative', width: ring, height: ring, display: 'grid', placeItems: 'center' }}>
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner size={ring} stroke={4} color={AppColors.accent} />
        </div>
        <span style={{ color: AppColors.onColor, fontSize: sp(18), fontWeight: 600 }}>{p.percent}%</span>
      </div>
      {status !== null ? (
        <span style={{ color: AppColors.onColor, fontSize: sp(16), fontWeight: 500, textAlign: 'center' }}>
          {status}
        </span>
      ) : null}
    </div>
  );
}
