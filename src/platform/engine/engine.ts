import type { Files } from '../files';
import { noopVideoFilter, type VideoFilter } from './video_filter';

/** What the player reports; times are whole milliseconds. */
export interface EngineState {
  /** Not paused (also while it waits for data). */
  playing: boolean;
  /** Waiting for data before it can go on. */
  buffering: boolean;
  /** The media played to its end. */
  completed: boolean;
  position: number;
  /** 0 until the media reports a finite duration. */
  duration: number;
  /** End of the buffered range that holds the position. */
  bufferedPosition: number;
  rate: number;
}

/** Why an open or a subtitle failed; callers tell these apart by `kind`. */
export type EngineError =
  | { kind: 'media'; detail: string }
  | { kind: 'network'; detail: string }
  | { kind: 'unsupported'; detail: string }
  | { kind: 'subtitle'; detail: string };

/** One stream per state value, plus errors. */
export interface EngineEvents extends EngineState {
  error: EngineError;
}

export interface Stream<M> {
  /** Calls `fn` on every change of `name`; returns the function that stops it. */
  on<K extends keyof M>(name: K, fn: (value: M[K]) => void): () => void;
}

export type VideoFit = 'contain' | 'cover';

export interface OpenOptions {
  /** Start playing once loaded (default true). A refused autoplay leaves `playing` false. */
  play?: boolean;
}

/** The value of an engine property, given as mpv takes it. */
export type PropertyValue = string | number | boolean;

/**
 * The player the app drives. Commands run one after another in call order; an `open` cancels
 * any open still in progress. After `dispose()` every method resolves without doing anything.
 */
export interface Engine extends Stream<EngineEvents> {
  readonly state: EngineState;
  /** For `useSyncExternalStore`: the snapshot stays the same object until something changes. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): EngineState;

  /** An http(s)/blob URL, an HLS playlist URL (".m3u8"), or an absolute path in the app's files. */
  open(media: string, options?: OpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Unloads the media; state returns to its start values. */
  stop(): Promise<void>;
  /** Adds an ASS/SSA file (app files path or URL) to the current media and selects it. */
  addSubtitleFile(path: string, title: string, language: string): Promise<void>;
  /** Starts the subtitle renderer in its worker ahead of a track; nothing waits for it. */
  prepareSubtitles(): void;
  /** mpv property names; those without meaning here are accepted and ignored. */
  setProperty(name: string, value: PropertyValue): Promise<void>;
  /** The decoded frame as JPEG bytes, without subtitles; null when there is no frame. */
  screenshot(): Promise<Uint8Array | null>;
  /** Resolves with the media duration in ms: at once when known, else at its next report. */
  nextDuration(): Promise<number>;

  /** Puts the picture into `container`; returns the function that takes it out. */
  attachView(container: HTMLElement): () => void;
  setFit(fit: VideoFit): void;

  dispose(): Promise<void>;
  readonly disposed: boolean;
}

export interface EngineOptions {
  /** Family asked for when a subtitle names none ("sub-font"); read by the subtitle renderer. */
  subtitleFont: string;
  /** Bytes buffered ahead ("demuxer-max-bytes"); read by hls.js as maxBufferSize. */
  maxBufferBytes: number;
  /** Seconds kept behind the position; read by hls.js as backBufferLength. */
  backBufferSeconds: number;
  /** Per-request time-out ("network-timeout"); read by hls.js loaders. */
  networkTimeoutMs: number;
  /** How long an open waits for the media to load before the next command runs. */
  openTimeoutMs: number;
  /** JPEG quality of `screenshot()`, 0..1. */
  screenshotQuality: number;
  /** Where app file paths (media, subtitles, shaders) are read from; null refuses them. */
  files: Files | null;
  /** Makes the shader and colour pass; the default leaves the picture alone. */
  videoFilter: () => VideoFilter;
}

export const DEFAULT_SUBTITLE_FONT = '华康勘亭流W9(P)';

export const engineDefaults: EngineOptions = {
  subtitleFont: DEFAULT_SUBTITLE_FONT, // subtitle renderer
  maxBufferBytes: 32 * 1024 * 1024, // hls.js maxBufferSize
  backBufferSeconds: 90, // hls.js backBufferLength
  networkTimeoutMs: 5000, // hls.js loaders
  openTimeoutMs: 30_000, // open
  screenshotQuality: 0.92, // screenshot
  files: null, // open, addSubtitleFile, glsl-shaders
  videoFilter: noopVideoFilter, // glsl-shaders, colour properties
};

const LIMITS = {
  maxBufferBytes: [1024 * 1024, 512 * 1024 * 1024],
  backBufferSeconds: [0, 3600],
  networkTimeoutMs: [500, 120_000],
  openTimeoutMs: [1000, 600_000],
  screenshotQuality: [0.1, 1],
} as const;

/** The options merged over the defaults, and the names of values that were replaced or clamped. */
export function mergeEngineOptions(given: Partial<EngineOptions> = {}): {
  options: EngineOptions;
  adjusted: (keyof EngineOptions)[];
} {
  const options: EngineOptions = { ...engineDefaults };
  const adjusted: (keyof EngineOptions)[] = [];
  for (const key of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    const v = given[key];
    if (v === undefined) continue;
    const [lo, hi] = LIMITS[key];
    if (typeof v !== 'number' || Number.isNaN(v)) {
      adjusted.push(key);
      continue;
    }
    const clamped = Math.min(hi, Math.max(lo, v));
    if (clamped !== v) adjusted.push(key);
    options[key] = clamped;
  }
  if (given.subtitleFont !== undefined) {
    if (typeof given.subtitleFont === 'string' && given.subtitleFont.trim() !== '') {
      options.subtitleFont = given.subtitleFont.trim();
    } else adjusted.push('subtitleFont');
  }
  if (given.files !== undefined) options.files = given.files;
  if (given.videoFilter !== undefined) {
    if (typeof given.videoFilter === 'function') options.videoFilter = given.videoFilter;
    else adjusted.push('videoFilter');
  }
  return { options, adjusted };
}

/** Browsers play between these rates. */
export const MIN_RATE = 0.0625;
export const MAX_RATE = 16;

export function clampRate(rate: number): number | null {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return null;
  return Math.min(MAX_RATE, Math.max(MIN_RATE, rate));
}

/** mpv flag texts. */
export function parseFlag(value: PropertyValue): boolean | null {
  if (typeof value === 'boolean') return value;
  const v = String(value).trim().toLowerCase();
  if (v === 'yes' || v === 'true' || v === '1') return true;
  if (v === 'no' || v === 'false' || v === '0') return false;
  return null;
}
