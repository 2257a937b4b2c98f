/*
 * Drives the real `SheetController` with a hand-made clock, so its timed runs finish without
 * waiting. `setup` wires that clock and two spy hooks into a fresh controller; a test then calls
 * show, hide or the drag methods, moves time with `advance`, and reads the sheet's state. Covered
 * are the opening and closing runs, an interrupted close, the back order and the choice made when
 * a drag is released.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModalType, SheetController, SHEET_MS, type FrameScheduler } from './sheet_controller';

/** A clock and frame queue the test drives. */
function clock() {
  let t = 0;
  let queue: (() => void)[] = [];
  const schedule: FrameScheduler = (cb) => {
    queue.push(cb);
    // Cancelling removes the callback by identity from whatever queue is current, as a frame's
    // cancel would.
    return () => (queue = queue.filter((c) => c !== cb));
  };
  const advance = (ms: number) => {
    const end = t + ms;
    while (t < end) {
      // Time moves in 16 ms frames with the last one cut to fit: 300 ms is 18 frames and one of 12
      // ms, so a run of exactly 300 ms ends on its final tick.
      t = Math.min(end, t + 16);
      // The queue is swapped out before it runs, so a callback that schedules itself again waits
      // for the next frame instead of running twice at the same time.
      const q = queue;
      queue = [];
      q.forEach((cb) => cb());
    }
  };
  return { schedule, now: () => t, advance };
}

function setup() {
  const c = clock();
  const onClosed = vi.fn();
  const onOpen = vi.fn();
  const sheets = new SheetController({ onOpen, onClosed }, c.schedule, c.now);
  return { sheets, onClosed, onOpen, advance: c.advance };
}

describe('sheet state machine', () => {
  it('opens over 300 ms and closes after its closing run', () => {
    const { sheets, onClosed, advance } = setup();
    sheets.show(ModalType.episodes);
    expect(sheets.state(ModalType.episodes).shown).toBe(true);
    advance(SHEET_MS);
    expect(sheets.state(ModalType.episodes).value).toBe(1);
    sheets.hide(ModalType.episodes);
    // At 150 of 300 ms the value is about 0.5. The sheet must stay in the page until the run
    // reaches 0.
    advance(SHEET_MS / 2);
    expect(sheets.state(ModalType.episodes).shown).toBe(true); // still closing
    advance(SHEET_MS);
    expect(sheets.state(ModalType.episodes)).toMatchObject({ shown: false, value: 0 });
    expect(onClosed).toHaveBeenCalledWith(ModalType.episodes);
  });

  it('reopening during the closing run stops the close', () => {
    const { sheets, onClosed, advance } = setup();
    sheets.show(ModalType.synopsis);
    advance(SHEET_MS);
    sheets.hide(ModalType.synopsis);
    // After 100 ms the value is about 0.67, so reopening needs only the remaining third, about 100
    // ms.
    advance(100);
    sheets.show(ModalType.synopsis);
    advance(SHEET_MS);
    expect(sheets.state(ModalType.synopsis)).toMatchObject({ shown: true, value: 1 });
    expect(onClosed).not.toHaveBeenCalled();
  });

  it.each([
    ['synopsis', true],
    ['episodes', true],
    ['download', true],
    ['commentDetail', true],
    ['playSettings', false],
  ] as const)('back with only the %s sheet open closes it: %s', (name, closes) => {
    const { sheets } = setup();
    sheets.show(ModalType[name]);
    expect(sheets.backTarget()).toBe(closes ? ModalType[name] : null);
  });

  it('back takes the top sheet first and never the play settings', () => {
    const { sheets } = setup();
    sheets.show(ModalType.playSettings);
    expect(sheets.backTarget()).toBeNull();
    sheets.show(ModalType.synopsis);
    // `episodes` has the higher stacking place, so it wins over `synopsis`; the order of opening
    // plays no part.
    sheets.show(ModalType.episodes);
    expect(sheets.backTarget()).toBe(ModalType.episodes);
  });
});

describe('drag release', () => {
  it.each([
    // downward drag in px over a 400 px region, release speed, stays open
    ['a slow short drag snaps back', 20, 100, true],
    ['a fast fling closes even after a short drag', 10, 800, false],
    ['a slow long drag closes', 40, 100, false],
    ['an upward drag does nothing', -100, 0, true],
  ])('%s', (_, dy, speed, open) => {
    // Each pixel counts three times against the region: 20 px gives 1 - 60/400 = 0.85, above the
    // 0.8 limit, and 40 px gives 0.7, below it. The fling stops at 0.925 and closes only because
    // 800 exceeds 500 px/s.
    const { sheets, advance } = setup();
    sheets.show(ModalType.download);
    advance(SHEET_MS);
    sheets.dragStart(ModalType.download);
    expect(sheets.state(ModalType.download).dragging).toBe(true);
    sheets.dragUpdate(ModalType.download, dy, 400);
    sheets.dragEnd(ModalType.download, speed);
    // Twice the full run time outlasts either outcome, closing or snapping back.
    advance(SHEET_MS * 2);
    expect(sheets.state(ModalType.download).shown).toBe(open);
    expect(sheets.state(ModalType.download).dragging).toBe(false);
  });
});
