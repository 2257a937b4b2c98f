/*
 * Checks the store's snapshot identity, its attach and dispose cycle and its handling of listeners
 * through `Counter`, a small subclass that makes the protected state, flag and hooks observable.
 * Each test builds its own counter, while error hooks outlive a test unless removed, so their
 * removers go into `unhooks` and run after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onListenerError } from '../../platform/events';
import { SnapshotStore } from './snapshot_store';

class Counter extends SnapshotStore<{ n: number; stopped: boolean }> {
  readonly log: string[] = [];
  constructor() {
    super({ n: 0, stopped: false });
  }
  bump(): void {
    this.set({ n: this.state.n + 1 });
  }
  get stopped(): boolean {
    return this.disposed;
  }
  protected override onAttach(reattached: boolean): void {
    this.log.push(reattached ? 'reattach' : 'attach');
  }
  protected override onDispose(): void {
    this.log.push('dispose');
    // This write lands because `dispose` calls the hook before raising its disposed flag; after
    // that, `set` returns early.
    this.set({ stopped: true });
  }
}

const unhooks: (() => void)[] = [];
afterEach(() => unhooks.splice(0).forEach((u) => u()));

describe('SnapshotStore', () => {
  it('keeps one snapshot until the next change', () => {
    const c = new Counter();
    const before = c.getSnapshot();
    expect(c.getSnapshot()).toBe(before);
    c.bump();
    expect(c.getSnapshot()).not.toBe(before);
    expect(c.getSnapshot().n).toBe(1);
  });

  it('mount, double-mount remount and a second dispose run each step once', () => {
    const c = new Counter();
    c.attach();
    c.attach();
    c.dispose();
    c.dispose();
    c.attach();
    expect(c.log).toEqual(['attach', 'dispose', 'reattach']);
    expect(c.stopped).toBe(false);
  });

  it('writes its last state while it stops, then ignores writes until attached again', () => {
    const c = new Counter();
    c.attach();
    c.dispose();
    expect(c.getSnapshot().stopped).toBe(true);
    c.bump();
    expect(c.getSnapshot().n).toBe(0);
    c.attach();
    c.bump();
    expect(c.getSnapshot().n).toBe(1);
  });

  it('a throwing subscriber is reported and the others still hear the change', () => {
    const errors: unknown[] = [];
    unhooks.push(onListenerError((e) => errors.push(e)));
    const c = new Counter();
    let heard = 0;
    c.subscribe(() => {
      throw new Error('view');
    });
    const off = c.subscribe(() => heard++);
    c.bump();
    off();
    c.bump();
    expect(heard).toBe(1);
    // Two changes give two reports, since the throwing subscriber stays subscribed; `off()`
    // removed the counting one after the first change, so `heard` stops at 1.
    expect(errors).toHaveLength(2);
  });
});
