import type { AppBuild } from './app-build';

/** A server whose build the test sets; counts the reloads. */
export class FakeAppBuild implements AppBuild {
  newBuild = false;
  reloads = 0;

  servesNewBuild(): Promise<boolean> {
    return Promise.resolve(this.newBuild);
  }

  reload(): void {
    this.reloads++;
  }
}
