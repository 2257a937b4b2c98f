import { useEffect, useRef } from 'react';

const KEY = 'kanvoHomeSearch';

let pendingRemoval: ReturnType<typeof setTimeout> | null = null;

function isOurs(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[KEY] === true;
}

/**
 * While a search is shown the browser's back button belongs to it, not to whatever page came
 * before the app: the search holds one history entry of its own (a copy of the current one, so
 * the navigator sees the same depth), and a back that steps below it goes to `onBack`.
 * `onBack` answers true when the search stays shown (it only cleared the focus), which takes a
 * new entry. When the search ends in the app, its entry is stepped off again.
 */
export function useSearchHistoryEntry(active: boolean, onBack: () => boolean, win: Window = window): void {
  const cb = useRef(onBack);
  useEffect(() => {
    cb.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const h = win.history;
    const push = () => {
      try {
        const prev: unknown = h.state;
        h.pushState({ ...(prev && typeof prev === 'object' ? prev : {}), [KEY]: true }, '');
      } catch {
        // a history the browser refuses to grow only costs the back button
      }
    };
    // an entry left by a view that is mounting again (StrictMode) is still ours
    if (pendingRemoval !== null) {
      clearTimeout(pendingRemoval);
      pendingRemoval = null;
    }
    if (!isOurs(h.state)) push();
    let stepped = false;
    const onPop = (e: PopStateEvent) => {
      // a page above closing back onto the search lands on our entry: not for us
      if (isOurs(e.state)) return;
      stepped = true;
      if (cb.current()) {
        stepped = false;
        push();
      }
    };
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      if (stepped) return;
      pendingRemoval = setTimeout(() => {
        pendingRemoval = null;
        if (isOurs(h.state)) h.back();
      }, 0);
    };
  }, [active, win]);
}
