import type { EngineError, EngineEvents, EngineState } from './engine';
import { ListenerSet } from '../events';

export const INITIAL_STATE: EngineState = Object.freeze({
  playing: false,
  buffering: false,
  completed: false,
  position: 0,
  duration: 0,
  bufferedPosition: 0,
  rate: 1,
});

type Listener<T> = (value: T) => void;

/**
 * State, streams and store shared by the real engine and the fake, so both keep the same rules:
 * emit only on change, whole milliseconds, a cached snapshot, and a duration wait that answers at
 * once when the duration is already known.
 */
export class EngineStateStore {
  private current: EngineState = INITIAL_STATE;
  private readonly listeners = new Map<keyof EngineEvents, ListenerSet<[never]>>();
  private readonly storeListeners = new ListenerSet();
  private durationWaiters: ((ms: number) => void)[] = [];
  private closed = false;

  get state(): EngineState {
    return this.current;
  }

  getSnapshot = (): EngineState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => {};
    return this.storeListeners.add(listener);
  };

  on<K extends keyof EngineEvents>(name: K, fn: (value: EngineEvents[K]) => void): () => void {
    if (this.closed) return () => {};
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new ListenerSet<[never]>()));
    return set.add(fn as Listener<never>);
  }

  /** Applies a change; times are rounded to whole ms. Emits only the fields that changed. */
  update(patch: Partial<EngineState>): void {
    if (this.closed) return;
    const next: EngineState = { ...this.current };
    const changed: (keyof EngineState)[] = [];
    for (const key of Object.keys(patch) as (keyof EngineState)[]) {
      let v = patch[key];
      if (v === undefined) continue;
      if (key === 'position' || key === 'duration' || key === 'bufferedPosition') {
        v = Number.isFinite(v as number) ? Math.max(0, Math.round(v as number)) : 0;
      }
      if (next[key] !== v) {
        (next as unknown as Record<string, unknown>)[key] = v;
        changed.push(key);
      }
    }
    if (changed.length === 0) return;
    this.current = Object.freeze(next);
    for (const key of changed) this.emit(key, next[key]);
    this.storeListeners.emit();
    if (changed.includes('duration') && next.duration > 0) this.flushDuration(next.duration);
  }

  reportError(error: EngineError): void {
    if (!this.closed) this.emit('error', error);
  }

  nextDuration(): Promise<number> {
    if (this.current.duration > 0) return Promise.resolve(this.current.duration);
    if (this.closed) return new Promise(() => {});
    return new Promise((resolve) => this.durationWaiters.push(resolve));
  }

  /** Drops every listener and pending wait; later calls do nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.storeListeners.clear();
    this.durationWaiters = [];
  }

  private flushDuration(ms: number): void {
    const waiters = this.durationWaiters;
    this.durationWaiters = [];
    for (const w of waiters) w(ms);
  }

  private emit<K extends keyof EngineEvents>(name: K, value: EngineEvents[K]): void {
    // a throwing listener must not stop the others or the engine
    (this.listeners.get(name) as ListenerSet<[EngineEvents[K]]> | undefined)?.emit(value);
  }
}

/** Runs async jobs one after another in call order; a failed job does not stop the next. */
export class CommandQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
