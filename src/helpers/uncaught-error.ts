import { debugLog } from '../core/debug-log';

/** What the uncaught-error hook writes: the error, then its stack. Nothing is shown and the app goes on. */
export function reportUncaughtError(error: unknown): void {
  debugLog(`❌ Uncaught error: ${String(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
}
