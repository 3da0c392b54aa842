/*
 * Gathers browser implementations of platform services into one object, so that they can be loaded
 * and created apart from what the first screen needs. Nothing is registered here; the caller
 * receives the object and passes its members on.
 */
import { createBrowserBackupFiles } from './backup-files.browser';
import { BrowserDeviceInfo } from './device-info.browser';
import { browserHttpClientFactory } from './http-client.browser';
import { browserImageDecoder } from './image-decoder.browser';
import { browserImagePicker } from './image-picker.browser';
import { createBrowserLocalNotifications } from './local-notifications.browser';
import { createBrowserPhotoCacheStore } from './photo-cache-store.browser';
import { browserTcpProbe } from './tcp-probe.browser';
import type { VideoPlayerFactory } from './video-player';
import { BrowserVideoPlayer } from './video-player.browser';
import { createBrowserWakeLock } from './wake-lock.browser';
import { browserWebSocketTransport } from './web-socket-transport.browser';

/** The browser services the first screen does without, each made once; `installBrowserPlatform` sets them. */
export function createLaterBrowserServices() {
  // Some members are shared module constants, while others are created anew on each call, so
  // calling twice gives separate instances of those. `videoPlayer` is a factory: a player is built
  // only when it is called with options.
  return {
    videoPlayer: ((options) => new BrowserVideoPlayer(options)) as VideoPlayerFactory,
    wakeLock: createBrowserWakeLock(),
    tcpProbe: browserTcpProbe,
    webSocketTransport: browserWebSocketTransport,
    httpClient: browserHttpClientFactory,
    imageDecoder: browserImageDecoder,
    imagePicker: browserImagePicker,
    // Its database opens on its first read.
    photoCache: createBrowserPhotoCacheStore(),
    backupFiles: createBrowserBackupFiles(),
    deviceInfo: new BrowserDeviceInfo(),
    localNotifications: createBrowserLocalNotifications(),
  };
}

/**
 * Derived from the function's return value, so a service added there appears here without a second
 * list to maintain.
 */
export type LaterBrowserServices = ReturnType<typeof createLaterBrowserServices>;
