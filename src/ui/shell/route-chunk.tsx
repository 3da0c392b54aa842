import { Suspense, use, useState, type ReactNode } from 'react';
import { CodeStalledError } from '../../core/code-limit';
import { codeWithinLimit } from '../base/code-load';
import { ScreenCodeLoading } from '../base/screen-failure';
import { ShellLeading } from './shell-leading';

/**
 * Code loaded on first use, once. After it is in, a `ChunkPage` takes it in
 * the same render, so a page whose code is already loaded never suspends.
 */
export class RouteChunk<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module, once loaded. */
  get loaded(): M | undefined {
    return this.module;
  }

  /**
   * Starts the load (once) and resolves with the module. A load that failed is tried again by the
   * next call only: a page holds the load it started, so a failure stays failed for it. Code that
   * hangs fails once the limit has passed.
   */
  load(): Promise<M> {
    if (!this.loading && this.module !== undefined) {
      const late: KnownPromise<M> = Promise.resolve(this.module);
      late.status = 'fulfilled';
      late.value = this.module;
      this.loading = late;
    }
    if (!this.loading) {
      const loading: KnownPromise<M> = codeWithinLimit(this.importer()).then(
        (module) => {
          this.module = module;
          // Marked as React marks a promise it has seen settle, so use() takes the module without suspending.
          loading.status = 'fulfilled';
          loading.value = module;
          return module;
        },
        (error: unknown) => {
          this.loading = undefined;
          // Stalled code that comes after all is kept: the page waiting for it then draws at once.
          if (error instanceof CodeStalledError)
            error.late.then(
              (module) => (this.module ??= module as M),
              () => undefined,
            );
          throw error;
        },
      );
      // The page that asked shows the failure; nobody else need hear of it.
      loading.catch(() => undefined);
      this.loading = loading;
    }
    return this.loading;
  }
}

type KnownPromise<M> = Promise<M> & { status?: 'fulfilled'; value?: M };

function ChunkContent<M>({ code, build }: { code: Promise<M>; build: (module: M) => ReactNode }) {
  // Always through use(): a render React replays once the code is in must call it as the one that suspended did.
  const module = use(code);
  // Built once, as a navigator builds a page when it is opened.
  const [page] = useState(() => build(module));
  return page;
}

/**
 * A route page drawn from a chunk, within its own Suspense, so the pages below it and the frame
 * around it stay as they are: empty while the code loads, the bar's leading button over a spinner
 * once it is slow. One load per opening: when it fails, the page throws it to its navigator's
 * failure page, whose "Try again" builds the page anew and so loads once more.
 */
export function ChunkPage<M>({ chunk, build }: { chunk: RouteChunk<M>; build: (module: M) => ReactNode }) {
  // Kept by the page, outside its Suspense: a render after the load failed reads the same failure
  // rather than starting another import.
  const [code] = useState(() => chunk.load());
  return (
    <Suspense fallback={<ScreenCodeLoading leading={<ShellLeading />} />}>
      <ChunkContent code={code} build={build} />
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
