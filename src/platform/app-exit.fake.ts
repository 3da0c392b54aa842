import type { AppExit } from './app-exit';

/** Counts the exit requests. */
export class FakeAppExit implements AppExit {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
