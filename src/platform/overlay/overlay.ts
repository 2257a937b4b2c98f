import type { ReactNode } from 'react';
import { ListenerSet } from '../events';

export interface SnackBarOptions {
  text: string;
  /** 0xAARRGGBB as a number, or any CSS colour. */
  background: number | string;
  icon?: ReactNode;
  /** Default 4 s. */
  durationMs?: number;
  /** Default 8. */
  borderRadius?: number;
}

export interface OverlayHandle {
  update(node: ReactNode): void;
  remove(): void;
}

/**
 * One layer above all routes: snack bars (queued, one at a time, in order), toasts (a new one
 * replaces the old) and free entries such as badges.
 */
export interface Overlay {
  showSnackBar(opts: SnackBarOptions): void;
  /** Closes the snack bar on screen; the next queued one follows. */
  hideCurrentSnackBar(): void;
  /** Drops the snack bar on screen and every queued one. */
  clearSnackBars(): void;
  showToast(text: string, durationMs?: number): void;
  /** Puts a node on the layer until `remove()`. */
  insert(node: ReactNode): OverlayHandle;
}

export const DEFAULT_SNACK_BAR_MS = 4000;
export const DEFAULT_TOAST_MS = 2000;

/** 0xAARRGGBB to a CSS colour; CSS colour texts pass through. */
export function cssColor(color: number | string): string {
  if (typeof color === 'string') return color;
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly opts: SnackBarOptions;
}
export interface ShownToast {
  readonly id: number;
  readonly text: string;
}
export interface OverlayState {
  readonly snackBar: ShownSnackBar | null;
  readonly toast: ShownToast | null;
  readonly entries: ReadonlyArray<{ id: number; node: ReactNode }>;
}

export class OverlayController implements Overlay {
  private state: OverlayState = { snackBar: null, toast: null, entries: [] };
  private queue: ShownSnackBar[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new ListenerSet();

  subscribe = (l: () => void): (() => void) => {
    return this.listeners.add(l);
  };
  snapshot = (): OverlayState => this.state;

  private set(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.emit();
  }

  showSnackBar(opts: SnackBarOptions): void {
    this.queue.push({ id: this.nextId++, opts });
    if (!this.state.snackBar) this.showNext();
  }

  private showNext(): void {
    const next = this.queue.shift() ?? null;
    this.set({ snackBar: next });
    if (!next) return;
    const ms = next.opts.durationMs ?? DEFAULT_SNACK_BAR_MS;
    this.snackTimer = setTimeout(() => this.hideCurrentSnackBar(), Math.max(0, ms));
  }

  hideCurrentSnackBar(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    if (this.state.snackBar) this.showNext();
  }

  clearSnackBars(): void {
    this.queue = [];
    this.hideCurrentSnackBar();
  }

  showToast(text: string, durationMs = DEFAULT_TOAST_MS): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.set({ toast: { id: this.nextId++, text } });
    this.toastTimer = setTimeout(
      () => {
        this.toastTimer = null;
        this.set({ toast: null });
      },
      Math.max(0, durationMs),
    );
  }

  insert(node: ReactNode): OverlayHandle {
    const id = this.nextId++;
    this.set({ entries: [...this.state.entries, { id, node }] });
    return {
      update: (n) => {
        if (this.state.entries.some((e) => e.id === id))
          this.set({ entries: this.state.entries.map((e) => (e.id === id ? { id, node: n } : e)) });
      },
      remove: () => this.set({ entries: this.state.entries.filter((e) => e.id !== id) }),
    };
  }
}

/** Records every call; nothing is drawn. */
export class FakeOverlay implements Overlay {
  readonly snackBars: SnackBarOptions[] = [];
  readonly toasts: Array<{ text: string; durationMs: number }> = [];
  readonly inserted: ReactNode[] = [];
  hides = 0;
  clears = 0;

  showSnackBar(opts: SnackBarOptions): void {
    this.snackBars.push(opts);
  }
  hideCurrentSnackBar(): void {
    this.hides++;
  }
  clearSnackBars(): void {
    this.clears++;
  }
  showToast(text: string, durationMs = DEFAULT_TOAST_MS): void {
    this.toasts.push({ text, durationMs });
  }
  insert(node: ReactNode): OverlayHandle {
    this.inserted.push(node);
    const index = this.inserted.length - 1;
    return {
      update: (n) => {
        this.inserted[index] = n;
      },
      remove: () => {
        this.inserted[index] = null;
      },
    };
  }
}

// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  real: OverlayController satisfies new (...args: never[]) => Overlay,
  fake: FakeOverlay satisfies new (...args: never[]) => Overlay,
};
void _pinned;
