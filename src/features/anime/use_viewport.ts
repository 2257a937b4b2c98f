/*
 * Exposes the window's orientation as a React external store: resize and rotation events prompt a
 * new read, and the server snapshot is portrait.
 */
import { useSyncExternalStore } from 'react';

export interface Viewport {
  landscape: boolean;
}

/**
 * React compares snapshots by identity, so read() must return these shared objects; a fresh object
 * per call would cause endless renders.
 */
const PORTRAIT: Viewport = { landscape: false };
const LANDSCAPE: Viewport = { landscape: true };

function read(): Viewport {
  if (typeof window === 'undefined') return PORTRAIT;
  return window.innerWidth > window.innerHeight ? LANDSCAPE : PORTRAIT;
}

function subscribe(fn: () => void): () => void {
  window.addEventListener('resize', fn);
  window.addEventListener('orientationchange', fn);
  return () => {
    window.removeEventListener('resize', fn);
    window.removeEventListener('orientationchange', fn);
  };
}

/** Whether the screen is wider than tall, following rotations. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, () => PORTRAIT);
}
