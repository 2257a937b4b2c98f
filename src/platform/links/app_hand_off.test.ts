// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitForAppHandOff } from './app_hand_off';

afterEach(() => vi.useRealTimers());

describe('waitForAppHandOff', () => {
  it.each([
    { sign: 'the page goes to the background', fire: () => hide(), taken: true },
    {
      sign: 'the page loses the focus to a chooser',
      fire: () => window.dispatchEvent(new Event('blur')),
      taken: true,
    },
    { sign: 'the page is left', fire: () => window.dispatchEvent(new Event('pagehide')), taken: true },
    { sign: 'nothing happens', fire: () => {}, taken: false },
  ])('$sign within the wait: taken $taken', async ({ fire, taken }) => {
    vi.useFakeTimers();
    const answer = waitForAppHandOff(2000);
    await vi.advanceTimersByTimeAsync(500);
    fire();
    await vi.advanceTimersByTimeAsync(1500);
    await expect(answer).resolves.toBe(taken);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sign after the wait counts for nothing', async () => {
    vi.useFakeTimers();
    const answer = waitForAppHandOff(2000);
    await vi.advanceTimersByTimeAsync(2000);
    window.dispatchEvent(new Event('blur'));
    await expect(answer).resolves.toBe(false);
  });
});

function hide() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
}
