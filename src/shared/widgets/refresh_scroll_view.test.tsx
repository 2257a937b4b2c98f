// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEAR_END_PX, RefreshScrollView } from './refresh_scroll_view';

/**
 * What the component passed to one IntersectionObserver, kept so a test can fire the callback by
 * hand and read its options, watched elements and disconnect state.
 */
interface FakeObserver {
  callback: IntersectionObserverCallback;
  options: IntersectionObserverInit | undefined;
  targets: Element[];
  disconnected: boolean;
}

let observers: FakeObserver[] = [];

beforeEach(() => {
  observers = [];
  // The component picks its observer path by checking that this global exists, so the stub must be
  // in place before render; otherwise it would measure on scroll instead.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly o: FakeObserver;
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.o = { callback, options, targets: [], disconnected: false };
        observers.push(this.o);
      }
      observe(t: Element) {
        this.o.targets.push(t);
      }
      disconnect() {
        this.o.disconnected = true;
      }
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Only the end sentinel's observer is given a rootMargin; the one for the top is created without
 * it. Skipping disconnected ones leaves the observer of the current effect run.
 */
const endObservers = () => observers.filter((o) => o.options?.rootMargin !== undefined && !o.disconnected);
/**
 * The act wrapper flushes the state update and effects that a report causes, so assertions right
 * after it see the listeners already swapped.
 */
function report(o: FakeObserver, isIntersecting: boolean) {
  act(() => o.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver));
}

describe('RefreshScrollView end sentinel', () => {
  it(`watches a sentinel after the rows ${NEAR_END_PX} px early and calls onNearEnd when it shows`, () => {
    const onNearEnd = vi.fn();
    render(
      <RefreshScrollView onNearEnd={onNearEnd} contentVersion={1}>
        <p>row</p>
      </RefreshScrollView>,
    );
    const [o] = endObservers();
    expect(o!.options!.rootMargin).toBe(`0px 0px ${NEAR_END_PX}px 0px`);
    expect(o!.targets[0]!.previousElementSibling?.textContent).toBe('row');
    report(o!, false);
    expect(onNearEnd).not.toHaveBeenCalled();
    report(o!, true);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });

  it('new rows observe again, so a list still shorter than the screen asks again', () => {
    const onNearEnd = vi.fn();
    const { rerender } = render(<RefreshScrollView onNearEnd={onNearEnd} contentVersion={1} />);
    report(endObservers()[0]!, true);
    rerender(<RefreshScrollView onNearEnd={onNearEnd} contentVersion={2} />);
    // The changed contentVersion reruns the effect, whose cleanup disconnects the first observer.
    // A length of 1 proves the old one went and a new one came.
    const live = endObservers();
    expect(live).toHaveLength(1);
    report(live[0]!, true);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('blocks touchmove only while at the top, where a pull can start', () => {
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    render(<RefreshScrollView onRefresh={async () => {}} />);
    // Filtering on passive false leaves out the passive touchmove listener that tracks the pull.
    const blocking = () =>
      add.mock.calls.filter(
        ([type, , opts]) => type === 'touchmove' && (opts as AddEventListenerOptions).passive === false,
      );
    expect(blocking()).toHaveLength(1);
    const top = observers.find((o) => o.options?.rootMargin === undefined)!;
    report(top, false);
    // Recorded calls stay after a listener is removed, so their count cannot show the removal. The
    // listener goes when its signal aborts, which is what is checked.
    const signal = (blocking()[0]![2] as AddEventListenerOptions).signal!;
    expect(signal.aborted).toBe(true);
  });
});
