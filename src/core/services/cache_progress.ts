import { reportListenerError } from '../../platform/events';
/** One progress report of one episode download. */
export class CacheProgress {
  constructor(
    /** Downloaded fraction, 0..1. */
    readonly progress: number,
    /** The task is past the enqueued state. */
    readonly isStarted: boolean,
    /** The episode file is in place. */
    readonly isCompleted: boolean,
    /** The download has ended with an error that is not retried. */
    readonly hasError: boolean,
    readonly errorMessage: string | null = null,
  ) {}

  toString(): string {
    return (
      `CacheProgress{progress: ${(this.progress * 100).toFixed(1)}%, isStarted: ${this.isStarted}, ` +
      `isCompleted: ${this.isCompleted}, hasError: ${this.hasError}}`
    );
  }
}

export interface ProgressStream {
  /** Values added after this call arrive later, in order. Returns the unsubscribe. */
  listen(onValue: (value: CacheProgress) => void): () => void;
}

/**
 * A broadcast channel: each value goes, on a later microtask, to the listeners present when it
 * was added; with nobody listening it is lost. `onFirstListener` runs each time the channel goes
 * from no listener to one.
 */
export class ProgressChannel implements ProgressStream {
  private readonly listeners = new Set<(value: CacheProgress) => void>();
  readonly isClosed = false;

  constructor(private readonly onFirstListener?: () => void) {}

  add(value: CacheProgress): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const fn of targets) {
        try {
          fn(value);
        } catch (e) {
          // one broken listener must not keep the value from the others
          reportListenerError(e);
        }
      }
    });
  }

  listen(onValue: (value: CacheProgress) => void): () => void {
    // Wrap so the same function can listen twice, as two subscriptions.
    const fn = (v: CacheProgress) => onValue(v);
    const wasEmpty = this.listeners.size === 0;
    this.listeners.add(fn);
    if (wasEmpty) this.onFirstListener?.();
    return () => {
      this.listeners.delete(fn);
    };
  }

  get stream(): ProgressStream {
    return this;
  }
}
