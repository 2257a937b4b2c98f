import { ListenerSet } from '../events';
export type LifecycleState = 'resumed' | 'paused';

/** The app going to the background (page hidden) and coming back. */
export interface Lifecycle {
  state(): LifecycleState;
  /** Calls back on every change; answers the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export class DocumentLifecycle implements Lifecycle {
  constructor(private readonly doc: () => Document = () => document) {}

  state(): LifecycleState {
    try {
      return this.doc().visibilityState === 'hidden' ? 'paused' : 'resumed';
    } catch {
      return 'resumed';
    }
  }
  onChange(listener: (state: LifecycleState) => void): () => void {
    const d = this.doc();
    let last = this.state();
    const handler = () => {
      const now = this.state();
      if (now === last) return;
      last = now;
      listener(now);
    };
    d.addEventListener('visibilitychange', handler);
    return () => d.removeEventListener('visibilitychange', handler);
  }
}

/** `setState` moves the app to the background and back. */
export class FakeLifecycle implements Lifecycle {
  private current: LifecycleState = 'resumed';
  private readonly listeners = new ListenerSet<[LifecycleState]>();

  state(): LifecycleState {
    return this.current;
  }
  onChange(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }
  setState(state: LifecycleState): void {
    if (state !== 'resumed' && state !== 'paused') throw new RangeError(`FakeLifecycle: ${String(state)}`);
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const lifecycle: Lifecycle = new DocumentLifecycle();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeLifecycle satisfies new (...args: never[]) => Lifecycle,
};
void _pinned;
