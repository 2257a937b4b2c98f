import { ListenerSet } from '../../platform/events';

/**
 * The base of every state holder that React reads: `subscribe`/`getSnapshot` for
 * `useSyncExternalStore`, the snapshot replaced (never mutated) on every change and cached until
 * the next, listeners contained through `ListenerSet`. Its owner attaches it and disposes of it
 * from one effect (`useStore`); React's development double mount disposes and attaches again, so
 * `attach` after `dispose` starts the store afresh rather than being refused. While disposed,
 * `set` is a no-op and `disposed` tells async work to stop.
 */
export class SnapshotStore<S extends object> {
  private readonly listeners = new ListenerSet();
  private _disposed = false;
  private _attached = false;

  constructor(protected state: S) {}

  readonly subscribe = (fn: () => void): (() => void) => this.listeners.add(fn);

  readonly getSnapshot = (): S => this.state;

  /** True from `dispose` until the next `attach`. */
  protected get disposed(): boolean {
    return this._disposed;
  }

  /** True from `attach` until `dispose` has run. */
  protected get isAttached(): boolean {
    return this._attached;
  }

  /** Starts the store's work; called on mount. A second call while attached does nothing. */
  attach(): void {
    if (this._attached) return;
    const reattached = this._disposed;
    this._attached = true;
    this._disposed = false;
    this.onAttach(reattached);
  }

  /** Stops timers and in-flight work; called on unmount. A second call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    // the subclass may still write its last state (a cut-off refresh) while it stops
    this.onDispose();
    this._attached = false;
    this._disposed = true;
  }

  /** What the store starts on mount; `reattached` after a dispose (the double mount). */
  protected onAttach(_reattached: boolean): void {}

  /** What the store stops on unmount: timers, then in-flight work, then references. */
  protected onDispose(): void {}

  protected set(patch: Partial<S>): void {
    if (this._disposed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.emit();
  }
}

// The one error text and the 514 test live with the API client; the list controllers read them here.
export { errorText, isTooManyRequests, TOO_MANY_REQUESTS_TEXT } from '../../core/services/network_client';
