/** The app's place in the foreground or background, in the states the gateway socket understands. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Reports the app going to the background and coming back. */
export interface AppLifecycle {
  /** The state now. */
  current(): AppLifecycleState;
  /** Calls the listener with every new state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

let current: AppLifecycle = {
  current: () => 'resumed',
  subscribe: () => () => {},
};

export function appLifecycle(): AppLifecycle {
  return current;
}

export function setAppLifecycle(value: AppLifecycle): void {
  current = value;
}
