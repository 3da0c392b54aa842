/*
 * Replaces the wake lock in tests with a count that each release lowers only once.
 */
import type { WakeLock } from './wake-lock';

/** Counts its holders. */
export class FakeWakeLock implements WakeLock {
  holders = 0;

  hold(): () => void {
    this.holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
    };
  }
}
