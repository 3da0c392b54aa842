import { useCallback, useSyncExternalStore } from 'react';

/** What `useSelected` reads: an observable, or any value with its `get` and `subscribe`. */
export interface ReadableValue<T> {
  get(): T;
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * One part of an observable value: the component renders again only when `select` gives another
 * value, so a tile can follow its own list among a whole house's. `select` must give the same
 * object while its part is unchanged, and be stable (defined outside the component or memoised).
 */
export function useSelected<T, S>(observable: ReadableValue<T>, select: (value: T) => S): S {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  return useSyncExternalStore(subscribe, () => select(observable.get()));
}
