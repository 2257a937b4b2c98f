import { ListenerSet } from '../events';
import { AppBrightness, appBrightness, setSystemBarColor } from './system_screen';
export type OrientationLock = 'portrait' | 'landscape' | 'all';

/**
 * Screen services: orientation, full screen, system-bar colour, app brightness (a dimming
 * layer, as the web has no brightness control), the app's media volume and the wake lock.
 */
export interface Screen {
  /** Best effort: browsers lock only inside full screen; failures are ignored. */
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Answers whether the element is full screen afterwards. */
  enterFullScreen(element: Element): Promise<boolean>;
  exitFullScreen(): Promise<void>;
  isFullScreen(): boolean;
  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void;
  /** Colour of the browser's status/address bar (`<meta name="theme-color">`). */
  setSystemBarColor(color: string): void;
  /** 0..1, or -1 while the app follows the system brightness. */
  getAppBrightness(): number;
  /** The system's brightness; the web cannot read it, so full brightness. */
  getSystemBrightness(): number;
  setAppBrightness(value: number): void;
  /** Back to following the system. */
  resetAppBrightness(): void;
  onBrightnessChange(listener: (value: number) => void): () => void;
  /** App-wide media volume 0..1. */
  getVolume(): number;
  setVolume(value: number): void;
  /** Delivers the current volume at once, then every change; the active video applies it. */
  onVolumeChange(listener: (value: number) => void): () => void;
  /** Keeps the screen on until released; answers whether the browser granted it. */
  requestWakeLock(): Promise<boolean>;
  releaseWakeLock(): Promise<void>;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

class Signal<T> extends ListenerSet<[T]> {}

const ORIENTATION: Record<OrientationLock, string> = {
  portrait: 'portrait-primary',
  landscape: 'landscape',
  all: 'any',
};

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

export class BrowserScreen implements Screen {
  private volume = 1;
  private readonly volumeSignal = new Signal<number>();
  private wakeLock: WakeLockSentinel | null = null;
  /** The request in flight; a second one at the same time would leave a lock nobody releases. */
  private wakeLockRequest: Promise<boolean> | null = null;
  private wantWakeLock = false;
  private visibilityHooked = false;

  constructor(
    private readonly win: () => Window = () => window,
    private readonly brightness: AppBrightness = new AppBrightness(),
  ) {}

  async lockOrientation(lock: OrientationLock): Promise<void> {
    try {
      const o = this.win().screen.orientation as unknown as LockableOrientation | undefined;
      if (lock === 'all' && o?.unlock) o.unlock();
      else await o?.lock?.(ORIENTATION[lock]);
    } catch {
      // outside full screen, or a desktop browser: the page simply rotates with the device
    }
  }

  async enterFullScreen(element: Element): Promise<boolean> {
    try {
      const doc = this.win().document;
      if (doc.fullscreenElement !== element) await element.requestFullscreen({ navigationUI: 'hide' });
      return doc.fullscreenElement === element;
    } catch {
      return false;
    }
  }

  async exitFullScreen(): Promise<void> {
    try {
      if (this.win().document.fullscreenElement) await this.win().document.exitFullscreen();
    } catch {
      // already left
    }
  }

  isFullScreen(): boolean {
    return !!this.win().document.fullscreenElement;
  }

  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void {
    const doc = this.win().document;
    const handler = () => listener(!!doc.fullscreenElement);
    doc.addEventListener('fullscreenchange', handler);
    return () => doc.removeEventListener('fullscreenchange', handler);
  }

  setSystemBarColor(color: string): void {
    setSystemBarColor(color, this.win().document);
  }

  getAppBrightness(): number {
    return this.brightness.get();
  }
  getSystemBrightness(): number {
    return 1;
  }
  setAppBrightness(value: number): void {
    this.brightness.set(value);
  }
  resetAppBrightness(): void {
    this.brightness.reset();
  }
  onBrightnessChange(listener: (value: number) => void): () => void {
    return this.brightness.onChange(listener);
  }

  getVolume(): number {
    return this.volume;
  }
  setVolume(value: number): void {
    if (Number.isNaN(value)) return;
    const v = clamp01(value);
    if (v === this.volume) return;
    this.volume = v;
    this.volumeSignal.emit(v);
  }
  onVolumeChange(listener: (value: number) => void): () => void {
    listener(this.volume);
    return this.volumeSignal.add(listener);
  }

  async requestWakeLock(): Promise<boolean> {
    this.wantWakeLock = true;
    this.hookVisibility();
    return this.acquire();
  }

  private acquire(): Promise<boolean> {
    if (this.wakeLock && !this.wakeLock.released) return Promise.resolve(true);
    this.wakeLockRequest ??= this.requestLock().finally(() => {
      this.wakeLockRequest = null;
    });
    return this.wakeLockRequest;
  }

  private async requestLock(): Promise<boolean> {
    try {
      const lock = await this.win().navigator.wakeLock.request('screen');
      if (!this.wantWakeLock) {
        await lock.release();
        return false;
      }
      this.wakeLock = lock;
      return true;
    } catch {
      return false;
    }
  }

  // the browser drops the lock when the page is hidden; take it again on return
  private hookVisibility(): void {
    if (this.visibilityHooked) return;
    this.visibilityHooked = true;
    const doc = this.win().document;
    doc.addEventListener('visibilitychange', () => {
      if (this.wantWakeLock && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  async releaseWakeLock(): Promise<void> {
    this.wantWakeLock = false;
    const lock = this.wakeLock;
    this.wakeLock = null;
    try {
      await lock?.release();
    } catch {
      // already released
    }
  }
}

function check01(name: string, value: number): void {
  if (typeof value !== 'number' || !(value >= 0 && value <= 1)) throw new RangeError(`${name}: ${value}`);
}

/**
 * In-memory screen. Strict: values outside 0..1 throw (the real one clamps them), so a caller
 * that forgets to clamp shows up in its tests.
 */
export class FakeScreen implements Screen {
  orientation: OrientationLock = 'all';
  readonly orientationCalls: OrientationLock[] = [];
  fullScreenElement: Element | null = null;
  systemBarColor: string | null = null;
  systemBrightness = 1;
  wakeLockHeld = false;
  /** Whether `requestWakeLock` is granted. */
  grantWakeLock = true;
  private brightness = -1;
  private volume = 1;
  private readonly fullScreenSignal = new Signal<boolean>();
  private readonly brightnessSignal = new Signal<number>();
  private readonly volumeSignal = new Signal<number>();

  async lockOrientation(lock: OrientationLock): Promise<void> {
    if (!(lock in ORIENTATION)) throw new RangeError(`lockOrientation: ${String(lock)}`);
    this.orientationCalls.push(lock);
    this.orientation = lock;
  }
  async enterFullScreen(element: Element): Promise<boolean> {
    if (!element) throw new TypeError('enterFullScreen: element expected');
    const changed = this.fullScreenElement !== element;
    this.fullScreenElement = element;
    if (changed) this.fullScreenSignal.emit(true);
    return true;
  }
  async exitFullScreen(): Promise<void> {
    if (!this.fullScreenElement) return;
    this.fullScreenElement = null;
    this.fullScreenSignal.emit(false);
  }
  isFullScreen(): boolean {
    return this.fullScreenElement !== null;
  }
  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void {
    return this.fullScreenSignal.add(listener);
  }
  setSystemBarColor(color: string): void {
    if (typeof color !== 'string' || color === '') throw new TypeError('setSystemBarColor: colour expected');
    this.systemBarColor = color;
  }
  getAppBrightness(): number {
    return this.brightness;
  }
  getSystemBrightness(): number {
    return this.systemBrightness;
  }
  setAppBrightness(value: number): void {
    check01('setAppBrightness', value);
    this.brightness = value;
    this.brightnessSignal.emit(value);
  }
  resetAppBrightness(): void {
    this.brightness = -1;
    this.brightnessSignal.emit(-1);
  }
  onBrightnessChange(listener: (value: number) => void): () => void {
    return this.brightnessSignal.add(listener);
  }
  getVolume(): number {
    return this.volume;
  }
  setVolume(value: number): void {
    check01('setVolume', value);
    if (value === this.volume) return;
    this.volume = value;
    this.volumeSignal.emit(value);
  }
  onVolumeChange(listener: (value: number) => void): () => void {
    listener(this.volume);
    return this.volumeSignal.add(listener);
  }
  async requestWakeLock(): Promise<boolean> {
    this.wakeLockHeld = this.grantWakeLock;
    return this.wakeLockHeld;
  }
  async releaseWakeLock(): Promise<void> {
    this.wakeLockHeld = false;
  }
  /** Listeners still subscribed, to catch leaks in tests. */
  get listenerCount(): number {
    return this.fullScreenSignal.size + this.brightnessSignal.size + this.volumeSignal.size;
  }
}

export const appScreen: Screen = new BrowserScreen(() => window, appBrightness);
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakeScreen satisfies new (...args: never[]) => Screen,
};
void _pinned;
