/** How long after handing a link to another app the page waits to see that app come up (ms). */
export const APP_HAND_OFF_MS = 2000;

/**
 * Whether another app took a link just handed to the system. A browser reports nothing for an
 * app scheme, so the one sign there is counts: within `ms` the page goes to the background
 * (`visibilitychange` to hidden, `pagehide`) or loses the focus to a chooser (`blur`). Without
 * any of those no app opened. Answers false at once when there is no document.
 */
export function waitForAppHandOff(
  ms: number = APP_HAND_OFF_MS,
  win: () => Window | undefined = () => (typeof window === 'undefined' ? undefined : window),
): Promise<boolean> {
  const w = win();
  if (!w) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      w.removeEventListener('blur', taken1);
      w.removeEventListener('pagehide', taken1);
      w.document.removeEventListener('visibilitychange', onVisibility);
      resolve(taken);
    };
    const taken1 = () => done(true);
    const onVisibility = () => {
      if (w.document.visibilityState === 'hidden') done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    w.addEventListener('blur', taken1);
    w.addEventListener('pagehide', taken1);
    w.document.addEventListener('visibilitychange', onVisibility);
  });
}
