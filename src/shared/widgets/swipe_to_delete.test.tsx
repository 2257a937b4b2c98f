// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SWIPE_COLLAPSE_MS, SWIPE_SLIDE_MS, SwipeToDelete } from './swipe_to_delete';

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: the row is 300 px wide
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 300,
    height: 100,
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(confirm: () => Promise<boolean>) {
  const onDismissed = vi.fn();
  const onTap = vi.fn();
  render(
    <SwipeToDelete testId="row" confirmDismiss={confirm} onDismissed={onDismissed}>
      <button type="button" onClick={onTap}>
        card
      </button>
    </SwipeToDelete>,
  );
  return { onDismissed, onTap, card: screen.getByText('card') };
}

/** A drag from x=250 by `dx`, `ms` long, in two moves. */
function drag(el: HTMLElement, dx: number, dy = 0, ms = 400) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 250, clientY: 50 });
  // The pauses give the drag its speed, which the component takes from the last move alone. With
  // dx -60 and ms 400 that is -30 px in 200 ms, or -150 px/s; with ms 40 it is -30 px in 20 ms, or
  // -1500 px/s, past the fling limit of 700.
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 250 + dx / 2, clientY: 50 + dy / 2 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 250 + dx, clientY: 50 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 250 + dx, clientY: 50 + dy });
}

const phase = () => screen.getByTestId('row').dataset.swipePhase;

async function advance(ms: number) {
  // The async forms let promise continuations run between timers, so the awaited confirmation and
  // the state updates after it are done before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SwipeToDelete', () => {
  // On a 300 px row the distance limit is 300 * 0.4 = 120 px, so -120 just meets it, while -60 can
  // pass only by speed. A drag to the right is clamped to 0 and meets neither condition.
  it.each([
    { why: 'a short slow drag', dx: -60, ms: 400, asks: false },
    { why: 'a drag towards the end', dx: 200, ms: 400, asks: false },
    { why: '40 % of the width', dx: -120, ms: 400, asks: true },
    { why: 'a short fast fling', dx: -60, ms: 40, asks: true },
  ])('$why: asks = $asks', async ({ dx, ms, asks }) => {
    const confirm = vi.fn(async () => false);
    const { card } = mount(confirm);
    drag(card, dx, 0, ms);
    await advance(SWIPE_SLIDE_MS);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('a vertical drag leaves the row to the list', async () => {
    const confirm = vi.fn(async () => true);
    const { card } = mount(confirm);
    // The first move is 75 px sideways and 100 px up, which fixes the gesture as vertical; the
    // full 150 px sideways would otherwise be past the limit.
    drag(card, -150, -200);
    await advance(SWIPE_SLIDE_MS);
    expect(confirm).not.toHaveBeenCalled();
    expect(phase()).toBe('idle');
  });

  it('asks only once slid out; a no slides back and keeps the row', async () => {
    let answer!: (ok: boolean) => void;
    const confirm = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { card, onDismissed } = mount(confirm);
    drag(card, -150);
    expect(confirm).not.toHaveBeenCalled();
    await advance(SWIPE_SLIDE_MS);
    expect(phase()).toBe('asking');
    await act(async () => answer(false));
    // After a no the row spends another slide's length in `settling` before it is `idle` again.
    await advance(SWIPE_SLIDE_MS);
    expect(phase()).toBe('idle');
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('a yes collapses the row, then reports it gone', async () => {
    const { card, onDismissed } = mount(async () => true);
    drag(card, -150);
    await advance(SWIPE_SLIDE_MS);
    expect(phase()).toBe('collapsing');
    expect(onDismissed).not.toHaveBeenCalled();
    await advance(SWIPE_COLLAPSE_MS);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('a confirmation that throws counts as no', async () => {
    const { card, onDismissed } = mount(async () => {
      throw new Error('x');
    });
    drag(card, -150);
    // Sliding out and back takes 400 ms; the further 300 ms would be enough for a collapse to
    // finish, had the throw counted as a yes.
    await advance(SWIPE_SLIDE_MS * 2 + SWIPE_COLLAPSE_MS);
    expect(phase()).toBe('idle');
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('the release of a drag is no tap; a plain tap is', async () => {
    const { card, onTap } = mount(async () => false);
    drag(card, -60);
    // The drag left its moved flag set, so the capture handler swallows this click and clears the
    // flag, which lets the next click through to the button.
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a row removed while asking does nothing more', async () => {
    let answer!: (ok: boolean) => void;
    const { card, onDismissed } = mount(() => new Promise<boolean>((r) => (answer = r)));
    drag(card, -150);
    await advance(SWIPE_SLIDE_MS);
    // Unmounting clears the component's `alive` flag, so the yes that follows returns before the
    // collapse starts.
    cleanup();
    await act(async () => answer(true));
    await advance(SWIPE_COLLAPSE_MS);
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
