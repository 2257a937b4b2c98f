/*
 * Remembers the latest shaders, colours and target, and passes them to an inner filter that exists
 * only while they call for one. Shader and colour changes go through `update`, which creates or
 * disposes the inner filter, and are then forwarded to whatever is held. Because the state is kept
 * here, a filter made late starts with everything set before it existed.
 */
import type { VideoFilter } from '../video_filter';
import { ShaderVideoFilter } from './shader_video_filter';

type ColorAdjust = Parameters<VideoFilter['setColor']>[0];

const neutral: ColorAdjust = { saturation: 0, contrast: 0, gamma: 0, brightness: 0 };

function isNeutral(c: ColorAdjust): boolean {
  return c.saturation === 0 && c.contrast === 0 && c.gamma === 0 && c.brightness === 0;
}

/**
 * Holds a real filter only while there is something to draw: with no shaders and neutral colours
 * the plain video shows, and no WebGL context or per-frame copy is spent on it.
 */
export class LazyVideoFilter implements VideoFilter {
  private inner: VideoFilter | null = null;
  private sources: string[] = [];
  private color: ColorAdjust = neutral;
  private target: { video: HTMLVideoElement; canvas: HTMLCanvasElement } | null = null;
  private disposed = false;

  constructor(private readonly create: () => VideoFilter = () => new ShaderVideoFilter()) {}

  setShaders(sources: string[]): void {
    if (this.disposed) return;
    this.sources = [...sources];
    this.update();
    // A filter that `update` has just made already has these sources; this call is for one that
    // was held before.
    this.inner?.setShaders(this.sources);
  }

  setColor(adjust: ColorAdjust): void {
    if (this.disposed) return;
    this.color = { ...adjust };
    this.update();
    this.inner?.setColor(this.color);
  }

  attach(video: HTMLVideoElement, canvas: HTMLCanvasElement): void {
    if (this.disposed) return;
    this.target = { video, canvas };
    // Lets go of the old target before the new one is attached.
    this.inner?.detach();
    this.update();
    if (this.inner && this.target) this.inner.attach(video, canvas);
  }

  detach(): void {
    this.target = null;
    // The inner filter is kept, not disposed, so a later `attach` can reuse it with its settings.
    this.inner?.detach();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.target = null;
    this.inner?.dispose();
    this.inner = null;
  }

  /** Whether a real filter is held now (for tests). */
  get active(): boolean {
    return this.inner !== null;
  }

  private update(): void {
    // Either reason is enough: with no shaders but brightness 20 a filter is still wanted.
    const wanted = this.sources.length > 0 || !isNeutral(this.color);
    if (wanted && !this.inner) {
      const inner = this.create();
      inner.setShaders(this.sources);
      inner.setColor(this.color);
      // Attached last, so the filter has its shaders and colours before it gets a video. Without a
      // target yet, `attach` does this later.
      if (this.target) inner.attach(this.target.video, this.target.canvas);
      this.inner = inner;
    } else if (!wanted && this.inner) {
      this.inner.dispose();
      this.inner = null;
    }
  }
}
