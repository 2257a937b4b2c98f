import type { Engine, EngineOptions } from './engine';
import { FakeEngine } from './fake_engine';
import { WebEngine } from './web_engine';
import { LazyVideoFilter } from './shaders/lazy_video_filter';

export * from './engine';
export * from './video_filter';
export { WebEngine } from './web_engine';
export { FakeEngine, type FakeEngineCall } from './fake_engine';
export { VideoView, type VideoViewProps, useScreenWakeLock, useAppBackground } from './video_view';

/** How pages get a player; tests hand them `createFakeEngine` instead. */
export type EngineFactory = (options?: Partial<EngineOptions>) => Engine;

/** The app's player: shaders and colour properties draw through WebGL2 only while set. */
export const createEngine = ((options) =>
  new WebEngine({ videoFilter: () => new LazyVideoFilter(), ...options })) satisfies EngineFactory;
export const createFakeEngine = (() => new FakeEngine()) satisfies EngineFactory;
