import { setNetworkInfo } from './network-info';
import { browserNetworkInfo } from './network-info.browser';
import { setScreenInfo } from './screen';
import { browserScreenInfo } from './screen.browser';

/** Wires the browser implementations of the platform services; called once by main. */
export function installBrowserPlatform(): void {
  setScreenInfo(browserScreenInfo);
  setNetworkInfo(browserNetworkInfo);
}

/** Both global error handlers only log. */
export function installGlobalErrorHandlers(log: (line: string) => void): void {
  window.addEventListener('error', (event) => log(`[OrmeloApp] Uncaught error: ${String(event.error ?? event.message)}`));
  window.addEventListener('unhandledrejection', (event) => log(`[OrmeloApp] Unhandled rejection: ${String(event.reason)}`));
}
