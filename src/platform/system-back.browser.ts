import type { SystemBack } from './system-back';

const MARK = 'vantorBack';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * Keeps one history entry of its own above the page's: the browser's back
 * button consumes it, which is put back at once and reported as a back
 * gesture, so the app never leaves its page through back.
 */
export function createBrowserSystemBack(target: WindowLike = window): SystemBack {
  return {
    listen(handler) {
      const arm = () => {
        if (!isGuard(target.history.state)) target.history.pushState({ [MARK]: true }, '');
      };
      const onPopState = () => {
        if (isGuard(target.history.state)) return;
        arm();
        handler();
      };
      arm();
      target.addEventListener('popstate', onPopState);
      return () => target.removeEventListener('popstate', onPopState);
    },
  };
}
