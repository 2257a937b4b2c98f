import { ListenerSet } from '../../platform/events';

/**
 * Listeners called after each change, in the order they were added, through `ListenerSet` (a
 * listener that throws is contained and reported). `subscribe`/`getSnapshot` let React read the
 * notifier with `useSyncExternalStore`; the snapshot is a version number bumped on every notice.
 */
export class ChangeNotifier {
  private readonly listeners = new ListenerSet();
  private version = 0;

  /** Adds a listener; adding the same function twice makes it run twice per notice. */
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  /** Removes one registration of `fn`. */
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  protected notifyListeners(): void {
    this.version++;
    this.listeners.emit();
  }

  readonly subscribe = (fn: () => void): (() => void) => this.listeners.add(fn);

  readonly getSnapshot = (): number => this.version;
}
