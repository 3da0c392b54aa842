import { setAppExit } from './app-exit';
import { browserAppExit } from './app-exit.browser';
import { setAppLifecycle } from './app-lifecycle';
import { setAudioPlayerFactory } from './audio-player';
import { BrowserAudioPlayer } from './audio-player.browser';
import { createBrowserAppLifecycle } from './app-lifecycle.browser';
import { setBiometrics } from './biometrics';
import { browserBiometrics } from './biometrics.browser';
import { setDatabaseFiles } from './database-file';
import { createBrowserDatabaseFiles } from './database-file.browser';
import { setFirstPaintHint } from './first-paint';
import { browserFirstPaintHint } from './first-paint.browser';
import { setKeyValueStore } from './key-value-store';
import { openBrowserKeyValueStore } from './key-value-store.browser';
import { setNativeChannels } from './native-channels';
import { createBrowserNativeChannels } from './native-channels.browser';
import { setNetworkInfo } from './network-info';
import { browserNetworkInfo } from './network-info.browser';
import { setScreenInfo } from './screen';
import { browserScreenInfo } from './screen.browser';
import { setSecureStore } from './secure-store';
import { createBrowserSecureStore } from './secure-store.browser';
import { setSystemBack } from './system-back';
import { createBrowserSystemBack } from './system-back.browser';
import { setSystemBars } from './system-bars';
import { browserSystemBars } from './system-bars.browser';
import { setSystemLocale } from './system-locale';
import { browserSystemLocale } from './system-locale.browser';
import { setUdpSockets } from './udp-socket';
import { browserUdpSockets } from './udp-socket.browser';

/**
 * Wires the browser implementations of the platform services; the preferences are loaded whole first.
 * Everything here stays light: SQLite loads with the first database open, not before the first render.
 */
export async function installBrowserPlatform(): Promise<void> {
  setFirstPaintHint(browserFirstPaintHint);
  setScreenInfo(browserScreenInfo);
  setNetworkInfo(browserNetworkInfo);
  setSystemLocale(browserSystemLocale);
  setBiometrics(browserBiometrics);
  setAppLifecycle(createBrowserAppLifecycle());
  setAppExit(browserAppExit);
  setAudioPlayerFactory((options) => new BrowserAudioPlayer(options));
  setSystemBack(createBrowserSystemBack());
  setSystemBars(browserSystemBars);
  setNativeChannels(createBrowserNativeChannels());
  setUdpSockets(browserUdpSockets);
  setSecureStore(createBrowserSecureStore());
  setDatabaseFiles(createBrowserDatabaseFiles());
  setKeyValueStore(await openBrowserKeyValueStore());
}

/** Both global error handlers only log. */
export function installGlobalErrorHandlers(log: (line: string) => void): void {
  window.addEventListener('error', (event) => log(`[OrmeloApp] Uncaught error: ${String(event.error ?? event.message)}`));
  window.addEventListener('unhandledrejection', (event) => log(`[OrmeloApp] Unhandled rejection: ${String(event.reason)}`));
}
