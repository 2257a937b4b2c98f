import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}

function current(): Element | null {
  return typeof document === 'undefined' ? null : (document.fullscreenElement ?? null);
}

/** The element shown full screen, or `null`; layers above the routes render into it. */
export function useFullscreenElement(): Element | null {
  return useSyncExternalStore(subscribe, current, () => null);
}
