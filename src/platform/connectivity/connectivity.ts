import { ListenerSet } from '../events';
/** Whether the device has a network connection, as the browser knows it. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls back on every change; answers the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: () => Window = () => window) {}

  isOnline(): boolean {
    try {
      return this.win().navigator.onLine !== false;
    } catch {
      return true;
    }
  }
  onChange(listener: (online: boolean) => void): () => void {
    const w = this.win();
    const on = () => listener(true);
    const off = () => listener(false);
    w.addEventListener('online', on);
    w.addEventListener('offline', off);
    return () => {
      w.removeEventListener('online', on);
      w.removeEventListener('offline', off);
    };
  }
}

/** `setOnline` flips the state and tells listeners when it changed. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new ListenerSet<[boolean]>();
  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }
  onChange(listener: (online: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
  setOnline(online: boolean): void {
    if (typeof online !== 'boolean') throw new TypeError('FakeConnectivity: boolean expected');
    if (online === this.online) return;
    this.online = online;
    this.listeners.emit(online);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const connectivity: Connectivity = new BrowserConnectivity();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeConnectivity satisfies new (...args: never[]) => Connectivity,
};
void _pinned;
