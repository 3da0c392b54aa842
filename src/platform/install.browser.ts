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
import { setDeviceInfo } from './device-info';
import { BrowserDeviceInfo } from './device-info.browser';
import { setExternalLinks } from './external-links';
import { browserExternalLinks } from './external-links.browser';
import { setFirstPaintHint } from './first-paint';
import { browserFirstPaintHint } from './first-paint.browser';
import { setHttpClientFactory } from './http-client';
import { browserHttpClientFactory } from './http-client.browser';
import { setImageDecoder } from './image-decoder';
import { browserImageDecoder } from './image-decoder.browser';
import { setImagePicker } from './image-picker';
import { browserImagePicker } from './image-picker.browser';
import { setKeyValueStore } from './key-value-store';
import { openBrowserKeyValueStore } from './key-value-store.browser';
import { setLocalNotifications } from './local-notifications';
import { createBrowserLocalNotifications } from './local-notifications.browser';
import { setNativeChannels } from './native-channels';
import { createBrowserNativeChannels } from './native-channels.browser';
import { setNetworkInfo } from './network-info';
import { browserNetworkInfo } from './network-info.browser';
import { setPhotoCacheStore } from './photo-cache-store';
import { createBrowserPhotoCacheStore } from './photo-cache-store.browser';
import { setPushMessaging } from './push-messaging';
import { browserPushMessaging } from './push-messaging.browser';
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
import { setTcpProbe } from './tcp-probe';
import { browserTcpProbe } from './tcp-probe.browser';
import { setUdpSockets } from './udp-socket';
import { browserUdpSockets } from './udp-socket.browser';
import { setVisibilityObserver } from './visibility-observer';
import { createBrowserVisibilityObserver } from './visibility-observer.browser';
import { setWebSocketTransportFactory } from './web-socket-transport';
import { browserWebSocketTransport } from './web-socket-transport.browser';
import { setBackupFiles } from './backup-files';
import { setAccelerometer } from './accelerometer';
import { browserAccelerometer } from './accelerometer.browser';
import { setVideoPlayerFactory } from './video-player';
import { BrowserVideoPlayer } from './video-player.browser';
import { setWakeLock } from './wake-lock';
import { createBrowserWakeLock } from './wake-lock.browser';
import { createBrowserBackupFiles } from './backup-files.browser';

/**
 * Wires the browser implementations of the platform services; the preferences are loaded whole first.
 * Everything here stays light: SQLite loads with the first database open, not before the first render.
 */
export async function installBrowserPlatform(): Promise<void> {
  setFirstPaintHint(browserFirstPaintHint);
  setScreenInfo(browserScreenInfo);
  setVisibilityObserver(createBrowserVisibilityObserver());
  setNetworkInfo(browserNetworkInfo);
  setSystemLocale(browserSystemLocale);
  setBiometrics(browserBiometrics);
  setAppLifecycle(createBrowserAppLifecycle());
  setAppExit(browserAppExit);
  setAudioPlayerFactory((options) => new BrowserAudioPlayer(options));
  setVideoPlayerFactory((options) => new BrowserVideoPlayer(options));
  setWakeLock(createBrowserWakeLock());
  setAccelerometer(browserAccelerometer);
  setSystemBack(createBrowserSystemBack());
  setSystemBars(browserSystemBars);
  setNativeChannels(createBrowserNativeChannels());
  setUdpSockets(browserUdpSockets);
  setTcpProbe(browserTcpProbe);
  setWebSocketTransportFactory(browserWebSocketTransport);
  setHttpClientFactory(browserHttpClientFactory);
  setImageDecoder(browserImageDecoder);
  setImagePicker(browserImagePicker);
  // The photo cache's database opens on its first read, not here.
  setPhotoCacheStore(createBrowserPhotoCacheStore());
  setExternalLinks(browserExternalLinks);
  setBackupFiles(createBrowserBackupFiles());
  setDeviceInfo(new BrowserDeviceInfo());
  setPushMessaging(browserPushMessaging);
  setLocalNotifications(createBrowserLocalNotifications());
  setSecureStore(createBrowserSecureStore());
  setDatabaseFiles(createBrowserDatabaseFiles());
  setKeyValueStore(await openBrowserKeyValueStore());
}

/**
 * Hands every uncaught error (thrown, or a rejected promise nobody awaits) to
 * the handler and marks it handled, so the app goes on.
 */
export function installGlobalErrorHandlers(onError: (error: unknown) => void): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    onError(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    onError(event.reason);
  });
}
