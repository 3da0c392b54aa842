/*
 * Turns immersive and orientation requests into calls of the browser's fullscreen and screen
 * orientation APIs. What it does not override comes from noSystemBars and does nothing. A missing
 * API is passed over silently, while a refusal by the browser rejects to the caller.
 */
import { ALL_ORIENTATIONS, noSystemBars, type ScreenOrientation, type SystemBars } from './system-bars';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * Left and right are not told apart: landscapeLeft alone gives "landscape". A mix such as
 * portraitUp with landscapeLeft gives undefined, which releases the lock.
 */
function orientationLockFor(orientations: readonly ScreenOrientation[]): string | undefined {
  if (ALL_ORIENTATIONS.every((o) => orientations.includes(o))) return undefined;
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  return landscape ? 'landscape' : portrait ? 'portrait' : undefined;
}

/**
 * A tab has no bars of its own: immersive is the page full screen, and the
 * orientation lock works only there (most browsers refuse it otherwise).
 */
export const browserSystemBars: SystemBars = {
  ...noSystemBars,
  async setImmersive(immersive) {
    if (typeof document === 'undefined') return;
    if (immersive) {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    } else if (document.fullscreenElement) {
      // Reached only while something is full screen, as exitFullscreen rejects otherwise.
      await document.exitFullscreen?.();
    }
  },
  async setAllowedOrientations(orientations) {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!orientation) return;
    const lock = orientationLockFor(orientations);
    if (lock === undefined) orientation.unlock?.();
    else await orientation.lock?.(lock);
  },
};
