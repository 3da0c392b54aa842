import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/observable';

/** Reads an observable value in a component and re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  // Stable per observable, so React does not resubscribe on every render.
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  return useSyncExternalStore(subscribe, () => observable.get());
}
