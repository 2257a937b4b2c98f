/*
 * Draws a simple control overlay above the video from the engine's live snapshot and the page's
 * callbacks. Play and pause go straight to the engine, while back and full screen are handed to
 * the page. A module-wide flag, set from outside before an overlay appears, is published as a data
 * attribute on the root element.
 */
import { useSyncExternalStore } from 'react';
import { sp } from '../../core/theme';
import { PageIcon } from './page_icons';
import type { Engine } from '../../platform/engine';
import type { DanmakuItem } from '../../shared/models/video_models';
import { formatDuration } from './episode_entries';

/** The twenty values the page hands the control overlay, in their order. */
export interface VideoControlsProps {
  controller: Engine | null;
  /**
   * Unlike controller, this is never null; the overlay takes its play state, position and duration
   * from here.
   */
  player: Engine;
  onToggleFullscreen: () => void;
  onFitChanged: (cover: boolean) => void;
  onShowSettings: () => void;
  title: string | null;
  /**
   * An empty string leaves the title on its own in landscape, without the dash.
   */
  episodeText: string;
  onBack: () => void;
  isFullscreenFit: boolean;
  episodes: readonly string[];
  currentEpisode: number;
  onEpisodeSelected: (episode: number, opts?: { autoSwitch?: boolean }) => void;
  cacheProgress: ReadonlyMap<number, number>;
  cachedEpisodes: ReadonlyMap<number, boolean>;
  cachingEpisodes: ReadonlySet<number>;
  danmakuEnabled: boolean;
  onDanmakuToggle: (on: boolean) => void;
  onDanmakuSend: (item: DanmakuItem) => void;
  danmakuEpisode: number;
  episodeIdResolver: (episode: number) => string | null;
}

/**
 * Lives outside the component because it is set before the next overlay exists. Changing it
 * triggers no render; an overlay picks it up when it next renders.
 */
let startHidden = false;

/** The next overlay starts with its bars hidden (an automatic next episode). */
export function setControlsStartHidden(): void {
  startHidden = true;
  // The flag lapses after 3 seconds, so an overlay first rendered at 2 seconds reads true and one
  // at 4 seconds reads false, if no other call came between.
  setTimeout(() => (startHidden = false), 3000);
}

/**
 * A plain overlay (play/pause, position, full screen, back) used until the full control
 * overlay is in the app; it takes the same values.
 */
export function VideoControls(props: VideoControlsProps) {
  const { player } = props;
  // Both functions are passed without their object, so the engine must supply them in a form that
  // works without a receiver. Each changed snapshot renders the overlay again.
  const s = useSyncExternalStore(player.subscribe, player.getSnapshot);
  // Measured on each render from the window itself, not from isFullscreenFit. It decides three
  // things together: the back button leaves full screen instead of the page, the episode text
  // joins the title ("A" and "B" give "A - B"), and the full-screen button shows its exit icon.
  const landscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const title = props.title ?? '';
  // Shared by all three buttons, so a change to the padding alters the tap area of each.
  const button = {
    background: 'none',
    border: 'none',
    color: '#fff',
    padding: 8,
    display: 'flex',
    alignItems: 'center',
  } as const;
  return (
    <div
      data-testid="video-controls"
      data-start-hidden={startHidden ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', background: 'linear-gradient(#0009, #0000)' }}>
        <button
          type="button"
          aria-label="返回"
          style={button}
          onClick={landscape ? props.onToggleFullscreen : props.onBack}
        >
          <PageIcon name="arrowBack" size={22} color="#fff" />
        </button>
        <span
          style={{ fontSize: sp(14), overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
        >
          {landscape && props.episodeText ? `${title} - ${props.episodeText}` : title}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, background: 'linear-gradient(#0000, #0009)' }}
      >
        <button
          type="button"
          aria-label={s.playing ? '暂停' : '播放'}
          style={button}
          onClick={() => void player.playOrPause()}
        >
          <PageIcon name={s.playing ? 'pause' : 'play'} size={24} color="#fff" />
        </button>
        <span data-testid="controls-position" style={{ fontSize: sp(12), flex: 1 }}>
          {formatDuration(s.position)} / {formatDuration(s.duration)}
        </span>
        <button
          type="button"
          aria-label={landscape ? '退出全屏' : '全屏'}
          style={button}
          onClick={props.onToggleFullscreen}
        >
          <PageIcon name={landscape ? 'fullscreenExit' : 'fullscreen'} size={24} color="#fff" />
        </button>
      </div>
    </div>
  );
}
