/*
 * Answers network queries from two public fields, read at each call; an Error in `router` makes
 * `routerAddress` reject.
 */
import type { NetworkInfo } from './network-info';

/** Scripted network state for tests. */
export class FakeNetworkInfo implements NetworkInfo {
  kinds: unknown = ['wifi'];
  router: string | Error | undefined = undefined;

  async connectivity(): Promise<unknown> {
    return this.kinds;
  }

  async routerAddress(): Promise<string | undefined> {
    if (this.router instanceof Error) throw this.router;
    return this.router;
  }
}
