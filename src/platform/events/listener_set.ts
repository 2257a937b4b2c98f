/** Receives an error thrown by a listener, after the other listeners have run. */
export type ListenerErrorReporter = (error: unknown) => void;

const reporters = new Set<ListenerErrorReporter>();

/**
 * Hooks the errors that listeners throw (the app routes them to its error handling; tests assert
 * on them). Answers the unhook. Without a hook the error is dropped: the app writes no logs.
 */
export function onListenerError(reporter: ListenerErrorReporter): () => void {
  reporters.add(reporter);
  return () => reporters.delete(reporter);
}

/** Hands a listener's error to every hook; a hook that throws itself is ignored. */
export function reportListenerError(error: unknown): void {
  for (const r of [...reporters]) {
    try {
      r(error);
    } catch {
      // a broken reporter must not turn a contained error into an uncontained one
    }
  }
}

/**
 * Listeners called in the order they were added. Each `add` is its own registration (the same
 * function added twice runs twice) and answers the function that removes it. A listener that
 * throws is contained, so the others still run, and reported through `onListenerError`.
 */
export class ListenerSet<A extends unknown[] = []> {
  private entries: { readonly fn: (...args: A) => void }[] = [];

  get size(): number {
    return this.entries.length;
  }

  add(fn: (...args: A) => void): () => void {
    const entry = { fn };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Removes the first registration of `fn`. */
  delete(fn: (...args: A) => void): void {
    const i = this.entries.findIndex((e) => e.fn === fn);
    if (i >= 0) this.entries = [...this.entries.slice(0, i), ...this.entries.slice(i + 1)];
  }

  clear(): void {
    this.entries = [];
  }

  /** Calls every listener registered when the call starts. */
  emit(...args: A): void {
    for (const { fn } of this.entries) {
      try {
        fn(...args);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }
}
