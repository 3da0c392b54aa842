import { use } from 'react';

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
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The chunk's module; suspends the nearest Suspense until it is loaded. */
export function useRouteChunk<M>(chunk: RouteChunk<M>): M {
  return chunk.loaded ?? use(chunk.load());
}
