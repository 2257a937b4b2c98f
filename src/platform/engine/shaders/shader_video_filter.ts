import { fitOf, fitViewport } from './fit';
import { NEUTRAL_COLOR, normalizeColor, type ColorAdjust } from './pass_source';
import { ShaderRunner, type ShaderFailure } from './shader_runner';
import type { VideoFilter } from '../video_filter';
import { ListenerSet } from '../../events';

const HAVE_CURRENT_DATA = 2;

/**
 * Draws the video through the shader chain into a canvas laid over it, once per video frame.
 * Nothing here may stop playback: on any failure the canvas is cleared, so the plain video
 * shows, and the failure is kept in `lastFailure` and passed to `onFailure` listeners.
 */
export class ShaderVideoFilter implements VideoFilter {
  private sources: string[] = [];
  private color: ColorAdjust = NEUTRAL_COLOR;
  private runner: ShaderRunner | null = null;
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private videoStyle: CSSStyleDeclaration | null = null;
  private frameRequest: { id: number; video: boolean } | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private failure: ShaderFailure | null = null;
  private readonly failureListeners = new ListenerSet<[ShaderFailure]>();
  private drawn = false;
  /** Set by an exception; only a new chain or a new attach draws again. */
  private halted = false;
  private disposed = false;

  /** The failure that keeps the filter from drawing, or `null`. */
  get lastFailure(): ShaderFailure | null {
    return this.failure;
  }

  /** Called with each failure; returns the function that unsubscribes. */
  onFailure(fn: (f: ShaderFailure) => void): () => void {
    if (this.disposed) return () => {};
    return this.failureListeners.add(fn);
  }

  setShaders(sources: string[]): void {
    if (this.disposed) return;
    this.sources = [...sources];
    if (!this.runner) return;
    const runner = this.runner;
    this.halted = false;
    this.guard(() => this.report(runner.setShaders(this.sources)));
    this.draw();
  }

  setColor(adjust: ColorAdjust): void {
    if (this.disposed) return;
    this.color = normalizeColor(adjust);
    this.runner?.setColor(this.color);
    this.draw();
  }

  attach(video: HTMLVideoElement, canvas: HTMLCanvasElement): void {
    if (this.disposed) return;
    this.detach();
    this.video = video;
    this.canvas = canvas;
    this.videoStyle = getComputedStyle(video);
    canvas.addEventListener('webglcontextlost', this.onContextLost);
    canvas.addEventListener('webglcontextrestored', this.onContextRestored);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.draw());
      this.resizeObserver.observe(canvas);
    }
    this.startRunner();
    this.requestFrame();
    this.draw();
  }

  detach(): void {
    this.cancelFrame();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.canvas?.removeEventListener('webglcontextlost', this.onContextLost);
    this.canvas?.removeEventListener('webglcontextrestored', this.onContextRestored);
    if (this.runner) {
      this.runner.clear();
      this.runner.dispose();
    }
    this.runner = null;
    this.video = null;
    this.canvas = null;
    this.videoStyle = null;
    this.drawn = false;
    this.halted = false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.detach();
    this.failureListeners.clear();
    this.disposed = true;
  }

  private startRunner(): void {
    const created = ShaderRunner.create(this.canvas!);
    if (!(created instanceof ShaderRunner)) {
      this.report(created);
      return;
    }
    this.runner = created;
    created.setColor(this.color);
    this.guard(() => this.report(created.setShaders(this.sources)));
  }

  /** WebGL calls can still throw (a context lost between two calls); playback must not see it. */
  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.halted = true;
      try {
        this.runner?.clear();
      } catch {
        // The canvas is unusable; the video shows through it anyway once it is cleared or lost.
      }
      this.report({ kind: 'render', message: e instanceof Error ? e.message : String(e) });
    }
  }

  private report(f: ShaderFailure | null): void {
    this.failure = f;
    if (!f) return;
    // a throwing listener must not stop the filter or the other listeners
    this.failureListeners.emit(f);
  }

  private requestFrame(): void {
    const video = this.video;
    if (!video || this.disposed) return;
    if (typeof video.requestVideoFrameCallback === 'function') {
      this.frameRequest = { id: video.requestVideoFrameCallback(this.onFrame), video: true };
    } else {
      this.frameRequest = { id: requestAnimationFrame(this.onFrame), video: false };
    }
  }

  private cancelFrame(): void {
    const r = this.frameRequest;
    this.frameRequest = null;
    if (!r) return;
    if (r.video) this.video?.cancelVideoFrameCallback(r.id);
    else cancelAnimationFrame(r.id);
  }

  private readonly onFrame = (): void => {
    this.frameRequest = null;
    this.draw();
    this.requestFrame();
  };

  private readonly onContextLost = (e: Event): void => {
    // Asking for the context back; the restored event rebuilds the runner.
    e.preventDefault();
    this.runner = null;
    this.drawn = false;
    this.report({ kind: 'context-lost' });
  };

  private readonly onContextRestored = (): void => {
    if (!this.canvas) return;
    this.halted = false;
    this.startRunner();
    this.draw();
  };

  private draw(): void {
    this.guard(() => this.drawFrame());
  }

  private drawFrame(): void {
    const { runner, video, canvas } = this;
    if (!runner || !video || !canvas || runner.lastFailure || this.halted) return;
    if (!runner.active) {
      if (this.drawn) runner.clear();
      this.drawn = false;
      return;
    }
    if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    const dpr = window.devicePixelRatio || 1;
    const cw = Math.round(canvas.clientWidth * dpr);
    const ch = Math.round(canvas.clientHeight * dpr);
    if (cw <= 0 || ch <= 0) return;
    // Setting the size clears the canvas, so only on a change.
    if (canvas.width !== cw) canvas.width = cw;
    if (canvas.height !== ch) canvas.height = ch;
    const fit = fitOf(this.videoStyle?.objectFit ?? 'contain');
    const viewport = fitViewport(video.videoWidth, video.videoHeight, cw, ch, fit);
    const f = runner.render(video, viewport);
    this.drawn = f === null;
    if (f) this.report(f);
  }
}
