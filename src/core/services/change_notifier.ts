/**
 * Listeners called after each change, in the order they were added. A listener that throws is
 * contained so the others still run. `subscribe`/`getSnapshot` let React read the notifier with
 * `useSyncExternalStore`; the snapshot is a version number bumped on every notice.
 */
export class ChangeNotifier {
  private readonly listeners: (() => void)[] = [];
  private version = 0;

  /** Adds a listener; adding the same function twice makes it run twice per notice. */
  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  /** Removes one registration of `fn`. */
  removeListener(fn: () => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    this.version++;
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch {
        // a broken listener must not stop the others
      }
    }
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  readonly getSnapshot = (): number => this.version;
}
