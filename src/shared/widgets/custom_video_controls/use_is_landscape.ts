import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const current = () => window.innerWidth > window.innerHeight;

/** The screen is wider than tall: the controls take their full-screen form. */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribe, current, () => false);
}
