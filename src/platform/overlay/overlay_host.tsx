/*
 * Draws the snack bar, toast and free entries held by an overlay controller, and hands pages the
 * overlay they call. A call changes the controller's state, which makes the host render again;
 * queueing and timing stay in the controller. A host draws only the controller it is given, so
 * pages must get that same one from context for their calls to appear; both sides default to
 * `appOverlay`.
 */
import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useFullscreenElement } from '../screen/use_fullscreen_element';
import { cssColor, OverlayController, type Overlay, type ShownSnackBar } from './overlay';
import { platformStyle } from '../platform_style';

/** The app's one overlay layer. */
export const appOverlay = new OverlayController();

const OverlayContext = createContext<Overlay>(appOverlay);

export function useOverlay(): Overlay {
  return useContext(OverlayContext);
}

/** Gives pages below it an overlay (a fake in tests) without drawing anything. */
export function OverlayProvider(props: { overlay: Overlay; children?: ReactNode }) {
  return <OverlayContext.Provider value={props.overlay}>{props.children}</OverlayContext.Provider>;
}

/**
 * The layer covers the viewport, above the z-index of 10 that modals use, yet lets taps through.
 * `pointer-events` is inherited, so an inserted entry that wants taps must set `auto` itself, as
 * the snack bar does.
 */
const LAYER: CSSProperties = { position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 };

function SnackBar({ shown }: { shown: ShownSnackBar }) {
  const { opts } = shown;
  return (
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: opts.borderRadius ?? 8,
        background: cssColor(opts.background),
        color: platformStyle.overlayText,
        fontSize: platformStyle.overlayTextPx,
        boxShadow: platformStyle.snackBarShadow,
        pointerEvents: 'auto',
      }}
    >
      {opts.icon}
      <span style={{ flex: 1, wordBreak: 'break-word' }}>{opts.text}</span>
    </div>
  );
}

/**
 * Draws a controller's layer above every route. While an element is full screen the layer is
 * portalled into it, since nothing outside that element is visible then.
 */
export function OverlayHost({ controller = appOverlay }: { controller?: OverlayController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const fullscreen = useFullscreenElement();
  const layer = (
    <div data-testid="overlay-layer" style={LAYER}>
      {state.entries.map((e) => (
        <div key={e.id}>{e.node}</div>
      ))}
      {state.toast && (
        <div
          key={state.toast.id}
          role="status"
          data-testid="toast"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: '12%',
            transform: 'translateX(-50%)',
            maxWidth: '80%',
            padding: '8px 16px',
            borderRadius: 20,
            background: platformStyle.toastBackground,
            color: platformStyle.overlayText,
            fontSize: platformStyle.overlayTextPx,
            textAlign: 'center',
          }}
        >
          {state.toast.text}
        </div>
      )}
      {state.snackBar && <SnackBar key={state.snackBar.id} shown={state.snackBar} />}
    </div>
  );
  // Checked after the hooks, since they must run in the same order on each render; without a DOM
  // there is no body to portal into.
  if (typeof document === 'undefined') return null;
  // Moving between containers does not restart a bar's or toast's time, as both timers live in the
  // controller.
  return createPortal(layer, fullscreen ?? document.body);
}
