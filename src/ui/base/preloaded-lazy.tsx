import { Suspense, use, useState, type ComponentType } from 'react';
import { CodeStalledError } from '../../core/code-limit';
import { codeWithinLimit } from './code-load';
import { ScreenCodeLoading } from './screen-failure';

export interface PreloadedLazy<P extends object> {
  /** Draws the screen: at once when its code is in, else once it has loaded (a spinner when that is slow). */
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead; later calls share the first load, a failed one is tried again. */
  readonly preload: () => Promise<ComponentType<P>>;
}

type KnownPromise<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/** What a mounted screen draws: the component, or the load it waits for. */
type Shown<P> = { readonly component: ComponentType<P> } | { readonly code: Promise<ComponentType<P>> };

function Awaited<P extends object>({ code, props }: { code: Promise<ComponentType<P>>; props: P }) {
  const Loaded = use(code);
  // eslint-disable-next-line react-hooks/static-components -- the module's own component, the same at every render
  return <Loaded {...props} />;
}

/**
 * A screen whose code loads on demand but can be fetched ahead. React's own lazy component
 * suspends at its first render even when the code is already in, the content that replaces a
 * fallback is held back for up to 300 ms, and a load that failed stays failed until a reload:
 * fetched ahead, this screen draws in the frame it is pushed, and a failed load is thrown to the
 * page's failure page, whose "Try again" mounts the screen anew and so loads once more. Code that
 * hangs fails once the limit has passed.
 */
export function preloadedLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedLazy<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: KnownPromise<ComponentType<P>> | undefined;
  const preload = () => {
    if (loading === undefined) {
      const attempt: KnownPromise<ComponentType<P>> = codeWithinLimit(load()).then((component) => {
        loaded = component;
        // Marked as React marks a promise it has seen settle, so use() takes it without suspending.
        attempt.status = 'fulfilled';
        attempt.value = component;
        return component;
      });
      loading = attempt;
      attempt.catch((error: unknown) => {
        if (loading === attempt) loading = undefined;
        // Stalled code that comes after all is kept: the page waiting for it then draws at once.
        if (error instanceof CodeStalledError)
          error.late.then(
            (component) => (loaded ??= component as ComponentType<P>),
            () => undefined,
          );
      });
    }
    return loading;
  };
  function Component(props: P) {
    // Chosen once per mount: a switch from one to the other would remount the screen. Kept outside
    // the Suspense, so that a render after a failed load reads that failure instead of loading again.
    const [shown] = useState<Shown<P>>(() => (loaded ? { component: loaded } : { code: preload() }));
    if ('component' in shown) return <shown.component {...props} />;
    return (
      <Suspense fallback={<ScreenCodeLoading />}>
        <Awaited code={shown.code} props={props} />
      </Suspense>
    );
  }
  return { Component, preload };
}
