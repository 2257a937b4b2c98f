import { ListenerSet } from '../events';
/**
 * The navigator's view of the browser history. Every entry carries the stack depth it stands
 * for, so a `popstate` can be reconciled with the stack whether it came from the system back
 * button or from one of our own `go(-n)` calls.
 */
export interface HistoryPort {
  /** Adds an entry for the given depth after the current one. */
  push(depth: number): void;
  /** Marks the current entry with a depth. */
  replace(depth: number): void;
  /** Moves through the history; the listener hears the depth it lands on. */
  go(delta: number): void;
  listen(onDepth: (depth: number) => void): () => void;
}

const KEY = 'kanvoNavDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  private stateFor(depth: number): Record<string, unknown> {
    const prev = this.win.history.state;
    return { ...(prev && typeof prev === 'object' ? prev : {}), [KEY]: depth };
  }
  push(depth: number): void {
    try {
      this.win.history.pushState({ [KEY]: depth }, '');
    } catch {
      // a history the browser refuses to grow only costs the back button
    }
  }
  replace(depth: number): void {
    try {
      this.win.history.replaceState(this.stateFor(depth), '');
    } catch {
      // as above
    }
  }
  go(delta: number): void {
    if (delta !== 0) this.win.history.go(delta);
  }
  listen(onDepth: (depth: number) => void): () => void {
    const handler = (e: PopStateEvent) => onDepth(depthOf(e.state));
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}

/** History kept in memory, for tests; `back()` plays the system back button. */
export class MemoryHistory implements HistoryPort {
  entries: number[] = [0];
  index = 0;
  private readonly listeners = new ListenerSet<[number]>();

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
  }
  replace(depth: number): void {
    this.entries[this.index] = depth;
  }
  go(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    const depth = this.entries[next]!;
    // the browser answers a traversal later, not inside the call
    queueMicrotask(() => this.listeners.emit(depth));
  }
  back(): void {
    this.go(-1);
  }
  listen(onDepth: (depth: number) => void): () => void {
    return this.listeners.add(onDepth);
  }
}
