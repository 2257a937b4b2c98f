/*
 * Drives GestureRecognizer with scripted touches on a fake clock and compares the order of the
 * callbacks it fires. Each handler appends a short word to a shared log, with coordinates or
 * deltas where it receives them, so one array shows both what fired and when. The unlocked tables
 * cover pairing of taps, the long press and the choice of drag axis; the locked ones show that
 * just the plain tap remains. The recognizer, log and lock flag are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureRecognizer, type GestureHandlers } from './gesture_recognizer';

let locked = false;
let log: string[];
let r: GestureRecognizer;

beforeEach(() => {
  vi.useFakeTimers();
  locked = false;
  log = [];
  const h: GestureHandlers = {
    // Reads the variable on each call, so the nested hook for the locked tests can still flip it
    // after the recognizer has been built.
    isLocked: () => locked,
    onTap: () => log.push('tap'),
    onDoubleTap: () => log.push('double'),
    onLongPressStart: () => log.push('press'),
    onLongPressEnd: () => log.push('release'),
    onVerticalDragStart: (x) => log.push(`v@${x}`),
    onVerticalDragUpdate: (dy) => log.push(`dy${dy}`),
    onVerticalDragEnd: () => log.push('v-end'),
    onHorizontalDragStart: () => log.push('h'),
    onHorizontalDragUpdate: (dx) => log.push(`dx${dx}`),
    onHorizontalDragEnd: () => log.push('h-end'),
    onHorizontalDragCancel: () => log.push('h-cancel'),
  };
  r = new GestureRecognizer(h);
});
afterEach(() => vi.useRealTimers());

/**
 * No step lets time pass except "wait"; touches written next to each other happen at the same
 * instant. "down2" puts down a second finger under pointer id 2.
 */
type Step =
  | ['down', number, number]
  | ['move', number, number]
  | ['up']
  | ['cancel']
  | ['wait', number]
  | ['down2', number, number];

/**
 * Returns the shared log itself, not just the entries of this call, so a test that calls run twice
 * sees everything since its start.
 */
function run(steps: Step[]): string[] {
  for (const s of steps) {
    if (s[0] === 'down') r.down(1, s[1], s[2]);
    else if (s[0] === 'down2') r.down(2, s[1], s[2]);
    else if (s[0] === 'move') r.move(1, s[1], s[2]);
    else if (s[0] === 'up') r.up(1);
    else if (s[0] === 'cancel') r.cancel(1);
    else vi.advanceTimersByTime(s[1]);
  }
  return log;
}

describe('unlocked', () => {
  // In the horizontal case the move from (100, 100) to (130, 110) covers about 31.6 px, past the
  // 18 px slop, and 30 beats 10, so the axis is "h". That move fires just the start; deltas count
  // from x = 130, giving 20 and then -10, and the large vertical travel is ignored. The wobble of
  // (10, 10) is about 14.1 px and stays a tap.
  it.each<[string, Step[], string[]]>([
    ['a tap counts once the double-tap time has passed', [['down', 10, 10], ['up'], ['wait', 299]], []],
    ['… and then it is a tap', [['down', 10, 10], ['up'], ['wait', 300]], ['tap']],
    [
      'two taps in time are a double tap only',
      [['down', 10, 10], ['up'], ['wait', 200], ['down', 30, 20], ['up'], ['wait', 1_000]],
      ['double'],
    ],
    [
      'a second tap held past the time still pairs',
      [['down', 10, 10], ['up'], ['wait', 250], ['down', 10, 10], ['wait', 200], ['up']],
      ['double'],
    ],
    [
      'a second tap far off starts a new tap',
      [['down', 10, 10], ['up'], ['down', 200, 10], ['up'], ['wait', 300]],
      ['tap', 'tap'],
    ],
    ['a small wobble stays a tap', [['down', 10, 10], ['move', 20, 20], ['up'], ['wait', 300]], ['tap']],
    [
      'moving within the first 500 ms makes a drag, not a press',
      [['down', 10, 10], ['wait', 499], ['move', 200, 50], ['up']],
      ['h', 'h-end'],
    ],
    [
      'a long press ignores movement',
      [['down', 10, 10], ['wait', 500], ['move', 300, 10], ['up'], ['wait', 300]],
      ['press', 'release'],
    ],
    [
      'the first movement past the slop picks horizontal',
      [['down', 100, 100], ['move', 130, 110], ['move', 150, 200], ['move', 140, 0], ['up']],
      ['h', 'dx20', 'dx-10', 'h-end'],
    ],
    [
      '… or vertical, reporting where the finger went down',
      [['down', 100, 100], ['move', 105, 130], ['move', 300, 150], ['up']],
      ['v@100', 'dy20', 'v-end'],
    ],
    [
      'a drag after a first tap lets the tap stand',
      [['down', 10, 10], ['up'], ['down', 10, 10], ['move', 10, 60], ['up']],
      ['tap', 'v@10', 'v-end'],
    ],
    ['a cancelled seek drag is dropped', [['down', 10, 10], ['move', 60, 10], ['cancel']], ['h', 'h-cancel']],
    ['a cancelled level drag ends', [['down', 10, 10], ['move', 10, 60], ['cancel']], ['v@10', 'v-end']],
    ['a cancelled long press ends', [['down', 10, 10], ['wait', 500], ['cancel']], ['press', 'release']],
    [
      'a cancel after the release changes nothing',
      [['down', 10, 10], ['move', 60, 10], ['up'], ['cancel']],
      ['h', 'h-end'],
    ],
    ['a cancelled touch is no tap', [['down', 10, 10], ['cancel'], ['wait', 1_000]], []],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('a second finger is ignored while one is down', () => {
    run([
      ['down', 10, 10],
      ['down2', 400, 400],
    ]);
    // Neither call carries the id being followed, so the first finger's touch remains a tap
    // although the second one travelled 200 px.
    r.move(2, 600, 400);
    r.up(2);
    run([['up'], ['wait', 300]]);
    expect(log).toEqual(['tap']);
  });

  it('disposal ends a long press and drops a pending tap', () => {
    run([
      ['down', 10, 10],
      ['wait', 600],
    ]);
    r.dispose();
    // The same recognizer accepts touches after disposal, which here leaves a finished tap waiting
    // for its 300 ms when the second disposal comes.
    run([['down', 10, 10], ['up']]);
    r.dispose();
    vi.advanceTimersByTime(1_000);
    expect(log).toEqual(['press', 'release']);
    // An empty log entry alone would not show that the timers themselves are gone; the count
    // covers both the press and the tap timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('locked', () => {
  // Runs after the outer hook, which has just set the flag to false.
  beforeEach(() => {
    locked = true;
  });

  // With the lock on no press timer is armed, so holding for 800 ms changes nothing. A move past
  // the slop drops the touch, and its release is then no tap.
  it.each<[string, Step[], string[]]>([
    ['a tap acts at once', [['down', 10, 10], ['up']], ['tap']],
    ['two quick taps are two taps', [['down', 10, 10], ['up'], ['down', 10, 10], ['up']], ['tap', 'tap']],
    ['holding is no long press; the release is a tap', [['down', 10, 10], ['wait', 800], ['up']], ['tap']],
    ['dragging does nothing', [['down', 10, 10], ['move', 200, 10], ['move', 300, 10], ['up']], []],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
