import type Hls from 'hls.js';
import type JASSUB from 'jassub';
import {
  clampRate,
  mergeEngineOptions,
  parseFlag,
  type Engine,
  type EngineEvents,
  type EngineOptions,
  type EngineState,
  type OpenOptions,
  type PropertyValue,
  type VideoFit,
} from './engine';
import { CommandQueue, EngineStateStore, INITIAL_STATE } from './engine_state';
import { NEUTRAL_COLOR, type ColorAdjust, type VideoFilter } from './video_filter';
import { platformStyle } from '../platform_style';
import { MAX_SLICES, SliceTable } from './font_slices';
import { handOverPlayerPreload, noteRendererFilesCached, rendererFilesCached } from './player_preload';
import { holdInstallDuring } from '../service_worker';

import type * as SubtitleAssetsModule from './subtitle_assets';

type SubtitleAssets = typeof SubtitleAssetsModule;

const SEEK_WAIT_MS = 10_000;
/** What the renderer starts with before the real track is known. */
const EMPTY_SCRIPT = '[Script Info]\nScriptType: v4.00+\n';

interface SubtitleTrack {
  /** The media it was added to. */
  generation: number;
  content: string;
}

/** A prepared subtitle renderer starts once the video is this far ahead of its position, */
export const SUBTITLES_AHEAD_S = 20;
/** or this long after its first frame when the link cannot get it that far ahead. */
export const SUBTITLES_WAIT_MS = 10_000;

/**
 * The playback engine on one HTMLVideoElement: hls.js for HLS playlists, JASSUB (libass) for the
 * ASS track in a canvas over the picture, and an injectable filter for shaders and colour.
 */
export class WebEngine implements Engine {
  readonly options: EngineOptions;
  private readonly store = new EngineStateStore();
  private readonly queue = new CommandQueue();
  /** The subtitle renderer's own steps, apart from the media's: a load never waits for it. */
  private readonly subtitleQueue = new CommandQueue();
  private readonly root: HTMLDivElement;
  private readonly video: HTMLVideoElement;
  private readonly filterCanvas: HTMLCanvasElement;
  private readonly subtitleCanvas: HTMLCanvasElement;
  private readonly events = new AbortController();
  private readonly resizeObserver: ResizeObserver | null;
  private readonly filter: VideoFilter;

  private hls: Hls | null = null;
  private blobUrl: string | null = null;
  private openAbort: AbortController | null = null;
  /** Counts opens; the media of the latest open is the current one. */
  private generation = 0;
  /** Generation whose media has loaded, or -1. */
  private loaded = -1;
  private track: SubtitleTrack | null = null;
  private trackSelected = false;
  private subVisible = true;
  private jassub: JASSUB | null = null;
  /** The script the renderer holds now, to skip parsing the same text twice. */
  private jassubContent: string | null = null;
  private jassubLoading: Promise<JASSUB | null> | null = null;
  private subtitlesPrepared = false;
  private subtitleAssets: SubtitleAssets | null = null;
  private sliceTable: SliceTable | null = null;
  /** Slices of the bold face the renderer holds, or all of it. */
  private readonly fontSlices = new Set<string>();
  private wholeFace = false;
  private shaders: string[] = [];
  private color: ColorAdjust = { ...NEUTRAL_COLOR };
  private filterAttached = false;
  private fit: VideoFit = 'contain';
  private _disposed = false;

  constructor(options: Partial<EngineOptions> = {}) {
    this.options = mergeEngineOptions(options).options;
    this.filter = this.options.videoFilter();
    this.root = document.createElement('div');
    this.root.dataset.engineView = '';
    Object.assign(this.root.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      background: platformStyle.videoBackdrop,
    });
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.controls = false;
    Object.assign(this.video.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: platformStyle.videoBackdrop,
    });
    this.filterCanvas = overlayCanvas('filter');
    this.subtitleCanvas = overlayCanvas('subtitles');
    this.root.append(this.video, this.filterCanvas, this.subtitleCanvas);
    this.resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.layout);
    this.resizeObserver?.observe(this.root);
    this.registerListeners();
  }

  // --- state -------------------------------------------------------------------------------

  get state(): EngineState {
    return this.store.state;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  subscribe = (listener: () => void) => this.store.subscribe(listener);
  getSnapshot = () => this.store.getSnapshot();
  on<K extends keyof EngineEvents>(name: K, fn: (value: EngineEvents[K]) => void): () => void {
    return this.store.on(name, fn);
  }
  nextDuration(): Promise<number> {
    return this.store.nextDuration();
  }

  // --- commands ----------------------------------------------------------------------------

  open(media: string, options: OpenOptions = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    // the player's own downloads come first now
    handOverPlayerPreload();
    // The last open wins: cut short a load still in progress before queueing this one.
    this.openAbort?.abort();
    const ctl = new AbortController();
    this.openAbort = ctl;
    const generation = ++this.generation;
    return this.queue.run(async () => {
      if (this._disposed || ctl.signal.aborted) return;
      await this.load(media, options.play ?? true, ctl.signal, generation);
    });
  }

  play(): Promise<void> {
    return this.command(async () => {
      if (!this.hasMedia()) return;
      this.startPlaying();
    });
  }

  pause(): Promise<void> {
    return this.command(async () => {
      if (!this.hasMedia()) return;
      this.video.pause();
      this.sync();
    });
  }

  playOrPause(): Promise<void> {
    return this.command(async () => {
      if (!this.hasMedia()) return;
      if (this.video.paused) this.startPlaying();
      else this.video.pause();
      this.sync();
    });
  }

  seek(positionMs: number): Promise<void> {
    return this.command(async () => {
      if (!this.hasMedia() || typeof positionMs !== 'number' || !Number.isFinite(positionMs)) return;
      const duration = this.store.state.duration;
      const target = Math.max(0, duration > 0 ? Math.min(positionMs, duration) : positionMs);
      const done = waitForEvent(this.video, ['seeked'], this.openAbort?.signal, SEEK_WAIT_MS);
      this.video.currentTime = target / 1000;
      this.store.update({ position: target, completed: false });
      await done;
      this.sync();
    });
  }

  setRate(rate: number): Promise<void> {
    return this.command(async () => this.applyRate(rate));
  }

  stop(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this.openAbort?.abort();
    this.generation++;
    return this.command(async () => {
      this.unload();
      this.store.update({ ...INITIAL_STATE, rate: this.store.state.rate });
    });
  }

  addSubtitleFile(path: string, _title: string, _language: string): Promise<void> {
    // The track belongs to the media of the latest open, even if that is still loading.
    const generation = this.generation;
    let drawn: Promise<void> = Promise.resolve();
    return this.command(async () => {
      if (generation !== this.generation || this.loaded !== generation) return;
      const content = await this.readText(path);
      if (generation !== this.generation || this._disposed) return;
      if (content === null) {
        this.store.reportError({ kind: 'subtitle', detail: path });
        return;
      }
      this.track = { generation, content };
      this.trackSelected = true;
      drawn = this.showTrack();
    }).then(() => drawn);
  }

  prepareSubtitles(): void {
    if (this._disposed || this.subtitlesPrepared) return;
    this.subtitlesPrepared = true;
    // The renderer compiles and reads its fonts in its own worker, so the picture does not wait
    // for it. With no script known yet it takes the whole bold face: a busy episode's danmaku need
    // it anyway, and slices taken now could not make room for it later. Its downloads (about
    // 2 MB) wait until the video is well ahead (or failed): on a slow link they would otherwise
    // share the bandwidth with the picture, hold its first frame back and make it stall later.
    // Files already in the cache take no bandwidth, so then it starts at once.
    const start = () =>
      void this.subtitleQueue.run(async () => void (await this.ensureJassub(EMPTY_SCRIPT, true)));
    if (rendererFilesCached()) {
      start();
      return;
    }
    const v = this.video;
    const once = new AbortController();
    let cap: ReturnType<typeof setTimeout> | undefined;
    const go = () => {
      if (once.signal.aborted) return;
      once.abort();
      clearTimeout(cap);
      start();
    };
    const check = () => {
      if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
      cap ??= setTimeout(go, SUBTITLES_WAIT_MS);
      const end = bufferedEnd(v);
      const whole = Number.isFinite(v.duration) && v.duration > 0 && end >= v.duration - 0.25;
      if (whole || end - v.currentTime >= SUBTITLES_AHEAD_S) go();
    };
    const opts = { signal: AbortSignal.any([once.signal, this.events.signal]) };
    for (const name of ['loadeddata', 'progress', 'canplaythrough', 'timeupdate'])
      v.addEventListener(name, check, opts);
    v.addEventListener('error', go, opts);
    this.events.signal.addEventListener('abort', () => clearTimeout(cap), { once: true });
    check();
  }

  setProperty(name: string, value: PropertyValue): Promise<void> {
    let drawn: Promise<void> = Promise.resolve();
    return this.command(async () => {
      switch (name) {
        case 'pause': {
          const paused = parseFlag(value);
          if (paused === null || !this.hasMedia()) return;
          if (paused) this.video.pause();
          else this.startPlaying();
          this.sync();
          return;
        }
        case 'speed':
          this.applyRate(Number(value));
          return;
        case 'sid': {
          const v = String(value).trim().toLowerCase();
          this.trackSelected = !(v === 'no' || v === 'false');
          drawn = this.showTrack();
          return;
        }
        case 'sub-visibility': {
          const visible = parseFlag(value);
          if (visible === null) return;
          this.subVisible = visible;
          drawn = this.showTrack();
          return;
        }
        case 'glsl-shaders':
          await this.applyShaders(String(value));
          return;
        case 'saturation':
        case 'contrast':
        case 'gamma':
        case 'brightness': {
          const n = Number(value);
          if (!Number.isFinite(n)) return;
          this.color = { ...this.color, [name]: Math.round(Math.min(100, Math.max(-100, n))) };
          this.filter.setColor({ ...this.color });
          this.updateFilter();
          return;
        }
        default:
          // "vo", "hwdec", "fps", "video-output-params" and the rest have no meaning here.
          return;
      }
    }).then(() => drawn);
  }

  screenshot(): Promise<Uint8Array | null> {
    if (this._disposed) return Promise.resolve(null);
    return this.queue.run(async () => {
      const v = this.video;
      if (this._disposed || !this.hasMedia() || v.readyState < 2 || !v.videoWidth) return null;
      try {
        // The subtitles live in their own canvas, so the frame comes out without them.
        const canvas = document.createElement('canvas');
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) return null;
        ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', this.options.screenshotQuality),
        );
        return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
      } catch {
        // A frame from another origin without CORS cannot be read back.
        return null;
      }
    });
  }

  // --- view --------------------------------------------------------------------------------

  attachView(container: HTMLElement): () => void {
    if (this._disposed) return () => {};
    container.appendChild(this.root);
    this.layout();
    return () => {
      if (this.root.parentElement === container) this.root.remove();
    };
  }

  setFit(fit: VideoFit): void {
    if (this._disposed || (fit !== 'contain' && fit !== 'cover')) return;
    this.fit = fit;
    this.layout();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    // In-flight work first, then listeners, then resources.
    this.openAbort?.abort();
    this.store.close();
    this.events.abort();
    this.resizeObserver?.disconnect();
    const jassub = this.jassub;
    this.jassub = null;
    this.unload();
    this.filter.detach();
    this.filter.dispose();
    this.root.remove();
    try {
      await jassub?.destroy();
    } catch {
      // the worker is gone either way
    }
  }

  // --- internals ---------------------------------------------------------------------------

  private command(job: () => Promise<void>): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return this.queue.run(async () => {
      if (!this._disposed) await job();
    });
  }

  private hasMedia(): boolean {
    return this.loaded === this.generation && this.loaded >= 0;
  }

  private async load(media: string, play: boolean, signal: AbortSignal, generation: number): Promise<void> {
    this.unload();
    this.store.update({ ...INITIAL_STATE, rate: this.store.state.rate, buffering: true });
    const src = await this.resolveSource(media);
    if (signal.aborted || this._disposed) {
      if (src?.blob) URL.revokeObjectURL(src.url);
      return;
    }
    if (!src) {
      this.store.update({ buffering: false });
      this.store.reportError({ kind: 'unsupported', detail: media });
      return;
    }
    if (src.blob) this.blobUrl = src.url;
    let ok = await this.attachSource(src.url, src.hls, true, signal);
    // A server without CORS headers refuses the anonymous request; play without screenshots then.
    if (!ok && !signal.aborted && !src.hls && !src.blob && /^https?:/i.test(src.url)) {
      ok = await this.attachSource(src.url, false, false, signal);
    }
    if (signal.aborted || this._disposed) return;
    if (!ok) {
      this.store.update({ buffering: false });
      this.store.reportError({ kind: 'media', detail: media });
      return;
    }
    this.loaded = generation;
    this.layout();
    this.sync();
    if (play) this.startPlaying();
  }

  private async resolveSource(media: string): Promise<{ url: string; hls: boolean; blob: boolean } | null> {
    if (typeof media !== 'string' || media === '') return null;
    if (media.startsWith('/') && !media.startsWith('//')) {
      const blob = await this.options.files?.readBlob(media).catch(() => null);
      return blob ? { url: URL.createObjectURL(blob), hls: false, blob: true } : null;
    }
    let url: URL;
    try {
      url = new URL(media, document.baseURI);
    } catch {
      return null;
    }
    if (!['http:', 'https:', 'blob:', 'data:'].includes(url.protocol)) return null;
    return { url: url.href, hls: /\.m3u8$/i.test(url.pathname), blob: false };
  }

  /** Resolves true once metadata has loaded; false on an error, an abort or the time-out. */
  private async attachSource(
    url: string,
    isHls: boolean,
    cors: boolean,
    signal: AbortSignal,
  ): Promise<boolean> {
    const v = this.video;
    this.detachSource();
    const loaded = waitForEvent(v, ['loadedmetadata', 'error'], signal, this.options.openTimeoutMs);
    if (isHls) {
      const { default: HlsClass } = await import('hls.js');
      if (signal.aborted) return false;
      if (HlsClass.isSupported()) {
        const t = this.options.networkTimeoutMs;
        const hls = new HlsClass({
          maxBufferSize: this.options.maxBufferBytes,
          backBufferLength: this.options.backBufferSeconds,
          manifestLoadingTimeOut: t,
          levelLoadingTimeOut: t,
          fragLoadingTimeOut: t * 4,
        });
        this.hls = hls;
        let fatal = false;
        hls.on(HlsClass.Events.ERROR, (_e, data) => {
          if (!data.fatal || this.hls !== hls) return;
          fatal = true;
          this.store.reportError({
            kind: data.type === HlsClass.ErrorTypes.NETWORK_ERROR ? 'network' : 'media',
            detail: data.details,
          });
          v.dispatchEvent(new Event('error'));
        });
        hls.loadSource(url);
        hls.attachMedia(v);
        const ev = await loaded;
        return ev === 'loadedmetadata' && !fatal;
      }
      if (!v.canPlayType('application/vnd.apple.mpegurl')) return false;
    }
    if (cors) v.crossOrigin = 'anonymous';
    else v.removeAttribute('crossorigin');
    v.src = url;
    v.load();
    return (await loaded) === 'loadedmetadata';
  }

  private detachSource(): void {
    this.hls?.destroy();
    this.hls = null;
    const v = this.video;
    if (v.hasAttribute('src') || v.currentSrc) {
      v.removeAttribute('src');
      v.load();
    }
  }

  private unload(): void {
    this.loaded = -1;
    this.detachSource();
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
    // An external track belongs to the media it was added to.
    if (this.track) {
      this.track = null;
      void this.showTrack();
    }
  }

  private startPlaying(): void {
    const v = this.video;
    this.store.update({ completed: false });
    // A refused autoplay leaves the video paused, so `playing` stays false for a play button.
    v.play().then(
      () => this.sync(),
      () => this.sync(),
    );
    this.sync();
  }

  private applyRate(rate: number): void {
    const r = clampRate(rate);
    if (r === null) return;
    // defaultPlaybackRate survives the next load, as mpv's "speed" does.
    this.video.defaultPlaybackRate = r;
    this.video.playbackRate = r;
    this.store.update({ rate: r });
  }

  private async readText(path: string): Promise<string | null> {
    try {
      if (path.startsWith('/') && !path.startsWith('//'))
        return (await this.options.files?.readText(path)) ?? null;
      const res = await fetch(new URL(path, document.baseURI));
      return res.ok ? await res.text() : null;
    } catch {
      return null;
    }
  }

  /**
   * Shows the selected track of the current media, or hides the subtitle layer. The renderer
   * catches up on its own queue (it may still be downloading), so no command waits for it; the
   * promise says when a shown track is drawn.
   */
  private showTrack(): Promise<void> {
    const track = this.track;
    const show =
      track !== null && track.generation === this.generation && this.trackSelected && this.subVisible;
    this.subtitleCanvas.style.visibility = show ? 'visible' : 'hidden';
    const synced = this.subtitleQueue.run(() => this.syncRenderer());
    // hidden is hidden at once; only a shown track waits for the renderer to draw it
    return show ? synced : Promise.resolve();
  }

  /** Brings the renderer to the track and visibility of now (a later call brings it further). */
  private async syncRenderer(): Promise<void> {
    if (this._disposed) return;
    const track = this.track;
    const show =
      track !== null && track.generation === this.generation && this.trackSelected && this.subVisible;
    if (!track) {
      if (this.jassub && this.jassubContent !== null) {
        this.jassubContent = null;
        // a renderer that failed has no track to free
        await this.jassub.renderer.freeTrack().catch(() => undefined);
      }
      return;
    }
    if (!show) return;
    const jassub = await this.ensureJassub(track.content);
    // a newer track or a hide came in meanwhile: its own turn follows
    if (!jassub || this.track !== track || this._disposed) return;
    try {
      if (this.jassubContent !== track.content) {
        const fonts = this.fontsToAdd(track.content);
        if (fonts.length > 0) await jassub.renderer.addFonts(fonts);
        this.jassubContent = track.content;
        await jassub.renderer.setTrack(track.content);
      }
      // A paused video sends no new frames; draw the current one now with the new track.
      const v = this.video;
      if (v.videoWidth > 0) {
        await jassub.manualRender(
          {
            mediaTime: v.currentTime,
            width: v.videoWidth,
            height: v.videoHeight,
            expectedDisplayTime: performance.now(),
          },
          true,
        );
      }
    } catch {
      this.store.reportError({ kind: 'subtitle', detail: 'render' });
    }
  }

  /** The running renderer, started with the fonts `content` needs, or the whole face. */
  private ensureJassub(content: string, wholeFace = false): Promise<JASSUB | null> {
    if (this.jassub) return Promise.resolve(this.jassub);
    this.jassubLoading ??= (async () => {
      try {
        const [{ default: JassubClass }, assets] = await Promise.all([
          import('jassub'),
          import('./subtitle_assets'),
        ]);
        if (this._disposed) return null;
        this.subtitleAssets = assets;
        const regular = new URL(assets.regularFontUrl, document.baseURI).href;
        const availableFonts: Record<string, string> = {};
        for (const name of [...assets.SUBSTITUTED_FAMILIES, this.options.subtitleFont]) {
          availableFonts[name.toLowerCase()] = regular;
          // Bold is the face loaded up front; an empty entry tells the renderer it has it, so a
          // bold request does not fetch the regular face (another 1.1 MB) as a stand-in.
          availableFonts[`${name.toLowerCase()} bold`] = '';
        }
        // The renderer's worker would fetch its starting fonts only once its WebAssembly has
        // arrived; fetched here they download alongside it.
        const fonts = Promise.all(this.fontsToAdd(content, wholeFace).map(fetchFont));
        const instance = new JassubClass({
          video: this.video,
          canvas: this.subtitleCanvas,
          subContent: content,
          workerUrl: new URL(assets.workerUrl, document.baseURI).href,
          wasmUrl: new URL(assets.wasmUrl, document.baseURI).href,
          modernWasmUrl: new URL(assets.modernWasmUrl, document.baseURI).href,
          fonts: [],
          availableFonts,
          defaultFont: assets.FONT_FAMILY_IN_FILE,
          queryFonts: false,
        });
        await instance.ready;
        const fetched = await fonts;
        const loaded = fetched.filter((f): f is Uint8Array => f !== null);
        if (loaded.length > 0) await instance.renderer.addFonts(loaded).catch(() => undefined);
        if (this._disposed) {
          await instance.destroy();
          return null;
        }
        this.jassub = instance;
        this.jassubContent = content;
        // the next page's renderer then starts at once (a face that failed to download is not cached)
        if (this.wholeFace && loaded.length === fetched.length) noteRendererFilesCached();
        return instance;
      } catch {
        this.store.reportError({ kind: 'subtitle', detail: 'renderer' });
        this.jassubLoading = null;
        return null;
      }
    })();
    // its WebAssembly and fonts (about 2 MB) come first on a slow link
    holdInstallDuring(this.jassubLoading);
    return this.jassubLoading;
  }

  /**
   * The font files the renderer still needs for `script`: the slices of the bold face its text
   * uses, or the whole face once they would pass the limit, or when `whole` asks for it (nothing
   * more after it).
   */
  private fontsToAdd(script: string, whole = false): string[] {
    const assets = this.subtitleAssets;
    if (!assets || this.wholeFace) return [];
    const abs = (u: string) => new URL(u, document.baseURI).href;
    this.sliceTable ??= new SliceTable(assets.sliceRanges);
    const missing = [...this.sliceTable.slicesFor(script)].filter(
      (s) => !this.fontSlices.has(s) && assets.boldSliceUrls[s] !== undefined,
    );
    if (whole || this.fontSlices.size + missing.length > MAX_SLICES) {
      this.wholeFace = true;
      return [abs(assets.boldFontUrl)];
    }
    for (const s of missing) this.fontSlices.add(s);
    return missing.map((s) => abs(assets.boldSliceUrls[s]!));
  }

  private async applyShaders(list: string): Promise<void> {
    const paths = list.split(':').filter((p) => p.trim() !== '');
    const sources: string[] = [];
    for (const p of paths) {
      // A shader that cannot be read is left out of the chain, as mpv does.
      const text = await this.readText(p.trim());
      if (text !== null) sources.push(text);
    }
    if (this._disposed) return;
    this.shaders = sources;
    this.filter.setShaders([...sources]);
    this.updateFilter();
  }

  private updateFilter(): void {
    const c = this.color;
    const active =
      this.shaders.length > 0 ||
      c.saturation !== 0 ||
      c.contrast !== 0 ||
      c.gamma !== 0 ||
      c.brightness !== 0;
    if (active && !this.filterAttached) {
      this.filter.attach(this.video, this.filterCanvas);
      this.filterAttached = true;
    } else if (!active && this.filterAttached) {
      this.filter.detach();
      this.filterAttached = false;
    }
    this.filterCanvas.style.visibility = active ? 'visible' : 'hidden';
  }

  /** Places the video and the overlay canvases for the current fit. */
  private layout = (): void => {
    if (this._disposed) return;
    const W = this.root.clientWidth;
    const H = this.root.clientHeight;
    const vw = this.video.videoWidth;
    const vh = this.video.videoHeight;
    let box = { x: 0, y: 0, w: W, h: H };
    let picture = box;
    if (vw > 0 && vh > 0 && W > 0 && H > 0) {
      const scale = this.fit === 'cover' ? Math.max(W / vw, H / vh) : Math.min(W / vw, H / vh);
      const w = vw * scale;
      const h = vh * scale;
      picture = { x: (W - w) / 2, y: (H - h) / 2, w, h };
      // For cover the element itself overflows the clipped root, so the subtitle renderer,
      // which fits into the element, lines up with the cropped picture.
      if (this.fit === 'cover') box = picture;
    }
    place(this.video, box);
    place(this.filterCanvas, picture);
  };

  private sync = (): void => {
    if (this._disposed || !this.hasMedia()) return;
    const v = this.video;
    this.store.update({
      playing: !v.paused,
      position: v.currentTime * 1000,
      duration: Number.isFinite(v.duration) ? v.duration * 1000 : 0,
      bufferedPosition: bufferedEnd(v) * 1000,
      rate: v.playbackRate,
    });
  };

  private registerListeners(): void {
    const v = this.video;
    const opts = { signal: this.events.signal };
    const on = (name: string, fn: () => void) => v.addEventListener(name, fn, opts);
    on('play', this.sync);
    on('pause', this.sync);
    on('timeupdate', this.sync);
    on('progress', this.sync);
    on('durationchange', this.sync);
    on('ratechange', this.sync);
    on('seeked', this.sync);
    on('waiting', () => this.hasMedia() && this.store.update({ buffering: true }));
    const ready = () => this.hasMedia() && v.readyState >= 3 && this.store.update({ buffering: false });
    on('playing', ready);
    on('canplay', ready);
    on('seeked', ready);
    on('ended', () => {
      if (!this.hasMedia()) return;
      this.sync();
      this.store.update({ completed: true, playing: false, buffering: false });
    });
    on('error', () => {
      // Failures while opening are reported by the open itself.
      if (this.hasMedia() && v.error)
        this.store.reportError({ kind: 'media', detail: v.error.message || String(v.error.code) });
    });
    on('loadedmetadata', this.layout);
    on('resize', this.layout);
  }
}

function overlayCanvas(role: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.dataset.engineLayer = role;
  Object.assign(c.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    pointerEvents: 'none',
    visibility: 'hidden',
  });
  return c;
}

function place(el: HTMLElement, r: { x: number; y: number; w: number; h: number }): void {
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  el.style.width = `${r.w}px`;
  el.style.height = `${r.h}px`;
}

function bufferedEnd(v: HTMLVideoElement): number {
  const t = v.currentTime;
  const b = v.buffered;
  for (let i = 0; i < b.length; i++) {
    if (b.start(i) <= t + 0.05 && t <= b.end(i)) return b.end(i);
  }
  return t;
}

/** The first of `names` to fire, or null on abort or time-out. */
function waitForEvent(
  target: EventTarget,
  names: string[],
  signal: AbortSignal | undefined,
  timeoutMs: number,
): Promise<string | null> {
  return new Promise((resolve) => {
    const ctl = new AbortController();
    const finish = (v: string | null) => {
      clearTimeout(timer);
      ctl.abort();
      resolve(v);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    for (const n of names) target.addEventListener(n, () => finish(n), { signal: ctl.signal, once: true });
    if (signal?.aborted) finish(null);
    else signal?.addEventListener('abort', () => finish(null), { signal: ctl.signal });
  });
}

/** A font file's bytes, or null when it cannot be had (the renderer draws without it). */
async function fetchFont(url: string): Promise<Uint8Array | null> {
  try {
    const res = await fetch(url);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
