import type { ReactNode } from 'react';
import type { HistoryPort } from './history_port';
import { platformStyle } from '../platform_style';
import { ListenerSet } from '../events';

export type ModalKind = 'dialog' | 'bottomSheet' | 'sidePanel';

export interface PushOptions {
  /** Name the route can be found by (`popUntil`). */
  name?: string;
  /** Shows the page as a modal over the route below it, with a dimmed barrier. */
  modal?: ModalKind;
  /** Modal only: whether a barrier tap or back closes it. Default true. */
  dismissible?: boolean;
  /** Modal only: whether a barrier tap closes it; back still follows `dismissible`. Default `dismissible`. */
  barrierDismissible?: boolean;
  /** Modal only: barrier colour. */
  barrierColor?: string;
  /** Enter/leave animation length; 0 shows and removes the page at once. */
  transitionMs?: number;
  /** Modal only: the dialog's accessible name (its title), read out when it opens. */
  label?: string;
}

export interface Route {
  readonly id: number;
  readonly name: string | null;
  readonly modal: ModalKind | null;
  readonly dismissible: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transitionMs: number;
  readonly label?: string;
}

export interface StackEntry {
  readonly route: Route;
  readonly page: ReactNode;
  /** Set while the page plays its leave animation. */
  readonly leaving: boolean;
}

/** Builds the page of a named route from its arguments; `null` for a name the app does not know. */
export type RouteGenerator = (name: string, args?: unknown) => ReactNode | null;

/** A push by name: the route's arguments go to the generator. */
export interface NamedPushOptions extends PushOptions {
  args?: unknown;
}

export interface NavigatorSnapshot {
  readonly entries: readonly StackEntry[];
}

export interface Navigator {
  push<T = unknown>(page: ReactNode, opts?: PushOptions): Promise<T | undefined>;
  /** `null` when the name yields no route. */
  pushNamed<T = unknown>(name: string, opts?: NamedPushOptions): Promise<T | undefined> | null;
  /** Swaps the top route for a named one; `null` (and nothing changed) when the name yields no route. */
  replaceNamed<T = unknown>(name: string, opts?: NamedPushOptions): Promise<T | undefined> | null;
  /** Closes the top route with a result; false when only the root is left. */
  pop(result?: unknown): boolean;
  /** Closes `route` only when it is the top one. */
  popIfTop(route: Route, result?: unknown): boolean;
  /** Takes `route` out wherever it stands in the stack. */
  removeRoute(route: Route, result?: unknown): boolean;
  /** Swaps the top route for a new page; the old one's push resolves with `undefined`. */
  replace<T = unknown>(page: ReactNode, opts?: PushOptions): Promise<T | undefined>;
  /** Closes routes until the one named `name` is on top; false (and nothing closed) when absent. */
  popUntil(name: string): boolean;
  /** Clears the stack down to a fresh named root route; false when the name yields no route. */
  resetTo(name: string): boolean;
  /** What the system back button does: the top route's back handlers, then a pop. */
  back(): boolean;
  /** Registers a back handler on a route; the handler answers true when it took the back. */
  addBackHandler(route: Route, handler: () => boolean): () => void;
  top(): Route | null;
  routes(): readonly Route[];
  canPop(): boolean;
}

interface HistoryOp {
  kind: 'push' | 'replace' | 'go';
  n: number;
}

interface Item {
  route: Route;
  page: ReactNode;
  resolve: (value: unknown) => void;
  handlers: Array<() => boolean>;
}

export interface StackNavigatorOptions {
  generator?: RouteGenerator;
  history?: HistoryPort | null;
  defaultTransitionMs?: number;
  defaultBarrierColor?: string;
}

/**
 * The app's stack of routes. Pages stay mounted underneath; the view renders `snapshot()`.
 * History entries mirror the stack depth, so the system back button pops the top route and our
 * own pops move the history back with it.
 */
export class StackNavigator implements Navigator {
  private items: Item[] = [];
  private leaving: Array<{ item: Item; timer: ReturnType<typeof setTimeout> }> = [];
  private nextId = 1;
  private readonly listeners = new ListenerSet();
  private snap: NavigatorSnapshot = { entries: [] };
  private unlisten: (() => void) | null = null;
  private traversing = false;
  private traverseTimer: ReturnType<typeof setTimeout> | null = null;
  private queued: HistoryOp[] = [];
  private readonly generator: RouteGenerator;
  private readonly history: HistoryPort | null;
  private readonly defaultTransitionMs: number;
  private readonly defaultBarrierColor: string;

  constructor(opts: StackNavigatorOptions = {}) {
    this.generator = opts.generator ?? (() => null);
    this.history = opts.history ?? null;
    this.defaultTransitionMs = opts.defaultTransitionMs ?? 250;
    this.defaultBarrierColor = opts.defaultBarrierColor ?? platformStyle.barrier;
  }

  /** Starts following the history; the current entry becomes the root's. Answers the stop. */
  attach(): () => void {
    if (!this.history) return () => {};
    this.unlisten?.();
    this.history.replace(Math.max(0, this.items.length - 1));
    const stop = this.history.listen((d) => this.onHistory(d));
    this.unlisten = stop;
    return () => {
      stop();
      if (this.unlisten === stop) this.unlisten = null;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  snapshot = (): NavigatorSnapshot => this.snap;

  private emit(): void {
    this.snap = {
      entries: [
        ...this.items.map((i) => ({ route: i.route, page: i.page, leaving: false })),
        ...this.leaving.map((l) => ({ route: l.item.route, page: l.item.page, leaving: true })),
      ],
    };
    this.listeners.emit();
  }

  private makeItem(page: ReactNode, opts: PushOptions, resolve: (v: unknown) => void): Item {
    const dismissible = opts.modal ? (opts.dismissible ?? true) : true;
    const route: Route = {
      id: this.nextId++,
      name: opts.name ?? null,
      modal: opts.modal ?? null,
      dismissible,
      barrierDismissible: dismissible && (opts.barrierDismissible ?? true),
      barrierColor: opts.barrierColor ?? this.defaultBarrierColor,
      transitionMs: Math.max(0, opts.transitionMs ?? this.defaultTransitionMs),
      label: opts.modal ? opts.label : undefined,
    };
    return { route, page, resolve, handlers: [] };
  }

  push<T = unknown>(page: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.items.push(this.makeItem(page, opts, resolve as (v: unknown) => void));
      this.hist('push', this.items.length - 1);
      this.emit();
    });
  }

  pushNamed<T = unknown>(name: string, opts: NamedPushOptions = {}): Promise<T | undefined> | null {
    const { args, ...push } = opts;
    const page = this.generator(name, args);
    if (page === null || page === undefined) return null;
    return this.push<T>(page, { ...push, name });
  }

  replaceNamed<T = unknown>(name: string, opts: NamedPushOptions = {}): Promise<T | undefined> | null {
    const { args, ...push } = opts;
    const page = this.generator(name, args);
    if (page === null || page === undefined) return null;
    return this.replace<T>(page, { ...push, name });
  }

  /** Takes an item out of the stack; the caller moves the history. */
  private take(index: number, result: unknown): void {
    const [item] = this.items.splice(index, 1);
    if (!item) return;
    item.handlers = [];
    if (item.route.transitionMs > 0) {
      const timer = setTimeout(() => {
        this.leaving = this.leaving.filter((l) => l.item !== item);
        this.emit();
      }, item.route.transitionMs);
      this.leaving.push({ item, timer });
    }
    item.resolve(result);
  }

  pop(result?: unknown): boolean {
    const top = this.items[this.items.length - 1];
    return top ? this.removeRoute(top.route, result) : false;
  }

  popIfTop(route: Route, result?: unknown): boolean {
    return this.top() === route ? this.removeRoute(route, result) : false;
  }

  removeRoute(route: Route, result?: unknown): boolean {
    if (this.items.length <= 1) return false;
    const index = this.items.findIndex((i) => i.route === route);
    if (index < 0) return false;
    this.take(index, result);
    this.hist('go', -1);
    this.emit();
    return true;
  }

  replace<T = unknown>(page: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.items.pop();
      this.items.push(this.makeItem(page, opts, resolve as (v: unknown) => void));
      if (old) old.resolve(undefined);
      else this.hist('replace', 0);
      this.emit();
    });
  }

  popUntil(name: string): boolean {
    const index = this.items.findLastIndex((i) => i.route.name === name);
    if (index < 0) return false;
    const count = this.items.length - 1 - index;
    for (let k = 0; k < count; k++) this.take(this.items.length - 1, undefined);
    if (count > 0) {
      this.hist('go', -count);
      this.emit();
    }
    return true;
  }

  resetTo(name: string): boolean {
    const page = this.generator(name);
    if (page === null || page === undefined) return false;
    const old = this.items;
    this.items = [];
    for (const l of this.leaving) clearTimeout(l.timer);
    this.leaving = [];
    this.items.push(this.makeItem(page, { name, transitionMs: 0 }, () => {}));
    for (const item of old.reverse()) item.resolve(undefined);
    if (old.length > 1) this.hist('go', -(old.length - 1));
    this.emit();
    return true;
  }

  /** One back step on the top route: true when the stack took it (handled or popped). */
  private backStep(): 'handled' | 'popped' | 'blocked' | 'root' {
    const top = this.items[this.items.length - 1];
    if (!top) return 'root';
    for (const h of [...top.handlers].reverse()) if (h()) return 'handled';
    if (top.route.modal && !top.route.dismissible) return 'blocked';
    if (this.items.length <= 1) return 'root';
    this.take(this.items.length - 1, undefined);
    return 'popped';
  }

  back(): boolean {
    const step = this.backStep();
    if (step === 'popped') {
      this.hist('go', -1);
      this.emit();
    }
    return step !== 'root';
  }

  private hist(kind: HistoryOp['kind'], n: number): void {
    if (!this.history) return;
    if (this.traversing) this.queued.push({ kind, n });
    else this.runHistory({ kind, n });
  }

  private runHistory(op: HistoryOp): void {
    const h = this.history;
    if (!h) return;
    if (op.kind === 'push') h.push(op.n);
    else if (op.kind === 'replace') h.replace(op.n);
    else if (op.n !== 0) {
      // one traversal at a time: a second go or a push before the first lands would act on
      // the wrong entry
      this.traversing = true;
      this.traverseTimer = setTimeout(() => this.traversalDone(), 1000);
      h.go(op.n);
    }
  }

  private traversalDone(): void {
    if (this.traverseTimer !== null) clearTimeout(this.traverseTimer);
    this.traverseTimer = null;
    this.traversing = false;
    while (!this.traversing && this.queued.length > 0) this.runHistory(this.queued.shift()!);
  }

  private onHistory(depth: number): void {
    if (this.traversing) {
      this.traversalDone();
      return;
    }
    const topIndex = this.items.length - 1;
    if (depth === topIndex) return;
    if (depth > topIndex) {
      // forward into a page that is gone: walk back to where the stack stands
      this.hist('go', topIndex - depth);
      return;
    }
    let popped = 0;
    for (let k = 0; k < topIndex - depth; k++) {
      const step = this.backStep();
      if (step !== 'popped') break;
      popped++;
    }
    // the history stepped further back than the stack went: add the entries back
    for (let d = depth + 1; d <= topIndex - popped; d++) this.hist('push', d);
    if (popped > 0) this.emit();
  }

  addBackHandler(route: Route, handler: () => boolean): () => void {
    const item = this.items.find((i) => i.route === route);
    if (!item) return () => {};
    item.handlers.push(handler);
    return () => {
      item.handlers = item.handlers.filter((h) => h !== handler);
    };
  }

  top(): Route | null {
    return this.items[this.items.length - 1]?.route ?? null;
  }
  routes(): readonly Route[] {
    return this.items.map((i) => i.route);
  }
  canPop(): boolean {
    return this.items.length > 1;
  }
}
