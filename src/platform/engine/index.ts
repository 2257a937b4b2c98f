import type { Engine, EngineOptions } from './engine';
import { FakeEngine } from './fake_engine';
import { WebEngine } from './web_engine';

export * from './engine';
export * from './video_filter';
export { WebEngine } from './web_engine';
export { FakeEngine, type FakeEngineCall } from './fake_engine';
export { VideoView, type VideoViewProps, useScreenWakeLock, useAppBackground } from './video_view';

/** How pages get a player; tests hand them `createFakeEngine` instead. */
export type EngineFactory = (options?: Partial<EngineOptions>) => Engine;

export const createEngine = ((options) => new WebEngine(options)) satisfies EngineFactory;
export const createFakeEngine = (() => new FakeEngine()) satisfies EngineFactory;
