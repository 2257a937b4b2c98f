import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SnapshotStore } from './snapshot_store';

/** The snapshot type of a store. */
export type StateOf<T> = T extends SnapshotStore<infer S> ? S : never;

/**
 * Creates a store once for the calling component, attaches it on mount (then runs `start`, such
 * as the first load) and disposes of it on unmount, all from one effect, and reads its snapshot.
 * Answers the snapshot and the store.
 */
export function useStore<T extends SnapshotStore<object>>(
  create: () => T,
  start?: (store: T) => void,
): [StateOf<T>, T] {
  const [store] = useState(create);
  const [begin] = useState(() => start);
  useEffect(() => {
    store.attach();
    begin?.(store);
    return () => store.dispose();
  }, [store, begin]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot) as StateOf<T>;
  return [state, store];
}
