import { debugLog } from '../core/debug-log';
import type { AppExit } from './app-exit';

/** Browsers close only the tabs a script opened; any other tab stays, and the app with it. */
export const browserAppExit: AppExit = {
  exit() {
    window.close();
    if (!window.closed) debugLog('[OrmeloApp] The browser kept this tab open; the app stays');
  },
};
