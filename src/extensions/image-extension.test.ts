/*
 * Checks how gateway photos are loaded, cached and decoded, and when a certificate is accepted.
 * Most cases start a loopback server, call `loadGatewayPhoto` and then compare three traces: the
 * paths the server saw, the contents of the fake cache and the captured log lines. The cache,
 * decoder, preferences and log are shared variables renewed before each test, so a case can fill
 * or break them before loading. The scheme and client-builder cases replace the HTTP client
 * factory and need no server.
 */
import { X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { certificatePair } from '../../test/gateway/test-gateway';
import { captureDebugLog } from '../core/debug-log';
import { PreferenceFingerprintStore } from '../network/socket/fingerprint-store';
import { setHttpClientFactory, type HttpClientOptions } from '../platform/http-client';
import { nodeHttpClientFactory } from '../platform/http-client.node';
import { FakeImageDecoder } from '../platform/image-decoder.fake';
import { setImageDecoder } from '../platform/image-decoder';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { FakePhotoCacheStore } from '../platform/photo-cache-store.fake';
import { setPhotoCacheStore } from '../platform/photo-cache-store';
import { base64ToBytes, bytesToBase64, buildGatewayHttpClient, cacheGatewayPhoto, loadGatewayPhoto, photoCacheKey } from './image-extension';

/**
 * The loader takes these bytes for an image, unlike the [1, 2, 3] used further down. The values
 * above 127 make the Base64 round trip cover more than plain text.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250, 251, 252]);

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

interface PhotoServer {
  base: string;
  /**
   * Kept apart from `base` because the pins and the expected log lines need the number itself.
   */
  port: number;
  paths: string[];
  close: () => Promise<void>;
}

const servers: PhotoServer[] = [];

/**
 * Takes the handler up front and wraps it, so that the path is noted first, even for a handler
 * that never answers.
 */
async function startServer(handler: Handler, tls?: 'a' | 'b'): Promise<PhotoServer> {
  const paths: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const listener: Handler = (req, res) => {
    paths.push(req.url ?? '');
    handler(req, res);
  };
  const server = tls ? https.createServer(certificatePair(tls), listener) : http.createServer(listener);
  server.on('connection', (socket) => sockets.add(socket));
  server.on('secureConnection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const started: PhotoServer = {
    base: `127.0.0.1:${port}`,
    port,
    paths,
    close: () =>
      new Promise((resolve) => {
        // Open connections are cut before closing, since the close callback waits for them to end.
        for (const socket of sockets) socket.destroy();
        // The callback ignores its error argument, so closing a server that a test has already
        // closed still resolves.
        server.close(() => resolve());
      }),
  };
  servers.push(started);
  return started;
}

const servePng: Handler = (_req, res) => {
  res.writeHead(200, { 'content-type': 'image/png' });
  res.end(Buffer.from(PNG));
};

/**
 * The SHA-256 fingerprint in the form Node reports for a certificate, which is also the form the
 * tests store as a pin.
 */
const fingerprint = (name: 'a' | 'b') => new X509Certificate(certificatePair(name).cert).fingerprint256;

let cache: FakePhotoCacheStore;
let decoder: FakeImageDecoder;
let prefs: FakeKeyValueStore;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  cache = new FakePhotoCacheStore();
  decoder = new FakeImageDecoder();
  prefs = new FakeKeyValueStore();
  setPhotoCacheStore(cache);
  setImageDecoder(decoder);
  setKeyValueStore(prefs);
  setHttpClientFactory(nodeHttpClientFactory);
  log = captureDebugLog();
});

afterEach(async () => {
  // Real timers come back before the servers are closed, in case a test left the clock faked.
  vi.useRealTimers();
  log.stop();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('photoCacheKey', () => {
  // The id is trimmed, so "  A1 " and "A1" share a key. A missing or blank id leads to a different
  // prefix with no id in it, which keeps those photos apart from the ones stored per gateway.
  it.each([
    ['A1', 'kitchen.jpg', 'photo_v3_A1_kitchen.jpg'],
    ['  A1 ', 'kitchen.jpg', 'photo_v3_A1_kitchen.jpg'],
    [undefined, 'kitchen.jpg', 'room_image_v2_kitchen.jpg'],
    ['   ', 'kitchen.jpg', 'room_image_v2_kitchen.jpg'],
  ])('%j and %j give %s', (id, name, key) => {
    expect(photoCacheKey(id, name)).toBe(key);
  });
});

describe('loadGatewayPhoto over HTTP', () => {
  it('downloads once, keeps the Base64 copy and decodes at 768 wide', async () => {
    const server = await startServer(servePng);
    const first = await loadGatewayPhoto(server.base, 'kitchen.jpg', { gatewayId: 'A1' });
    const second = await loadGatewayPhoto(server.base, 'kitchen.jpg', { gatewayId: 'A1' });
    expect([first?.bytes, second?.bytes]).toEqual([PNG, PNG]);
    // Two loads and a single request: the second photo came from the cache.
    expect(server.paths).toEqual(['/photo/kitchen.jpg']);
    expect(cache.values.get('photo_v3_A1_kitchen.jpg')).toBe(Buffer.from(PNG).toString('base64'));
    // The cached copy is decoded again at the same width, so both loads go through the decoder.
    expect(decoder.decoded.map((d) => d.maxWidth)).toEqual([768, 768]);
  });

  // In "a/../b.jpg" the dots survive, but the slashes become %2F, so the server sees one step and
  // no climb to a parent folder.
  it.each([
    ['a space', 'living room.jpg', '/photo/living%20room.jpg'],
    ['a slash', 'a/../b.jpg', '/photo/a%2F..%2Fb.jpg'],
    ['a question mark', 'x?y=1', '/photo/x%3Fy%3D1'],
  ])('encodes a name with %s as one path step', async (_case, name, path) => {
    const server = await startServer(servePng);
    await loadGatewayPhoto(server.base, name);
    expect(server.paths).toEqual([path]);
  });

  // Encoding leaves dots unchanged, and URL parsing resolves a "." or ".." step away, so such
  // names are turned down beforehand. The last one shows that surrounding blanks do not hide them.
  it.each(['   ', '', '.', '..', ' .. '])('a name %j gives nothing and touches neither cache nor network', async (name) => {
    const server = await startServer(servePng);
    expect(await loadGatewayPhoto(server.base, name)).toBeUndefined();
    await cacheGatewayPhoto(PNG, 'A1', name);
    // The fake cache lists its operations, so an empty list rules out even a read.
    expect([server.paths, cache.operations]).toEqual([[], []]);
  });

  it('a 404 gives nothing, caches nothing, and the next load asks again', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(404);
      res.end('missing');
    });
    expect(await loadGatewayPhoto(server.base, 'gone.jpg')).toBeUndefined();
    expect(await loadGatewayPhoto(server.base, 'gone.jpg')).toBeUndefined();
    // A failure is not remembered: the second load sends its own request.
    expect(server.paths).toHaveLength(2);
    expect(cache.values.size).toBe(0);
    expect(log.lines).toContain(`[RoomImage] Download failed (404) url=http://${server.base}/photo/gone.jpg`);
  });

  // The two texts fail at different steps. The first cannot be read as Base64, while the second
  // gives the bytes 1, 2, 3, which are then rejected as an image.
  it.each([
    ['text that is no Base64', '@@not base64@@'],
    ['Base64 of something that is no image', bytesToBase64(new Uint8Array([1, 2, 3]))],
  ])('removes a cached copy holding %s and downloads the photo again', async (_case, corrupt) => {
    const server = await startServer(servePng);
    // The load below passes no gateway id, so the copy has to sit under the key without one.
    cache.values.set('room_image_v2_kitchen.jpg', corrupt);
    expect((await loadGatewayPhoto(server.base, 'kitchen.jpg'))?.bytes).toEqual(PNG);
    expect(server.paths).toHaveLength(1);
    // The fresh download has replaced the corrupt text, so the next load can use the cache again.
    expect(cache.values.get('room_image_v2_kitchen.jpg')).toBe(bytesToBase64(PNG));
  });

  it('does not keep a body that is no image', async () => {
    // The status is 200 by default, so it is the body that has to stop this answer from being
    // cached.
    const server = await startServer((_req, res) => res.end('<html>login</html>'));
    expect(await loadGatewayPhoto(server.base, 'kitchen.jpg')).toBeUndefined();
    expect(cache.values.size).toBe(0);
    expect(log.lines.some((l) => l.startsWith(`[RoomImage] Error loading image "kitchen.jpg" url=http://${server.base}/photo/kitchen.jpg`))).toBe(true);
  });

  it('still gives the photo when keeping the copy fails', async () => {
    const server = await startServer(servePng);
    // Fails writes and nothing else; the read before the download still works as a normal miss.
    cache.fail = (op) => (op === 'write' ? new Error('quota') : undefined);
    expect((await loadGatewayPhoto(server.base, 'kitchen.jpg'))?.bytes).toEqual(PNG);
  });

  it('gives nothing for a missing or blank address after a cache miss', async () => {
    expect(await loadGatewayPhoto(undefined, 'kitchen.jpg')).toBeUndefined();
    expect(await loadGatewayPhoto('  ', 'kitchen.jpg')).toBeUndefined();
    // The cache is asked before the address is looked at, so a photo already stored can be shown
    // without a connection. There is no write, as nothing was downloaded.
    expect(cache.operations.map((o) => o.op)).toEqual(['read', 'read']);
  });

  it('gives nothing, logging a connection error, when nothing listens', async () => {
    const server = await startServer(servePng);
    // Closing frees the port while `base` still names it, so the connection is refused at once.
    await server.close();
    expect(await loadGatewayPhoto(server.base, 'kitchen.jpg')).toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('[RoomImage] Error loading image "kitchen.jpg"') && l.includes('ECONNREFUSED'))).toBe(true);
  });

  it('gives up after 8 seconds without an answer', async () => {
    let arrived!: () => void;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    // Signals that the request has come in and leaves the response open, so the loader can end
    // only by its timeout.
    const server = await startServer(() => arrived());
    // Only these two are faked; the sockets need the rest of the event loop to run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loading = loadGatewayPhoto(server.base, 'slow.jpg');
    // Moving the clock before the request is under way could miss the timer that the test is
    // about.
    await requested;
    // Stops one millisecond short of the limit, so that together with the next step the timeout is
    // pinned to exactly 8000 ms.
    vi.advanceTimersByTime(7999);
    expect(log.lines.some((l) => l.startsWith('[RoomImage] Timeout'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await loading).toBeUndefined();
    expect(log.lines).toContain(`[RoomImage] Timeout url=http://${server.base}/photo/slow.jpg error=TimeoutException: No answer within 8000 ms`);
  });
});

describe('the scheme', () => {
  let urls: string[];
  // Runs after the outer hook and so replaces the Node client. The 404 ends each load as soon as
  // its address has been recorded.
  beforeEach(() => {
    urls = [];
    setHttpClientFactory(() => ({
      get: async (url) => {
        urls.push(url);
        return { status: 404, body: new Uint8Array() };
      },
      close: () => undefined,
    }));
  });

  // Without the flag, port 443 means https and other addresses mean http, 8443 included. A given
  // flag wins over the port in both directions.
  it.each([
    ['gw.example.net:443', undefined, 'https'],
    ['gw.example.net:8443', undefined, 'http'],
    ['gw.example.net:8443', true, 'https'],
    ['gw.example.net:443', false, 'http'],
    ['192.168.1.20', undefined, 'http'],
  ])('%s with isSecure %j goes over %s', async (base, isSecure, scheme) => {
    await loadGatewayPhoto(base, 'p.jpg', { isSecure });
    expect(urls).toEqual([`${scheme}://${base}/photo/p.jpg`]);
  });
});

describe('over TLS', () => {
  const pin = (port: number, name: 'a' | 'b') => new PreferenceFingerprintStore().set(`127.0.0.1:${port}`, fingerprint(name));

  it('accepts the certificate the gateway socket pinned for that host and port', async () => {
    const server = await startServer(servePng, 'a');
    pin(server.port, 'a');
    expect((await loadGatewayPhoto(server.base, 'kitchen.jpg', { isSecure: true }))?.bytes).toEqual(PNG);
    expect(log.lines).toContain(`[RoomImage] Accepting pinned gateway certificate for 127.0.0.1:${server.port}`);
  });

  // The cases receive the port because it is known only once the server runs. Pinning "a" under
  // the next port shows that the right certificate is not enough when the port differs.
  it.each([
    ['another certificate is pinned', (port: number) => pin(port, 'b')],
    ['nothing is pinned', () => undefined],
    ['the pin is for another port', (port: number) => pin(port + 1, 'a')],
  ])('refuses the certificate when %s, before any request is sent', async (_case, arrange) => {
    const server = await startServer(servePng, 'a');
    arrange(server.port);
    expect(await loadGatewayPhoto(server.base, 'kitchen.jpg', { isSecure: true })).toBeUndefined();
    // The handler was not reached, so the refusal came during the handshake and no path was sent.
    expect(server.paths).toEqual([]);
    expect(cache.values.size).toBe(0);
    expect(log.lines.some((l) => l.startsWith(`[RoomImage] SSL handshake failed url=https://${server.base}/photo/kitchen.jpg error=`))).toBe(true);
  });

  it('reports a plain server answering a TLS request as a handshake failure', async () => {
    const server = await startServer(servePng);
    expect(await loadGatewayPhoto(server.base, 'kitchen.jpg', { isSecure: true })).toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('[RoomImage] SSL handshake failed'))).toBe(true);
  });
});

describe('buildGatewayHttpClient', () => {
  it('accepts a pinned certificate only from the host it was built for', () => {
    // Catches the options handed to the factory, so the certificate callback can be called
    // directly without a connection.
    let options: HttpClientOptions = {};
    setHttpClientFactory((given) => {
      options = given;
      return { get: async () => ({ status: 200, body: new Uint8Array() }), close: () => undefined };
    });
    const pins = new Map([['gw.example.net:443', 'AA:BB']]);
    const store = { get: (k: string) => pins.get(k), set: () => undefined };
    const cert = (host: string, fingerprint256 = 'AA:BB') => ({ host, port: 443, issuer: '', subject: '', fingerprint256 });

    // Built with capitals and asked about the lower-case name, so the host comparison must ignore
    // case.
    buildGatewayHttpClient('GW.example.net', store);
    expect(options.onBadCertificate?.(cert('gw.example.net'))).toBe(true);
    expect(options.onBadCertificate?.(cert('gw.example.net', 'CC:DD'))).toBe(false);
    // An empty fingerprint does not match the pin and is refused.
    expect(options.onBadCertificate?.(cert('gw.example.net', ''))).toBe(false);
    // The pin for gw.example.net is still in the store, yet a client built for another host must
    // not accept that certificate.
    buildGatewayHttpClient('other.example.net', store);
    expect(options.onBadCertificate?.(cert('gw.example.net'))).toBe(false);
  });
});

describe('cacheGatewayPhoto', () => {
  it('keeps the bytes where the loader finds them', async () => {
    // The id carries blanks here and none in the load below; both lead to the key
    // "photo_v3_A1_me.png".
    await cacheGatewayPhoto(PNG, ' A1 ', 'me.png');
    expect(base64ToBytes(cache.values.get('photo_v3_A1_me.png')!)).toEqual(PNG);
    // No address is given, so the bytes can have come only from the cache.
    expect((await loadGatewayPhoto(undefined, 'me.png', { gatewayId: 'A1' }))?.bytes).toEqual(PNG);
  });
});
