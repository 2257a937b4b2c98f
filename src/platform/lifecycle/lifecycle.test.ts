// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { DocumentLifecycle } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
afterEach(() => {
  visibility = 'visible';
});

function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

it('turns visibility changes into paused/resumed, once per change', () => {
  const l = new DocumentLifecycle();
  const seen: string[] = [];
  const stop = l.onChange((s) => seen.push(s));
  setVisibility('hidden');
  setVisibility('hidden');
  expect(l.state()).toBe('paused');
  setVisibility('visible');
  stop();
  setVisibility('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
});
