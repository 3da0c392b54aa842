import { Suspense, use, useState, type ReactNode } from 'react';

/**
 * Code loaded on first use, once. After it is in, `useRouteChunk` hands it
 * over in the same render, so a page whose code is already loaded never
 * suspends.
 */
export class RouteChunk<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module, once loaded. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Starts the load (once) and resolves with the module; a failed load is tried again next time. */
  load(): Promise<M> {
    if (!this.loading) {
      const loading: KnownPromise<M> = this.importer().then(
        (module) => {
          this.module = module;
          // Marked as React marks a promise it has seen settle, so use() takes the module without suspending.
          loading.status = 'fulfilled';
          loading.value = module;
          return module;
        },
        (error: unknown) => {
          this.loading = undefined;
          throw error;
        },
      );
      this.loading = loading;
    }
    return this.loading;
  }
}

type KnownPromise<M> = Promise<M> & { status?: 'fulfilled'; value?: M };

/**
 * The chunk's module; suspends the nearest Suspense until it is loaded. Always through use(): a
 * render React replays once the code is in must call it as the one that suspended did.
 */
export function useRouteChunk<M>(chunk: RouteChunk<M>): M {
  return use(chunk.load());
}

function ChunkContent<M>({ chunk, build }: { chunk: RouteChunk<M>; build: (module: M) => ReactNode }) {
  const module = useRouteChunk(chunk);
  // Built once, as a navigator builds a page when it is opened.
  const [page] = useState(() => build(module));
  return page;
}

/**
 * A route page drawn from a chunk: empty while the code loads, within its own
 * Suspense, so the pages below it and the frame around it stay as they are.
 */
export function ChunkPage<M>({ chunk, build }: { chunk: RouteChunk<M>; build: (module: M) => ReactNode }) {
  return (
    <Suspense fallback={null}>
      <ChunkContent chunk={chunk} build={build} />
    </Suspense>
  );
}

/**
 * Loads the chunks one after the other, each when the page is idle. Stops once
 * `keepGoing` says no; a chunk that fails is left for its first opening.
 */
export function prefetchChunks(chunks: readonly RouteChunk<unknown>[], whenIdle: (run: () => void) => void, keepGoing: () => boolean = () => true): void {
  const next = (index: number) => {
    if (index >= chunks.length || !keepGoing()) return;
    whenIdle(() => {
      if (!keepGoing()) return;
      const step = () => next(index + 1);
      chunks[index].load().then(step, step);
    });
  };
  next(0);
}

/** Runs the function once the page is idle (a timer where there is no idle callback). */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run());
  else setTimeout(run, 0);
}
