import type { Engine } from '../../../platform/engine';
import type { DanmakuItem } from '../../models/video_models';
import type { ControlsStartHidden } from './controls_state';

/**
 * What the detail page hands the control overlay, in this order. The overlay keeps no other
 * reference to the page; the callbacks are the page's own.
 */
export interface CustomVideoControlsProps {
  /** The video view's controller; compared by identity only, to notice a switched player. */
  controller: unknown;
  /** The page's player: state, streams, seek, play/pause, rate, screenshot. */
  player: Engine;
  /** Landscape back arrow, landscape exit button, portrait full-screen button. */
  onToggleFullscreen: () => void;
  /** The fit button's new value: true covers the screen (cropped), false fits inside it. */
  onFitChanged: (cover: boolean) => void;
  /** Portrait menu button: the page's play settings. */
  onShowSettings: () => void;
  /** Series name; without it the top bar has no title. */
  title?: string | null;
  /** Name of the current episode, "" when its entry has none. */
  episodeText: string;
  /** Portrait back arrow: closes the page. */
  onBack: () => void;
  /** The page lets the picture cover the screen. */
  isFullscreenFit: boolean;
  /** Episode entries in play order: name, "$", encrypted episode id. */
  episodes: readonly string[];
  /** 1-based number of the playing episode. */
  currentEpisode: number;
  /** Called with a 1-based number in range; the controls always pass `autoSwitch` false. */
  onEpisodeSelected: (episode: number, options?: { autoSwitch?: boolean }) => void;
  /** Download fraction 0..1 per 1-based episode; absent counts as 0. */
  cacheProgress: ReadonlyMap<number, number>;
  /** True for each episode whose file is completely cached. */
  cachedEpisodes: ReadonlyMap<number, boolean>;
  /** Episodes whose download is running. */
  cachingEpisodes: ReadonlySet<number>;
  /** Danmaku shown when the controls are created; later changes are not taken over. */
  danmakuEnabled: boolean;
  /** The danmaku switch, after the controls stored `danmaku_enabled`. */
  onDanmakuToggle: (enabled: boolean) => void;
  /** A danmaku the server accepted; not awaited. */
  /** `episodeId` is the episode the danmaku was posted for (the page may have moved on since). */
  onDanmakuSend: (item: DanmakuItem, episodeId?: string) => void | Promise<void>;
  /** Episode whose encrypted id a sent danmaku carries. */
  danmakuEpisode: number;
  /** 1-based episode number to its encrypted id, or none. */
  episodeIdResolver: (episode: number) => string | null | undefined;
  /** The page's request that an overlay start hidden (after an automatic next episode). */
  startHidden?: ControlsStartHidden;
}
