/**
 * Named message ports: the downloader posts its reports under a name, the download service
 * listens under the same name. In the browser a name is a `BroadcastChannel`, so a report posted
 * from the downloader's worker reaches every window of the app; a name nobody listens to drops it.
 */
export interface PortHub {
  /** Posts one message to whoever listens under `name`; dropped when nobody does. */
  post(name: string, message: unknown): void;
  /** Messages arrive later, one at a time, in the order posted. Returns the unsubscribe. */
  listen(name: string, onMessage: (message: unknown) => void): () => void;
}

export class BroadcastPortHub implements PortHub {
  private readonly senders = new Map<string, BroadcastChannel>();

  post(name: string, message: unknown): void {
    try {
      let ch = this.senders.get(name);
      if (!ch) {
        ch = new BroadcastChannel(name);
        this.senders.set(name, ch);
      }
      ch.postMessage(message);
    } catch {
      // a closed or missing channel drops the report, as an unregistered port does
    }
  }

  listen(name: string, onMessage: (message: unknown) => void): () => void {
    const ch = new BroadcastChannel(name);
    ch.onmessage = (e: MessageEvent) => onMessage(e.data);
    return () => ch.close();
  }
}

/** In-process hub for tests: delivery is deferred to a microtask, in order, like a real port. */
export class MemoryPortHub implements PortHub {
  private readonly listeners = new Map<string, Set<(message: unknown) => void>>();
  readonly posted: Array<{ name: string; message: unknown }> = [];

  post(name: string, message: unknown): void {
    this.posted.push({ name, message });
    const set = this.listeners.get(name);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const fn of targets) fn(message);
    });
  }

  listen(name: string, onMessage: (message: unknown) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(onMessage);
    return () => set.delete(onMessage);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
