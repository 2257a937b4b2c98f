/*
 * Exercises `ListenerSet` and the error hooks it reports to. The hooks live in one module-wide set
 * shared by the tests here, so a hook left behind would also receive errors raised in later tests.
 * For that reason each hook's remover goes into `unhooks`, which is drained after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListenerSet, onListenerError } from './listener_set';

const unhooks: (() => void)[] = [];
// `splice(0)` empties the array and returns what it held, so no remover is carried into the next
// test.
afterEach(() => unhooks.splice(0).forEach((u) => u()));

function reported(): unknown[] {
  const errors: unknown[] = [];
  unhooks.push(onListenerError((e) => errors.push(e)));
  return errors;
}

describe('ListenerSet', () => {
  it('runs every listener past one that throws, and reports the error to each hook', () => {
    const errors = reported();
    const second = reported();
    const set = new ListenerSet<[number]>();
    const seen: string[] = [];
    const boom = new Error('boom');
    set.add((n) => seen.push(`a${n}`));
    set.add(() => {
      throw boom;
    });
    set.add((n) => seen.push(`c${n}`));
    set.emit(1);
    expect(seen).toEqual(['a1', 'c1']);
    expect(errors).toEqual([boom]);
    expect(second).toEqual([boom]);
  });

  it('a reporter that throws does not escape the emit', () => {
    unhooks.push(
      onListenerError(() => {
        throw new Error('reporter');
      }),
    );
    const set = new ListenerSet();
    set.add(() => {
      throw new Error('listener');
    });
    expect(() => set.emit()).not.toThrow();
  });

  it('an emit calls the listeners registered when it started', () => {
    const set = new ListenerSet();
    const seen: string[] = [];
    // Placeholder, because the first listener calls `removeB` but is added before the listener it
    // removes.
    let removeB = () => {};
    set.add(() => {
      seen.push('a');
      set.add(() => seen.push('late'));
      removeB();
    });
    removeB = set.add(() => seen.push('b'));
    set.emit();
    expect(seen).toEqual(['a', 'b']);
    set.emit();
    // The first emit walks the old array, so 'b' still runs and 'late' does not. The second finds
    // 'a' and one 'late'; the 'late' added during it waits.
    expect(seen).toEqual(['a', 'b', 'a', 'late']);
  });

  it('each add is its own registration; its remover takes only that one', () => {
    const set = new ListenerSet();
    let calls = 0;
    const fn = () => calls++;
    const first = set.add(fn);
    set.add(fn);
    set.emit();
    expect(calls).toBe(2);
    first();
    first();
    set.emit();
    // Calling `first` twice removes one entry, so a single `fn` remains and calls go from 2 to 3.
    expect(calls).toBe(3);
    set.delete(fn);
    set.emit();
    expect(calls).toBe(3);
    expect(set.size).toBe(0);
  });
});
