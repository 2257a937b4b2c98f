/**
 * The picture pass over the video: a chain of mpv user shaders and a final colour adjustment,
 * drawn into a canvas laid over the video. The engine owns when it is attached.
 */
export interface VideoFilter {
  /** Shader source texts in chain order; [] turns the chain off. */
  setShaders(sources: string[]): void;
  /** -100..100 each; 0 is neutral. */
  setColor(adjust: { saturation: number; contrast: number; gamma: number; brightness: number }): void;
  /** Start drawing `video` into `canvas` (laid over the video); stop with detach(). */
  attach(video: HTMLVideoElement, canvas: HTMLCanvasElement): void;
  detach(): void;
  dispose(): void;
}

export type ColorAdjust = Parameters<VideoFilter['setColor']>[0];

export const NEUTRAL_COLOR: ColorAdjust = { saturation: 0, contrast: 0, gamma: 0, brightness: 0 };

/** The default when no shader runner is given: the video shows through unchanged. */
export class NoopVideoFilter implements VideoFilter {
  setShaders(): void {}
  setColor(): void {}
  attach(): void {}
  detach(): void {}
  dispose(): void {}
}

export const noopVideoFilter = (): VideoFilter => new NoopVideoFilter();
