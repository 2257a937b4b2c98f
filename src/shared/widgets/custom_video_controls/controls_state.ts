import type { Engine } from '../../../platform/engine';
import { joinPath } from '../../../platform/files';
import type { Navigator } from '../../../platform/navigation';
import type { Overlay, OverlayHandle } from '../../../platform/overlay';
import { appScreen, type Screen } from '../../../platform/screen';
import {
  DANMAKU_ENABLED_KEY,
  danmakuOutcomeText,
  postDanmaku,
  type DanmakuType,
} from '../../services/danmaku_sender';
import { showControlsToast, showSpeedBadge } from './controls_toast';
import { openDanmakuInput, openDanmakuSettings, openEpisodePanel, openSpeedPanel } from './panel_routes';
import type { CustomVideoControlsProps } from './props';
import type { ControlsServices } from './services';
import { ListenerSet } from '../../../platform/events';

export const AUTO_HIDE_MS = 3000;
export const START_HIDDEN_MS = 3000;
export const FADE_MS = 300;
export const TEMP_DIR = '/temp';
export const SCREENSHOT_PREFIX = 'kanvo_screenshot_';
export const SCREENSHOT_SUBJECT = '视频截图分享';
export const SCREENSHOT_DELETE_MS = 5000;
export const SCREENSHOT_TAKING_TEXT = '正在截取画面...';
export const SCREENSHOT_FAILED_TEXT = '截屏失败';
export const SHARE_DONE_TEXT = '分享成功';
export const SHARE_FAILED_TEXT = '分享失败';
export const SHARE_SIGNATURE = '分享自 kanvo';
export const LONG_PRESS_RATE = 3.0;
export const LONG_PRESS_BADGE_TEXT = '3.0X 倍速播放';
/** Level change per logical pixel of a vertical drag: 200 px cover the whole range. */
export const LEVEL_PER_PX = 0.005;
/** A sweep over the whole width seeks by this share of the duration. */
export const SEEK_SHARE_PER_WIDTH = 0.5;

export type GestureType = 'progress' | 'volume' | 'brightness';

/** What the overlay draws from; one frozen snapshot per change. */
export interface ControlsValues {
  readonly _showControls: boolean;
  readonly _isPlaying: boolean;
  readonly _isBuffering: boolean;
  /** ms; while the slider or a seek drag moves, the pending target. */
  readonly _position: number;
  readonly _isLocked: boolean;
  readonly _danmakuEnabled: boolean;
  readonly _duration: number;
  readonly _buffer: number;
  readonly _playbackRate: number;
  readonly _isDraggingSlider: boolean;
  readonly _isSeeking: boolean;
  readonly _showGestureIndicator: boolean;
  readonly _gestureType: GestureType | null;
  readonly _seekStartPosition: number | null;
  readonly _volume: number;
  readonly _brightness: number;
  readonly _isFullscreenFit: boolean;
  /** Forward runs of the fade so far; each one fades the bar layer in again. */
  readonly _fadeRuns: number;
}

export interface ControlsDeps {
  services: ControlsServices;
  overlay: Overlay;
  /** Where the side panels and the input sheet open. */
  navigator: Navigator;
  /** The theme's primary colour, for the panels drawn outside the overlay's tree. */
  primary: string;
}

/** The next-episode button stands while a later episode exists. */
export function hasNextEpisode(episodes: readonly string[], currentEpisode: number): boolean {
  return episodes.length > 0 && currentEpisode < episodes.length;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The overlay's state and behaviour, apart from React: created with the host's fields, started
 * by `initState` when the overlay is shown and stopped by `dispose`. Either may run again (React
 * mounts twice in development), so both are written to be repeated.
 */
/**
 * The page's request that the next overlay start with its layer hidden (an automatic switch to
 * the next episode). Handed in as `startHidden`; the request ends 3 s after an overlay first
 * honours it, so a remount within that time starts hidden too.
 */
export class ControlsStartHidden {
  private _requested = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get requested(): boolean {
    return this._requested;
  }

  request(): void {
    this._requested = true;
  }

  /** An overlay starts: whether it begins hidden. */
  take(): boolean {
    if (!this._requested) return false;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this._requested = false;
    }, START_HIDDEN_MS);
    return true;
  }
}

export class _CustomVideoControlsState {
  /** Brightness of the last brightness drag; applied again by every new overlay. */
  static _savedBrightness: number | null = null;

  /** Forgets the saved brightness and lets the screen follow the system again. */
  static resetSavedBrightness(screen: Screen = appScreen): void {
    _CustomVideoControlsState._savedBrightness = null;
    try {
      screen.resetAppBrightness();
    } catch {
      // the screen keeps whatever it had
    }
  }

  readonly _speedOptions: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0, 3.0];

  widget: CustomVideoControlsProps;
  deps: ControlsDeps;
  _speedBadgeEntry: OverlayHandle | null = null;
  _rateBeforeLongPress = 1.0;

  private values: ControlsValues;
  private readonly listeners = new ListenerSet();
  private readonly widgetListeners = new ListenerSet();
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private playerSubscriptions: (() => void)[] = [];
  private volumeSubscription: (() => void) | null = null;
  private shown = false;

  constructor(widget: CustomVideoControlsProps, deps: ControlsDeps) {
    this.widget = widget;
    this.deps = deps;
    const s = widget.player.state;
    // The player's state is copied before the first drawing, so nothing flashes at 0.
    this.values = Object.freeze({
      _showControls: !(widget.startHidden?.requested ?? false),
      _isPlaying: s.playing,
      _isBuffering: s.buffering,
      _position: s.position,
      _isLocked: false,
      _danmakuEnabled: widget.danmakuEnabled,
      _duration: s.duration,
      _buffer: s.bufferedPosition,
      _playbackRate: s.rate,
      _isDraggingSlider: false,
      _isSeeking: false,
      _showGestureIndicator: false,
      _gestureType: null,
      _seekStartPosition: null,
      _volume: 1.0,
      _brightness: 0.5,
      _isFullscreenFit: widget.isFullscreenFit,
      _fadeRuns: 0,
    });
  }

  // --- store for useSyncExternalStore

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };
  getSnapshot = (): ControlsValues => this.values;

  /** The host's fields as last drawn; open panels follow them (cache badges, current episode). */
  subscribeWidget = (listener: () => void): (() => void) => {
    return this.widgetListeners.add(listener);
  };
  getWidget = (): CustomVideoControlsProps => this.widget;

  private setState(patch: Partial<ControlsValues>): void {
    this.values = Object.freeze({ ...this.values, ...patch });
    this.listeners.emit();
  }

  /** Applies a change only while the overlay is shown (for asynchronous steps). */
  private setStateIfShown(patch: Partial<ControlsValues>): void {
    if (this.shown) this.setState(patch);
  }

  // --- lifecycle

  initState(): void {
    this.shown = true;
    this.fadeForward();
    this._initializePlayerState();
    this._setupPlayerListeners();
    if (this.widget.startHidden?.take()) {
      this._cancelHideTimer();
      this.setState({ _showControls: false });
    } else {
      this._startHideTimer();
    }
  }

  /** The host drew the overlay again with `next`. */
  didUpdateWidget(next: CustomVideoControlsProps): void {
    const old = this.widget;
    this.widget = next;
    if (old === next) return;
    this.widgetListeners.emit();
    if (old.isFullscreenFit !== next.isFullscreenFit)
      this.setState({ _isFullscreenFit: next.isFullscreenFit });
    if (old.player !== next.player || old.controller !== next.controller) {
      this.copyPlayerState(next.player);
      // The streams follow the new player too, so later changes are not lost.
      if (old.player !== next.player && this.shown) this._setupPlayerListeners();
    }
  }

  dispose(): void {
    this.shown = false;
    this._cancelHideTimer();
    this._cancelSubscriptions();
    this._speedBadgeEntry?.remove();
    this._speedBadgeEntry = null;
    this.volumeSubscription?.();
    this.volumeSubscription = null;
  }

  _initializePlayerState(): void {
    this.copyPlayerState(this.widget.player);
    const screen = this.deps.services.screen;
    let volume = 0.5;
    try {
      const v = screen.getVolume();
      if (Number.isFinite(v)) volume = clamp01(v);
    } catch {
      // unreadable volume counts as half
    }
    let brightness = 0.5;
    const saved = _CustomVideoControlsState._savedBrightness;
    if (saved !== null) {
      brightness = saved;
      try {
        screen.setAppBrightness(saved);
      } catch {
        // the picture keeps its brightness
      }
    } else {
      try {
        let v = screen.getAppBrightness();
        if (v < 0) v = screen.getSystemBrightness();
        if (Number.isFinite(v)) brightness = clamp01(v);
      } catch {
        // unreadable brightness counts as half
      }
    }
    this.setStateIfShown({ _volume: volume, _brightness: brightness });
  }

  private copyPlayerState(player: Engine): void {
    const s = player.state;
    this.setState({
      _isPlaying: s.playing,
      _isBuffering: s.buffering,
      _position: s.position,
      _duration: s.duration,
      // also the buffered end, so a paused player's track shows it before its next report
      _buffer: s.bufferedPosition,
      _playbackRate: s.rate,
    });
  }

  _setupPlayerListeners(): void {
    this._cancelSubscriptions();
    const p = this.widget.player;
    this.playerSubscriptions = [
      p.on('playing', (v) => this.setStateIfShown({ _isPlaying: v })),
      p.on('buffering', (v) => this.setStateIfShown({ _isBuffering: v })),
      p.on('bufferedPosition', (v) => this.setStateIfShown({ _buffer: v })),
      p.on('position', (v) => {
        // a drag owns the shown position until it ends
        if (this.values._isDraggingSlider || this.values._isSeeking) return;
        this.setStateIfShown({ _position: v });
      }),
      p.on('duration', (v) => this.setStateIfShown({ _duration: v })),
      p.on('rate', (v) => this.setStateIfShown({ _playbackRate: v })),
    ];
    this.volumeSubscription?.();
    this.volumeSubscription = null;
    try {
      this.volumeSubscription = this.deps.services.screen.onVolumeChange((v) => {
        if (Number.isFinite(v)) this.setStateIfShown({ _volume: clamp01(v) });
      });
    } catch {
      // no volume notices; the level stays as read
    }
  }

  _cancelSubscriptions(): void {
    for (const off of this.playerSubscriptions) off();
    this.playerSubscriptions = [];
  }

  // --- visibility

  _startHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (!this.shown || !this.values._isPlaying || this.values._isDraggingSlider) return;
      this.setState({ _showControls: false });
    }, AUTO_HIDE_MS);
  }

  _cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  private fadeForward(): void {
    this.setState({ _fadeRuns: this.values._fadeRuns + 1 });
  }

  /** The tap on the video. */
  _toggleControls(): void {
    const show = !this.values._showControls;
    this.setState({ _showControls: show });
    if (show) {
      this.fadeForward();
      this._startHideTimer();
    }
  }

  // --- player

  _togglePlayPause(): void {
    // a refused command leaves the state as the engine reports it
    void this.widget.player.playOrPause().catch(() => undefined);
    this._startHideTimer();
  }

  _seek(positionMs: number): void {
    // as above: the position shows what the engine reports
    void this.widget.player.seek(positionMs).catch(() => undefined);
  }

  /** Every change of a slider drag, a tap on the track included; the player is not told. */
  _onSliderChanged(value: number): void {
    const d = Math.trunc(this.values._duration);
    this.setState({ _isDraggingSlider: true, _position: Math.round(value * d) });
  }

  /** The one seek of a slider drag. */
  _onSliderChangeEnd(): void {
    if (!this.values._isDraggingSlider) return;
    this.setState({ _isDraggingSlider: false });
    this._seek(this.values._position);
    this._startHideTimer();
  }

  // --- gestures on the free area

  /** Left half: brightness; the middle line and the right half: volume. */
  _onVerticalDragStart(x: number, width: number): void {
    const type: GestureType = x < width / 2 ? 'brightness' : 'volume';
    this.setState({ _showGestureIndicator: true, _gestureType: type });
    this._cancelHideTimer();
  }

  /** `dy` downwards positive; upwards raises the level. */
  _onVerticalDragUpdate(dy: number): void {
    const change = (Number.isFinite(dy) ? dy : 0) * LEVEL_PER_PX;
    const screen = this.deps.services.screen;
    if (this.values._gestureType === 'volume') {
      const next = clamp01(this.values._volume - change);
      this.setState({ _volume: next });
      try {
        screen.setVolume(next);
      } catch {
        // the shown level has moved; the sound keeps its level
      }
    } else if (this.values._gestureType === 'brightness') {
      const next = clamp01(this.values._brightness - change);
      _CustomVideoControlsState._savedBrightness = next;
      this.setState({ _brightness: next });
      try {
        screen.setAppBrightness(next);
      } catch {
        // the shown level has moved; the picture keeps its brightness
      }
    }
  }

  _onVerticalDragEnd(): void {
    this.setState({ _showGestureIndicator: false, _gestureType: null });
    this._startHideTimer();
  }

  _onHorizontalDragStart(): void {
    this.setState({
      _showGestureIndicator: true,
      _isSeeking: true,
      _gestureType: 'progress',
      _seekStartPosition: this.values._position,
    });
    this._cancelHideTimer();
  }

  /** Moves the pending position only; the player hears of it at the end. */
  _onHorizontalDragUpdate(dx: number, width: number): void {
    const d = Math.trunc(this.values._duration);
    if (d < 1 || !(width > 0)) return;
    const step = Math.round((Number.isFinite(dx) ? dx : 0) * (d / width) * SEEK_SHARE_PER_WIDTH);
    const next = Math.min(d, Math.max(0, Math.trunc(this.values._position) + step));
    this.setState({ _position: next });
  }

  /** Always seeks, also to the position it started from. */
  _onHorizontalDragEnd(): void {
    this._seek(this.values._position);
    this.setState({
      _showGestureIndicator: false,
      _isSeeking: false,
      _gestureType: null,
      _seekStartPosition: null,
    });
    this._startHideTimer();
  }

  /** A cancelled drag seeks nowhere; the shown position goes back to the player's. */
  _onHorizontalDragCancel(): void {
    this.setState({
      _position: this.widget.player.state.position,
      _showGestureIndicator: false,
      _isSeeking: false,
      _gestureType: null,
      _seekStartPosition: null,
    });
    this._startHideTimer();
  }

  _onLongPressStart(): void {
    this._rateBeforeLongPress = this.values._playbackRate;
    // the rate shown follows the engine's state
    void this.widget.player.setRate(LONG_PRESS_RATE).catch(() => undefined);
    this._cancelHideTimer();
    this._speedBadgeEntry?.remove();
    this._speedBadgeEntry = showSpeedBadge(this.deps.overlay, LONG_PRESS_BADGE_TEXT);
  }

  _onLongPressEnd(): void {
    // the rate shown follows the engine's state
    void this.widget.player.setRate(this._rateBeforeLongPress).catch(() => undefined);
    this._speedBadgeEntry?.remove();
    this._speedBadgeEntry = null;
    this._startHideTimer();
  }

  // --- bar buttons

  _toggleLock(): void {
    this.setState({ _isLocked: !this.values._isLocked });
    this._startHideTimer();
  }

  _toggleAspectRatio(): void {
    const fit = !this.values._isFullscreenFit;
    this.setState({ _isFullscreenFit: fit });
    this.widget.onFitChanged(fit);
  }

  _showSettingsMenu(): void {
    this.widget.onShowSettings();
  }

  _playNextEpisode(): void {
    const n = this.widget.currentEpisode + 1;
    if (n < 1 || n > this.widget.episodes.length) return;
    this.widget.onEpisodeSelected(n, { autoSwitch: false });
    this._startHideTimer();
  }

  // --- panels and screenshot: their buttons stand, what they open comes later

  // --- screenshot

  /** The line shared with a screenshot. */
  _screenshotShareText(): string {
    const { title, episodeText } = this.widget;
    return title ? `《${title}》 - ${episodeText}\n${SHARE_SIGNATURE}` : SHARE_SIGNATURE;
  }

  /**
   * Captures the frame (JPEG, without the danmaku layer), shares it as a temporary file and
   * deletes the file 5 s after the sheet returned. Playback goes on meanwhile.
   */
  async _takeScreenshot(): Promise<void> {
    this._showScreenshotResult(true, SCREENSHOT_TAKING_TEXT);
    const { files, share } = this.deps.services;
    try {
      const bytes = await this.widget.player.screenshot();
      if (!bytes || bytes.length === 0) {
        this._showScreenshotResult(false, SCREENSHOT_FAILED_TEXT);
        return;
      }
      const name = `${SCREENSHOT_PREFIX}${Date.now()}.png`;
      const path = joinPath(TEMP_DIR, name);
      if (!(await files.writeBytes(path, bytes))) throw new Error('screenshot not written');
      const file = new File([bytes.slice()], name, { type: 'image/jpeg' });
      const outcome = await share({
        files: [file],
        text: this._screenshotShareText(),
        subject: SCREENSHOT_SUBJECT,
      });
      // a sheet that failed counts as a failed capture, as one that throws does
      if (outcome === 'failed') throw new Error('share sheet failed');
      if (outcome === 'shared') this._showScreenshotResult(true, SHARE_DONE_TEXT);
      else if (outcome !== 'dismissed') this._showScreenshotResult(false, SHARE_FAILED_TEXT);
      // a share target may still be reading it; it goes a little later, overlay or not
      setTimeout(() => {
        void (async () => {
          if (await files.exists(path)) await files.remove(path);
        })().catch(() => undefined); // a temporary file left behind is only space
      }, SCREENSHOT_DELETE_MS);
    } catch {
      this._showScreenshotResult(false, SCREENSHOT_FAILED_TEXT);
    }
  }

  _showScreenshotResult(success: boolean, message: string): void {
    if (!this.shown) return;
    showControlsToast(this.deps.overlay, success, message);
  }

  // --- side panels

  _showSpeedPanel(): void {
    openSpeedPanel(this, this.deps);
  }

  _showEpisodePanel(): void {
    if (this.widget.episodes.length === 0) return;
    openEpisodePanel(this, this.deps);
  }

  /** A row of the speed panel. */
  _onSpeedChosen(rate: number): void {
    // the rate shown follows the engine's state
    void this.widget.player.setRate(rate).catch(() => undefined);
    this._startHideTimer();
  }

  /** A cell of the episode panel; numbers outside the list are never passed on. */
  _onEpisodeChosen(episode: number): void {
    if (episode >= 1 && episode <= this.widget.episodes.length) {
      this.widget.onEpisodeSelected(episode, { autoSwitch: false });
    }
    this._startHideTimer();
  }

  // --- danmaku panels

  _showDanmakuSettings(): void {
    openDanmakuSettings(this.deps);
  }

  /** Pauses a playing video while the sheet is open; however it closes, playback resumes. */
  async _showDanmakuInputPanel(): Promise<void> {
    const player = this.widget.player;
    const wasPlaying = player.state.playing;
    // the play state shown follows the engine's state
    if (wasPlaying) void player.pause().catch(() => undefined);
    try {
      await openDanmakuInput(this.deps, (text, color, type) => void this._sendDanmaku(text, color, type));
    } finally {
      if (wasPlaying) void player.play().catch(() => undefined);
    }
  }

  // --- danmaku

  _onDanmakuSwitch(): void {
    const enabled = !this.values._danmakuEnabled;
    this.setState({ _danmakuEnabled: enabled });
    this._saveDanmakuSetting(enabled);
    this.widget.onDanmakuToggle(enabled);
    this._startHideTimer();
  }

  /** Stored without waiting; a failed write changes nothing else. */
  _saveDanmakuSetting(enabled: boolean): void {
    try {
      void this.deps.services.preferences.setBool(DANMAKU_ENABLED_KEY, enabled).catch(() => false);
    } catch {
      // the switch still changes
    }
  }

  /** Posts a danmaku for `danmakuEpisode` at the player's position (whole seconds). */
  async _sendDanmaku(text: string, color: string, type: DanmakuType): Promise<void> {
    const outcome = await postDanmaku(
      (request) => this.deps.services.addComment(request),
      {
        episodeId: () => this.widget.episodeIdResolver(this.widget.danmakuEpisode),
        content: text,
        type,
        color,
        positionMs: this.widget.player.state.position,
      },
      (item, id) => {
        try {
          // the host shows its own send failure
          void Promise.resolve(this.widget.onDanmakuSend(item, id)).catch(() => undefined);
        } catch {
          // the page's own failure; the danmaku was sent
        }
      },
    );
    const { success, text: message } = danmakuOutcomeText(outcome);
    this._showDanmakuResult(success, message);
  }

  _showDanmakuResult(success: boolean, message: string): void {
    if (!this.shown) return;
    showControlsToast(this.deps.overlay, success, message);
  }
}
