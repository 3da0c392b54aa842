import { lazy, useState, type ComponentType } from 'react';

export interface PreloadedLazy<P extends object> {
  /** Draws the screen: at once when its code is in, else through Suspense as React's lazy does. */
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead; later calls share the first load, a failed one is tried again. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/**
 * A screen whose code loads on demand but can be fetched ahead. React's own lazy component
 * suspends at its first render even when the code is already in, and the content that replaces a
 * fallback is held back for up to 300 ms: fetched ahead, the screen draws in the frame it is pushed.
 */
export function preloadedLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedLazy<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    if (loading === undefined) {
      const attempt = load().then((component) => (loaded = component));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await preload() }));
  function Component(props: P) {
    // Chosen once per mount: a switch from one to the other would remount the screen.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Shown {...props} />;
  }
  return { Component, preload };
}
