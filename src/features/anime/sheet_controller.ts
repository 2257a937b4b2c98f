import { ListenerSet } from '../../platform/events';

/** The page's five sheets, in stacking order (a later one lies on top). */
export enum ModalType {
  synopsis = 0,
  playSettings = 1,
  episodes = 2,
  download = 3,
  commentDetail = 4,
}

export const MODAL_TYPES: readonly ModalType[] = [
  ModalType.synopsis,
  ModalType.playSettings,
  ModalType.episodes,
  ModalType.download,
  ModalType.commentDetail,
];

export const SHEET_MS = 300;
export const FLING_CLOSE_SPEED = 500; // px/s downward
export const SNAP_OPEN_VALUE = 0.8;

export interface SheetState {
  /** In the page (set on open, cleared after a completed closing run). */
  shown: boolean;
  /** 0 closed … 1 open. */
  value: number;
  dragging: boolean;
}

const CLOSED: SheetState = Object.freeze({ shown: false, value: 0, dragging: false });

export type FrameScheduler = (cb: () => void) => () => void;

const defaultScheduler: FrameScheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(cb, 16);
  return () => clearTimeout(t);
};

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
export const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
/** 1 = below its region, 0 = in place. */
export const slideOf = (value: number) => 1 - easeOutCubic(value);
export const opacityOf = (value: number) => easeOut(value);

export interface SheetHooks {
  /** A sheet was opened (modal bar colours). */
  onOpen?: (type: ModalType) => void;
  /** A closing run completed (restore bar colours, drop the sheet's data). */
  onClosed?: (type: ModalType) => void;
}

interface Run {
  from: number;
  to: number;
  start: number;
  ms: number;
  cancel: () => void;
}

/**
 * Open, close and drag of the five sheets, each a value 0..1 driven over 300 ms. A closing run
 * that is cut short (reopened, dragged) leaves the sheet in the page.
 */
export class SheetController {
  private states: SheetState[] = MODAL_TYPES.map(() => CLOSED);
  private runs: (Run | null)[] = MODAL_TYPES.map(() => null);
  private readonly listeners = new ListenerSet();
  private disposed = false;

  constructor(
    private readonly hooks: SheetHooks = {},
    private readonly schedule: FrameScheduler = defaultScheduler,
    private readonly now: () => number = () => Date.now(),
  ) {}

  subscribe = (fn: () => void): (() => void) => {
    return this.listeners.add(fn);
  };
  getSnapshot = (): readonly SheetState[] => this.states;

  state(type: ModalType): SheetState {
    return this.states[type]!;
  }

  private set(type: ModalType, patch: Partial<SheetState>): void {
    const next = [...this.states];
    next[type] = { ...next[type]!, ...patch };
    this.states = next;
    this.listeners.emit();
  }

  show(type: ModalType): void {
    if (this.disposed) return;
    this.hooks.onOpen?.(type);
    this.set(type, { shown: true });
    this.animate(type, 1);
  }

  hide(type: ModalType): void {
    if (this.disposed || !this.state(type).shown) return;
    this.animate(type, 0);
  }

  dragStart(type: ModalType): void {
    this.stop(type);
    this.set(type, { dragging: true });
  }

  /** `dy` downward movement in px since the last update; upward is ignored. */
  dragUpdate(type: ModalType, dy: number, regionHeight: number): void {
    if (dy <= 0 || regionHeight <= 0) return;
    const value = Math.min(1, Math.max(0, this.state(type).value - (3 * dy) / regionHeight));
    this.set(type, { value });
  }

  /** `velocityY` px/s, positive downward. */
  dragEnd(type: ModalType, velocityY: number): void {
    this.set(type, { dragging: false });
    if (velocityY > FLING_CLOSE_SPEED || this.state(type).value < SNAP_OPEN_VALUE) this.hide(type);
    else this.animate(type, 1);
  }

  /** The sheet the back button closes first, or null (play settings does not take back). */
  backTarget(): ModalType | null {
    for (const t of [ModalType.commentDetail, ModalType.download, ModalType.episodes, ModalType.synopsis]) {
      if (this.state(t).shown) return t;
    }
    return null;
  }

  private stop(type: ModalType): void {
    this.runs[type]?.cancel();
    this.runs[type] = null;
  }

  private animate(type: ModalType, to: number): void {
    this.stop(type);
    const from = this.state(type).value;
    const ms = SHEET_MS * Math.abs(to - from);
    const run: Run = { from, to, start: this.now(), ms, cancel: () => {} };
    this.runs[type] = run;
    const tick = () => {
      if (this.disposed || this.runs[type] !== run) return;
      const t = run.ms <= 0 ? 1 : Math.min(1, (this.now() - run.start) / run.ms);
      const value = run.from + (run.to - run.from) * t;
      if (t < 1) {
        this.set(type, { value });
        run.cancel = this.schedule(tick);
        return;
      }
      this.runs[type] = null;
      if (to === 0) {
        this.set(type, { value: 0, shown: false });
        this.hooks.onClosed?.(type);
      } else this.set(type, { value: 1 });
    };
    tick();
  }

  dispose(): void {
    this.disposed = true;
    MODAL_TYPES.forEach((t) => this.stop(t));
    this.listeners.clear();
  }
}
