/*
 * Draws a StackNavigator's routes as stacked fixed layers and gives the pages inside them hooks
 * into that navigator. The provider settles on one navigator for its lifetime, seeds the root
 * route during the first render and attaches to the history afterwards, in an effect. The view
 * renders again on every navigator snapshot, live entries first and leaving ones after them, and
 * each layer supplies its own route through context. The focus and back hooks work against that
 * route, so outside a pushed page they do nothing.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useFullscreenElement } from '../screen/use_fullscreen_element';
import { BrowserHistory, type HistoryPort } from './history_port';
import { StackNavigator, type Route, type RouteGenerator, type StackEntry } from './navigator';

const NavigatorContext = createContext<StackNavigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export interface NavigatorProviderProps {
  /** A navigator made elsewhere (services that push dialogs); otherwise one is made here. */
  navigator?: StackNavigator;
  generator?: RouteGenerator;
  /** Named root route shown first. */
  initialRoute?: string;
  /** `null` keeps the browser history out of it; default the window's history. */
  history?: HistoryPort | null;
  defaultTransitionMs?: number;
  /** Rendered above the routes (the overlay layer). */
  children?: ReactNode;
}

export function NavigatorProvider(props: NavigatorProviderProps) {
  // The initializer's result is kept for the component's lifetime, so a later change of
  // `navigator`, `generator`, `history` or `defaultTransitionMs` has no effect. `history` is
  // compared with `undefined` because `null` is a choice of its own: no history at all.
  const [nav] = useState(() => {
    const n =
      props.navigator ??
      new StackNavigator({
        generator: props.generator,
        history: props.history === undefined ? new BrowserHistory() : props.history,
        defaultTransitionMs: props.defaultTransitionMs,
      });
    // A navigator handed in with routes already on it keeps them. On an empty stack `resetTo`
    // moves no history, so the later attach just marks the current entry as depth 0; an unknown
    // name leaves the stack empty.
    if (props.initialRoute && n.routes().length === 0) n.resetTo(props.initialRoute);
    return n;
  });
  useEffect(() => nav.attach(), [nav]);
  return (
    <NavigatorContext.Provider value={nav}>
      <NavigatorView />
      {props.children}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): StackNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorProvider');
  return nav;
}

/** The route the calling component was pushed in; `null` outside every route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Leaving entries sit after the live ones in a snapshot, so the last entry is not necessarily the
 * top. With live ids 1 and 2 and id 3 sliding out, the scan skips 3 and answers 2; with no live
 * entry it answers null.
 */
function topId(entries: readonly StackEntry[]): number | null {
  for (let i = entries.length - 1; i >= 0; i--) if (!entries[i]!.leaving) return entries[i]!.route.id;
  return null;
}

/** Whether the calling page's route is the top one. */
export function useIsTop(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  const snap = useSyncExternalStore(nav.subscribe, nav.snapshot, nav.snapshot);
  return route !== null && topId(snap.entries) === route.id;
}

/** Calls `onFocus` each time the page's route comes back on top after something covered it. */
export function useRouteFocus(onFocus: () => void): boolean {
  const isTop = useIsTop();
  // Starting from the current value keeps a first mount on top from counting as a return.
  const was = useRef(isTop);
  const cb = useRef(onFocus);
  // Declared before the effect that calls it, so the callback that runs is the one from the latest
  // render.
  useEffect(() => {
    cb.current = onFocus;
  });
  useEffect(() => {
    if (isTop && !was.current) cb.current();
    was.current = isTop;
  }, [isTop]);
  return isTop;
}

/**
 * Lets the page take the back button first: the handler answers true when it used the back
 * (closed its own sheet, left full screen); the latest registered handler asks first.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const nav = useNavigator();
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  // The registered wrapper reads the ref, so a new handler closure on each render keeps its place
  // in the route's handler order. Turning `enabled` off and on registers again at the end of the
  // list, which makes this handler the first one asked.
  useEffect(() => {
    if (!enabled || !route) return;
    return nav.addBackHandler(route, () => ref.current());
  }, [nav, route, enabled]);
}

const KEYFRAMES = `
@keyframes kanvo-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes kanvo-page-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes kanvo-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes kanvo-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes kanvo-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes kanvo-sheet-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes kanvo-dialog-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: none; } }
@keyframes kanvo-dialog-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.92); } }
`;

/**
 * The name built here must exist in KEYFRAMES: a bottom sheet leaving with 250 ms gives
 * `kanvo-sheet-out 250ms ease-out forwards`. `forwards` holds the last frame until the navigator's
 * own timer of the same length drops the entry.
 */
function anim(name: string, entry: StackEntry): string | undefined {
  const ms = entry.route.transitionMs;
  if (ms <= 0) return undefined;
  return `kanvo-${name}-${entry.leaving ? 'out' : 'in'} ${ms}ms ease-out forwards`;
}

const LAYER: CSSProperties = { position: 'fixed', inset: 0 };

/**
 * The dialog box spans the whole layer and lies over the barrier. RouteLayer turns pointer events
 * off on the box and on again for the inner element, so a tap beside the dialog still reaches the
 * barrier.
 */
const CONTENT_BOX: Record<NonNullable<Route['modal']>, CSSProperties> = {
  dialog: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  bottomSheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sidePanel: { position: 'absolute', top: 0, right: 0, bottom: 0 },
};
const CONTENT_INNER: Record<NonNullable<Route['modal']>, CSSProperties> = {
  dialog: { maxWidth: '100%', maxHeight: '100%' },
  bottomSheet: { width: '100%', maxHeight: '100%' },
  sidePanel: { height: '100%', maxWidth: '100%' },
};
const CONTENT_ANIM: Record<NonNullable<Route['modal']>, string> = {
  dialog: 'dialog',
  bottomSheet: 'sheet',
  sidePanel: 'page',
};

function RouteLayer(props: { nav: StackNavigator; entry: StackEntry; top: boolean; hidden: boolean }) {
  const { nav, entry, top, hidden } = props;
  const { route } = entry;
  // A page under a modal can still be seen but must not take focus or input, so every layer except
  // the live top one is inert.
  const idle = !top || entry.leaving;
  const common = {
    'data-route-id': route.id,
    'data-route-name': route.name ?? undefined,
    inert: idle,
    'aria-hidden': idle || undefined,
  };
  if (!route.modal) {
    return (
      <div
        {...common}
        style={{
          ...LAYER,
          overflow: 'auto',
          visibility: hidden ? 'hidden' : undefined,
          pointerEvents: entry.leaving ? 'none' : undefined,
          animation: anim('page', entry),
        }}
      >
        <RouteContext.Provider value={route}>{entry.page}</RouteContext.Provider>
      </div>
    );
  }
  const kind = route.modal;
  return (
    <div
      {...common}
      role="dialog"
      aria-modal
      aria-label={route.label}
      style={{ ...LAYER, zIndex: 10, pointerEvents: entry.leaving ? 'none' : undefined }}
    >
      <div
        data-testid="modal-barrier"
        onClick={() => {
          if (route.barrierDismissible) nav.popIfTop(route);
        }}
        style={{
          ...LAYER,
          position: 'absolute',
          background: route.barrierColor,
          animation: anim('fade', entry),
        }}
      />
      <div
        style={{ ...CONTENT_BOX[kind], pointerEvents: 'none', animation: anim(CONTENT_ANIM[kind], entry) }}
      >
        <div style={{ ...CONTENT_INNER[kind], pointerEvents: 'auto', overflow: 'auto' }}>
          <RouteContext.Provider value={route}>{entry.page}</RouteContext.Provider>
        </div>
      </div>
    </div>
  );
}

function NavigatorView() {
  const nav = useNavigator();
  const snap = useSyncExternalStore(nav.subscribe, nav.snapshot, nav.snapshot);
  const fullscreen = useFullscreenElement();
  const entries = snap.entries;
  const current = topId(entries);
  // a page sliding in does not cover the one under it until it has arrived
  const [arrived, setArrived] = useState<ReadonlySet<number>>(() => new Set());
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const e of entries) {
      const { id, modal, transitionMs } = e.route;
      // Each emit brings a new entries array, so a page whose timer is running or done is passed
      // over; restarting it would postpone its arrival with every change.
      if (e.leaving || modal || transitionMs <= 0 || arrived.has(id) || timers.current.has(id)) continue;
      timers.current.set(
        id,
        setTimeout(() => {
          timers.current.delete(id);
          setArrived((prev) => new Set(prev).add(id));
        }, transitionMs),
      );
    }
  }, [entries, arrived]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((t) => clearTimeout(t));
  }, []);
  // pages under the uppermost full page are out of sight but stay mounted
  let cover = -1;
  // Finds the highest live full page that has arrived; entries below that index are hidden. With a
  // 250 ms page pushed over the root, `cover` is 0 while it slides in and 1 afterwards. Once
  // popped it no longer counts, so the root shows again beneath the leaving page.
  entries.forEach((e, i) => {
    if (!e.leaving && !e.route.modal && (e.route.transitionMs <= 0 || arrived.has(e.route.id))) cover = i;
  });
  return (
    <>
      <style>{KEYFRAMES}</style>
      {entries.map((entry, i) => {
        const layer = (
          <RouteLayer
            key={entry.route.id}
            nav={nav}
            entry={entry}
            top={entry.route.id === current}
            hidden={i < cover}
          />
        );
        // dialogs and panels opened over a full-screen player must show inside it
        return entry.route.modal && fullscreen
          ? createPortal(layer, fullscreen, String(entry.route.id))
          : layer;
      })}
    </>
  );
}
