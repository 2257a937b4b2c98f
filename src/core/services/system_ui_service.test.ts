/*
 * Drives the bar service with a painter that records styles and a listener that counts notices, so
 * painting and notifying can be checked apart. Fake timers replace the real clock around each
 * case, which makes the 100 ms pause exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DARK_BARS, LIGHT_BARS, SystemUIService, type SystemBarStyle } from './system_ui_service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const painted: SystemBarStyle[] = [];
  const ui = new SystemUIService((s) => painted.push(s));
  let notices = 0;
  ui.addListener(() => notices++);
  return { ui, painted, notices: () => notices };
}

describe('SystemUIService', () => {
  it('updateTheme applies and notifies only on a change', () => {
    const { ui, painted, notices } = setup();
    // The service begins light, so `false` is no change.
    ui.updateTheme(false);
    expect(painted).toEqual([]);
    expect(notices()).toBe(0);
    ui.updateTheme(true);
    expect(painted).toEqual([DARK_BARS]);
    expect(notices()).toBe(1);
  });

  it('drops applications within 100 ms of the last temporarilyDisable, and re-applies nothing after', () => {
    const { ui, painted } = setup();
    ui.temporarilyDisable();
    // The second disable at 60 ms restarts the pause, moving its end from 100 to 160. The request
    // at 159 is therefore dropped for good, and the one at 160 paints.
    vi.advanceTimersByTime(60);
    ui.temporarilyDisable();
    vi.advanceTimersByTime(99);
    ui.updateSystemUIImmediately();
    expect(painted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(painted).toEqual([]);
    ui.updateSystemUIImmediately();
    expect(painted).toEqual([LIGHT_BARS]);
  });

  it('a painter that throws is ignored', () => {
    const ui = new SystemUIService(() => {
      throw new Error('no meta');
    });
    expect(() => ui.updateTheme(true)).not.toThrow();
  });
});
