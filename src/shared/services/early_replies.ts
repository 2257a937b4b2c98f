/**
 * Replies asked for before the page that reads them exists (the first screen's requests go out
 * while the loading screen still shows). Each early reply is handed over once, to the first
 * request for the same key; any later request asks the server again.
 */
export class EarlyReplies {
  private readonly waiting = new Map<string, { reply: Promise<unknown>; at: number }>();

  constructor(
    /** Whether a failed early request may be sent again (not after "too many requests"). */
    private readonly mayAskAgain: (error: unknown) => boolean,
    private readonly now: () => number = () => Date.now(),
    private readonly maxAgeMs = 60_000,
  ) {}

  /** Sends the request now, unless one for `key` already waits. */
  start<T>(key: string, ask: () => Promise<T>): void {
    if (this.waiting.has(key)) return;
    const reply = ask();
    // held for a later taker; an unread failure is not an unhandled one
    reply.catch(() => undefined);
    this.waiting.set(key, { reply, at: this.now() });
  }

  /**
   * The early reply for `key` when there is a recent one, else `ask()`. An early reply that
   * `usable` refuses, or a failure that may be retried, asks again.
   */
  take<T>(key: string, ask: () => Promise<T>, usable: (value: T) => boolean = () => true): Promise<T> {
    const early = this.waiting.get(key);
    if (!early) return ask();
    this.waiting.delete(key);
    if (this.now() - early.at > this.maxAgeMs) return ask();
    return (early.reply as Promise<T>).then(
      (value) => (usable(value) ? value : ask()),
      (error: unknown) => {
        if (this.mayAskAgain(error)) return ask();
        throw error;
      },
    );
  }
}
