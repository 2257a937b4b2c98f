// The engine's hook for picture filters. Declared here until the engine layer's own
// `video_filter.ts` lands; the two must stay identical.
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
