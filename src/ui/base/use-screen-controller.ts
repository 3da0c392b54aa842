import { useEffect, useRef, type DependencyList, type RefObject } from 'react';

/** A screen's plain controller: its state to follow, started once made, disposed when the screen goes. */
export interface ScreenController<S> {
  readonly state: { get(): S; subscribe(listener: () => void): () => void };
  start(): unknown;
  dispose(): void;
}

/**
 * Makes the controller when the screen mounts and again whenever `deps` change, hands each state it
 * publishes to `onState`, and disposes it on the way out. The ref holds the live controller only,
 * so a late callback of a disposed one finds nothing.
 */
export function useScreenController<S, C extends ScreenController<S>>(
  make: () => C,
  onState: (state: S) => void,
  deps: DependencyList,
  afterStart?: (controller: C) => void,
): RefObject<C | undefined> {
  const controllerRef = useRef<C | undefined>(undefined);
  useEffect(() => {
    const controller = make();
    controllerRef.current = controller;
    const unsubscribe = controller.state.subscribe(() => onState(controller.state.get()));
    void controller.start();
    afterStart?.(controller);
    return () => {
      unsubscribe();
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = undefined;
    };
    // The caller names what makes a new controller; its callbacks are read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return controllerRef;
}
