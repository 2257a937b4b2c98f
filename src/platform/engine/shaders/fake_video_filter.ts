/*
 * Stands in for a real filter in tests: it draws nothing, keeps the latest shaders, colours and
 * target, and logs the calls in order. Shaders and colours are copied, so a caller that later
 * changes its own array or object does not alter the record. After `dispose` the record is frozen.
 */
import type { VideoFilter } from '../video_filter';

type Color = { saturation: number; contrast: number; gamma: number; brightness: number };

/** Records what the engine asks of its filter. */
export class FakeVideoFilter implements VideoFilter {
  shaders: string[] = [];
  color: Color = { saturation: 0, contrast: 0, gamma: 0, brightness: 0 };
  attached: { video: HTMLVideoElement; canvas: HTMLCanvasElement } | null = null;
  disposed = false;
  readonly calls: string[] = [];

  setShaders(sources: string[]): void {
    if (this.disposed) return;
    this.calls.push('setShaders');
    this.shaders = [...sources];
  }
  setColor(adjust: Color): void {
    if (this.disposed) return;
    this.calls.push('setColor');
    this.color = { ...adjust };
  }
  attach(video: HTMLVideoElement, canvas: HTMLCanvasElement): void {
    if (this.disposed) return;
    this.calls.push('attach');
    this.attached = { video, canvas };
  }
  detach(): void {
    if (this.disposed) return;
    this.calls.push('detach');
    this.attached = null;
  }
  dispose(): void {
    // A repeated dispose returns here, so `calls` holds 'dispose' at most once.
    if (this.disposed) return;
    this.calls.push('dispose');
    this.attached = null;
    this.disposed = true;
  }
}
