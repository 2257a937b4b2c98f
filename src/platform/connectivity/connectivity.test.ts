// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { BrowserConnectivity, FakeConnectivity } from './connectivity';

it('reports online/offline events until unsubscribed', () => {
  const c = new BrowserConnectivity();
  const seen: boolean[] = [];
  const stop = c.onChange((v) => seen.push(v));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  stop();
  // Sent after `stop()`, so it must not add a third entry.
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([false, true]);
});

it('FakeConnectivity tells listeners only on a change', () => {
  const f = new FakeConnectivity();
  const seen: boolean[] = [];
  const stop = f.onChange((v) => seen.push(v));
  // The fake starts online, so this repeats the current state and tells nobody.
  f.setOnline(true);
  f.setOnline(false);
  stop();
  // A real change again, but the listener is gone by now.
  f.setOnline(true);
  expect(seen).toEqual([false]);
  expect(f.listenerCount).toBe(0);
});
