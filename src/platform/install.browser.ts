import { setAppBuild } from './app-build';
import { codeWithinLimit, noteArrival } from '../core/code-limit';
import { createBrowserAppBuild } from './app-build.browser';
import { setAppExit } from './app-exit';
import { browserAppExit } from './app-exit.browser';
import { setAppLifecycle } from './app-lifecycle';
import { setAudioPlayerFactory } from './audio-player';
import { BrowserAudioPlayer } from './audio-player.browser';
import { createBrowserAppLifecycle } from './app-lifecycle.browser';
import { setBiometrics } from './biometrics';
import { browserBiometrics } from './biometrics.browser';
import { setDatabaseFiles, type DatabaseFiles } from './database-file';
import { setDeviceInfo, type DeviceInfo } from './device-info';
import { setExternalLinks } from './external-links';
import { browserExternalLinks } from './external-links.browser';
import { setFirstPaintHint } from './first-paint';
import { browserFirstPaintHint } from './first-paint.browser';
import { setHttpClientFactory, type HttpClientFactory } from './http-client';
import { setImageDecoder, type ImageDecoder } from './image-decoder';
import { setImagePicker, type ImagePicker } from './image-picker';
import { setKeyValueStore } from './key-value-store';
import { openBrowserKeyValueStore } from './key-value-store.browser';
import { setLocalNotifications, type LocalNotifications } from './local-notifications';
import { setNativeChannels } from './native-channels';
import { createBrowserNativeChannels } from './native-channels.browser';
import { setNetworkInfo } from './network-info';
import { browserNetworkInfo } from './network-info.browser';
import { setPhotoCacheStore, type PhotoCacheStore } from './photo-cache-store';
import { setPushMessaging } from './push-messaging';
import { browserPushMessaging } from './push-messaging.browser';
import { setScreenInfo } from './screen';
import { browserScreenInfo } from './screen.browser';
import { setSecureStore, type SecureStore } from './secure-store';
import { setSystemBack } from './system-back';
import { createBrowserSystemBack } from './system-back.browser';
import { setSystemBars } from './system-bars';
import { browserSystemBars } from './system-bars.browser';
import { setSystemLocale } from './system-locale';
import { browserSystemLocale } from './system-locale.browser';
import { setTcpProbe, type TcpProbe } from './tcp-probe';
import { setUdpSockets } from './udp-socket';
import { browserUdpSockets } from './udp-socket.browser';
import { setVisibilityObserver } from './visibility-observer';
import { createBrowserVisibilityObserver } from './visibility-observer.browser';
import { setWebSocketTransportFactory, type WebSocketTransportFactory } from './web-socket-transport';
import { setBackupFiles, type BackupFiles } from './backup-files';
import { setAccelerometer } from './accelerometer';
import { browserAccelerometer } from './accelerometer.browser';
import { setVideoPlayerFactory } from './video-player';
import { setWakeLock } from './wake-lock';
import type { LaterBrowserServices } from './install-later.browser';
import { PendingVideoPlayer } from './pending-video-player';

let later: Promise<LaterBrowserServices> | undefined;

/**
 * Loads the browser services the first screen does without and installs them in place of their
 * stand-ins. The start asks for it once the first frame is drawn; a stand-in asks on its first use.
 * Calls share one load; after a failed one the next call tries again.
 */
export function loadLaterBrowserPlatform(): Promise<LaterBrowserServices> {
  if (later === undefined) {
    // The stores' code comes along, ahead of their first use.
    for (const load of [loadSecureStore, loadDatabaseFiles]) load().catch(() => undefined);
    const attempt = import('./install-later.browser').then(({ createLaterBrowserServices }) => {
      const services = createLaterBrowserServices();
      setVideoPlayerFactory(services.videoPlayer);
      setWakeLock(services.wakeLock);
      setTcpProbe(services.tcpProbe);
      setWebSocketTransportFactory(services.webSocketTransport);
      setHttpClientFactory(services.httpClient);
      setImageDecoder(services.imageDecoder);
      setImagePicker(services.imagePicker);
      setPhotoCacheStore(services.photoCache);
      setBackupFiles(services.backupFiles);
      setDeviceInfo(services.deviceInfo);
      setLocalNotifications(services.localNotifications);
      return services;
    });
    later = attempt;
    attempt.catch(() => {
      if (later === attempt) later = undefined;
    });
  }
  return later;
}

/** Runs a call on the loaded service. */
function whenLoaded<K extends keyof LaterBrowserServices, R>(key: K, call: (service: LaterBrowserServices[K]) => R | Promise<R>): Promise<R> {
  return loadLaterBrowserPlatform().then((services) => call(services[key]));
}

const laterHttpClient: HttpClientFactory = (options) => {
  const client = whenLoaded('httpClient', (create) => create(options));
  return {
    get: (url, request) => client.then((real) => real.get(url, request)),
    open: (request) => client.then((real) => (real.open ? real.open(request) : Promise.reject(new Error('No streaming HTTP client installed')))),
    close: () => void client.then((real) => real.close(), () => undefined),
  };
};

/**
 * The code of a service, once: calls share one load, which fails as a stalled load once nothing
 * arrives for the limit; after a failed one the next call tries again.
 */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading === undefined) {
      const attempt = codeWithinLimit(load());
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

// The secure store and the database files are first used after the first screen has asked for
// other code (the saved houses, the connection): their code loads on that first use.
const loadSecureStore = loadedOnce(() => import('./secure-store.browser').then((module) => module.createBrowserSecureStore()));
const loadDatabaseFiles = loadedOnce(() => import('./database-file.browser').then((module) => module.createBrowserDatabaseFiles()));

const laterSecureStore: SecureStore = {
  namespace: (name, options) => {
    const on = <R>(call: (store: ReturnType<SecureStore['namespace']>) => Promise<R>) => loadSecureStore().then((store) => call(store.namespace(name, options)));
    return {
      name,
      isAvailable: () => on((namespace) => namespace.isAvailable()),
      read: (key) => on((namespace) => namespace.read(key)),
      write: (key, value) => on((namespace) => namespace.write(key, value)),
      delete: (key) => on((namespace) => namespace.delete(key)),
      update: (key, change) => on((namespace) => namespace.update(key, change)),
    };
  },
};

const laterDatabaseFiles: DatabaseFiles = {
  engine: () => loadDatabaseFiles().then((files) => files.engine()),
  read: (name, known) => loadDatabaseFiles().then((files) => files.read(name, known)),
  commit: (name, image, expected) => loadDatabaseFiles().then((files) => files.commit(name, image, expected)),
};

/** Stand in until the later services have loaded; each call waits for the real one. */
function installLaterStandIns(): void {
  setVideoPlayerFactory((options) => new PendingVideoPlayer(whenLoaded('videoPlayer', (create) => create), options));
  setTcpProbe({ probe: (...args) => whenLoaded('tcpProbe', (probe) => probe.probe(...args)) } satisfies TcpProbe);
  setWebSocketTransportFactory(((options) => whenLoaded('webSocketTransport', (open) => open(options))) satisfies WebSocketTransportFactory);
  setHttpClientFactory(laterHttpClient);
  setImageDecoder({
    decode: (...args) => whenLoaded('imageDecoder', (decoder) => decoder.decode(...args)),
    measure: (...args) => whenLoaded('imageDecoder', (decoder) => decoder.measure(...args)),
    encodeJpeg: (...args) => whenLoaded('imageDecoder', (decoder) => decoder.encodeJpeg(...args)),
  } satisfies ImageDecoder);
  setImagePicker({
    pick: (...args) => whenLoaded('imagePicker', (picker) => picker.pick(...args)),
    retrieveLostData: () => whenLoaded('imagePicker', (picker) => picker.retrieveLostData()),
  } satisfies ImagePicker);
  setPhotoCacheStore({
    read: (key) => whenLoaded('photoCache', (store) => store.read(key)),
    write: (key, value) => whenLoaded('photoCache', (store) => store.write(key, value)),
    remove: (key) => whenLoaded('photoCache', (store) => store.remove(key)),
  } satisfies PhotoCacheStore);
  setBackupFiles({
    pick: () => whenLoaded('backupFiles', (files) => files.pick()),
    clearTemporary: () => whenLoaded('backupFiles', (files) => files.clearTemporary()),
    save: (...args) => whenLoaded('backupFiles', (files) => files.save(...args)),
  } satisfies BackupFiles);
  setDeviceInfo({ read: () => whenLoaded('deviceInfo', (info) => info.read()) } satisfies DeviceInfo);
  setLocalNotifications({
    initialize: (handlers) => whenLoaded('localNotifications', (notifications) => notifications.initialize(handlers)),
    show: (notification) => whenLoaded('localNotifications', (notifications) => notifications.show(notification)),
  } satisfies LocalNotifications);
}

/**
 * Wires the browser implementations of the platform services; the preferences are loaded whole first.
 * Everything here stays light: what the first screen does without (players, HTTP, images, files,
 * the gateway socket...) loads after it, and SQLite with the first database open.
 */
export async function installBrowserPlatform(): Promise<void> {
  // Every file the page finishes fetching counts as the link moving, for the loads that wait on it.
  try {
    new PerformanceObserver(noteArrival).observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timing: loads fall back to the plain limit.
  }
  setFirstPaintHint(browserFirstPaintHint);
  setScreenInfo(browserScreenInfo);
  setVisibilityObserver(createBrowserVisibilityObserver());
  setNetworkInfo(browserNetworkInfo);
  setSystemLocale(browserSystemLocale);
  setBiometrics(browserBiometrics);
  setAppLifecycle(createBrowserAppLifecycle());
  setAppExit(browserAppExit);
  setAppBuild(createBrowserAppBuild());
  setAudioPlayerFactory((options) => new BrowserAudioPlayer(options));
  setAccelerometer(browserAccelerometer);
  setSystemBack(createBrowserSystemBack());
  setSystemBars(browserSystemBars);
  setNativeChannels(createBrowserNativeChannels());
  setUdpSockets(browserUdpSockets);
  setExternalLinks(browserExternalLinks);
  setPushMessaging(browserPushMessaging);
  setSecureStore(laterSecureStore);
  setDatabaseFiles(laterDatabaseFiles);
  installLaterStandIns();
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
