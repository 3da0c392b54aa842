// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { deviceInfo } from './device-info';
import { BrowserDeviceInfo } from './device-info.browser';
import { externalLinks } from './external-links';
import { browserExternalLinks } from './external-links.browser';
import { httpClientFactory } from './http-client';
import { browserHttpClientFactory } from './http-client.browser';
import { imageDecoder } from './image-decoder';
import { browserImageDecoder } from './image-decoder.browser';
import { installBrowserPlatform, loadLaterBrowserPlatform } from './install.browser';
import { FakeKeyValueStore } from './key-value-store.fake';
import { localNotifications } from './local-notifications';
import { photoCacheStore } from './photo-cache-store';
import { pushMessaging } from './push-messaging';
import { browserPushMessaging } from './push-messaging.browser';
import { systemLocale } from './system-locale';
import { browserSystemLocale } from './system-locale.browser';
import { tcpProbe } from './tcp-probe';
import { browserTcpProbe } from './tcp-probe.browser';
import { webSocketTransportFactory } from './web-socket-transport';
import { browserWebSocketTransport } from './web-socket-transport.browser';

// jsdom has no IndexedDB: the preferences are the one thing not opened for real here.
vi.mock('./key-value-store.browser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./key-value-store.browser')>()),
  openBrowserKeyValueStore: async () => new FakeKeyValueStore(),
}));

describe('installBrowserPlatform', () => {
  it('leaves every service a clear stand-in until it runs, then sets the browser implementations', async () => {
    await expect(webSocketTransportFactory()({ url: 'ws://127.0.0.1:1/ws', secure: false, connectTimeoutMs: 1, openTimeoutMs: 1 })).rejects.toThrow(
      'No WebSocket transport installed',
    );
    await expect(tcpProbe().probe('127.0.0.1', 1, 1)).rejects.toThrow('No TCP probe installed');
    await expect(httpClientFactory()({}).get('http://127.0.0.1/', { timeoutMs: 1 })).rejects.toThrow('No HTTP client installed');
    await expect(photoCacheStore().read('k')).rejects.toThrow('No photo cache installed');
    await expect(pushMessaging().initialize()).rejects.toThrow('No push messaging installed');
    await expect(externalLinks().open('https://example.org/')).resolves.toBe(false);

    await installBrowserPlatform();
    expect([externalLinks(), pushMessaging(), systemLocale()]).toEqual([browserExternalLinks, browserPushMessaging, browserSystemLocale]);

    // What the first screen does without stands in until it has loaded; a call made meanwhile
    // waits for it and is answered by the browser's.
    expect(tcpProbe()).not.toBe(browserTcpProbe);
    const early = tcpProbe().probe('127.0.0.1', 0, 1);
    const notifications = localNotifications().initialize({ onTap: () => {} });
    await expect(early).rejects.toThrow('Invalid port: 0');
    await expect(notifications).resolves.toBeUndefined();

    await loadLaterBrowserPlatform();
    expect([webSocketTransportFactory(), tcpProbe(), httpClientFactory(), imageDecoder()]).toEqual([
      browserWebSocketTransport,
      browserTcpProbe,
      browserHttpClientFactory,
      browserImageDecoder,
    ]);
    expect(deviceInfo()).toBeInstanceOf(BrowserDeviceInfo);
    await expect(localNotifications().initialize({ onTap: () => {} })).resolves.toBeUndefined();
    // The photo cache is the browser's now: it goes for IndexedDB, which jsdom lacks.
    await expect(photoCacheStore().read('k')).rejects.not.toThrow('No photo cache installed');
  });
});
