import { FakeVideoFilter } from './fake_video_filter';
import { ShaderVideoFilter } from './shader_video_filter';
import type { VideoFilter } from '../video_filter';

export type { VideoFilter } from '../video_filter';
export type { ShaderFailure, PassReport, Viewport } from './shader_runner';
export type { ColorAdjust } from './pass_source';
export { ShaderRunner } from './shader_runner';
export { ShaderVideoFilter, FakeVideoFilter };

// Both sides of the contract, so a drifting fake does not compile.
export const videoFilterKinds = {
  real: ShaderVideoFilter,
  fake: FakeVideoFilter,
} satisfies Record<string, new () => VideoFilter>;
