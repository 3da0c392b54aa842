import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/**
 * A hidden tab counts as paused and a visible one as resumed; leaving the
 * page (closed, or frozen in the back-forward cache) counts as detached.
 */
export function createBrowserAppLifecycle(): AppLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';

  const move = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  document.addEventListener('visibilitychange', () => move(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  window.addEventListener('pagehide', () => move('detached'));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) move(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });

  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
