import { ListenerSet } from '../events';

// What the first screen uses of the screen services: the system-bar colour, and the app
// brightness's value that the root's dimming layer draws. The rest (`BrowserScreen`) loads with
// the player.

/** Colour of the browser's status/address bar (`<meta name="theme-color">`). */
export function setSystemBarColor(color: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

/** The app brightness: 0..1, or -1 while the app follows the system. */
export class AppBrightness {
  private value = -1;
  private readonly listeners = new ListenerSet<[number]>();

  get(): number {
    return this.value;
  }
  /** Clamped to 0..1; NaN is ignored. */
  set(value: number): void {
    if (Number.isNaN(value)) return;
    this.value = Math.min(1, Math.max(0, value));
    this.listeners.emit(this.value);
  }
  reset(): void {
    this.value = -1;
    this.listeners.emit(-1);
  }
  onChange(listener: (value: number) => void): () => void {
    return this.listeners.add(listener);
  }
}

/** The app's one brightness, shared by `appScreen` and the dimming layer. */
export const appBrightness = new AppBrightness();
