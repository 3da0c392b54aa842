import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Reads an observable value in a component and re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.get(),
  );
}
