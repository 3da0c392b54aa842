/*
 * Shares one screen lock among any number of holders. `hold` raises the count and tries to
 * acquire; the last release drops the lock, and a return to visible asks again.
 */
import type { WakeLock } from './wake-lock';

interface ScreenWakeLockSentinel {
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<ScreenWakeLockSentinel> };
}

/** One screen lock while the count of holders is above 0; asked again when the tab comes back, as browsers drop it. */
export function createBrowserWakeLock(): WakeLock {
  let holders = 0;
  let sentinel: ScreenWakeLockSentinel | undefined;
  let asking = false;

  const acquire = () => {
    const api = (navigator as WakeLockNavigator).wakeLock;
    if (!api || sentinel || asking || holders === 0 || document.visibilityState === 'hidden') return;
    asking = true;
    api
      .request('screen')
      .then((got) => {
        // The last holder may have left while the request was pending, when `drop` had no sentinel
        // to release yet.
        if (holders === 0) void got.release().catch(() => {});
        else sentinel = got;
      })
      .catch(() => {})
      .finally(() => {
        asking = false;
      });
  };
  const drop = () => {
    const held = sentinel;
    sentinel = undefined;
    void held?.release().catch(() => {});
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      // The old sentinel is dead after hiding, and keeping it would make `acquire` return early.
      sentinel = undefined;
      acquire();
    }
  });

  return {
    hold() {
      holders++;
      acquire();
      let released = false;
      return () => {
        // A repeated release must not take away another holder's count.
        if (released) return;
        released = true;
        holders--;
        if (holders === 0) drop();
      };
    },
  };
}
