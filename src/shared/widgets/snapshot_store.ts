import { ApiException, ApiTooManyRequestsException } from '../../core/services/network_client';

/**
 * A small state holder for React: `subscribe`/`getSnapshot` for `useSyncExternalStore`, the
 * snapshot replaced (never mutated) on every change.
 */
export class SnapshotStore<S extends object> {
  private listeners = new Set<() => void>();

  constructor(protected state: S) {}

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): S => this.state;

  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch {
        // one broken listener must not stop the others
      }
    }
  }
}

/** The standard text form of a raised error: "Exception: " and the message for a plain error. */
export function errorText(e: unknown): string {
  if (e instanceof ApiTooManyRequestsException || e instanceof ApiException) return e.toString();
  if (e instanceof Error) {
    if (isTooManyRequests(e)) return TOO_MANY_REQUESTS_TEXT;
    return `Exception: ${e.message}`;
  }
  return String(e);
}

export const TOO_MANY_REQUESTS_TEXT = '请求次数过多，请稍后再试';

/** Recognises the server's 514 error by its kind (its name), not by matching free text. */
export function isTooManyRequests(e: unknown): boolean {
  return e instanceof Error && e.name === 'ApiTooManyRequestsException';
}
