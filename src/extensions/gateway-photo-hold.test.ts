/*
 * Runs the three photo transfers through an OrmeloWebSocket on a fake gateway network and checks
 * which HTTP requests go out, depending on what the far end has shown of its serial. The helpers
 * build the link up in steps: `moved` connects it with a serial still required, and `checked` goes
 * on to confirm that serial. The fake HTTP client answers 200 to whatever it is asked and notes
 * the request in the shared `requests` list, so an empty list proves that nothing was sent. The
 * hooks renew that list, the stores and the client factory before each test.
 */
import { FakeGateway } from '../../test/gateway/fake-gateway';
import { captureDebugLog } from '../core/debug-log';
import type { OrmeloConnection } from '../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../network/socket/ormelo-web-socket';
import { MemorySessionStore } from '../network/socket/session-store';
import { setHttpClientFactory, type HttpClient } from '../platform/http-client';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { setPhotoCacheStore } from '../platform/photo-cache-store';
import { FakePhotoCacheStore } from '../platform/photo-cache-store.fake';
import { loadRoomImage, roomPhotoTarget, sendImageRequest } from '../ui/room/room-photo';
import { socketPhotoUploader, type UserFormConnection } from '../ui/settings/users-access/users/user-form/gateway-user-form-repository';

/** The address the gateway was moved to, whose far end has not shown the serial yet. */
const MOVED = '127.0.0.2:80';
const JPEG = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);

/**
 * Entries read "METHOD url authorization", with "-" where no Authorization header was given, so
 * one comparison covers both the address and the token.
 */
let requests: string[];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  setKeyValueStore(new FakeKeyValueStore());
  setPhotoCacheStore(new FakePhotoCacheStore());
  requests = [];
  setHttpClientFactory(() => {
    const client: HttpClient = {
      // The photo read arrives through `get` and the uploads through `open`; both write to the
      // same list so that one table of cases can serve all three transfers.
      get: async (url, options) => {
        requests.push(`GET ${url} ${options.headers?.Authorization ?? '-'}`);
        return { status: 200, body: JPEG };
      },
      open: async (request) => {
        requests.push(`${request.method} ${request.url} ${request.headers?.Authorization ?? '-'}`);
        // The undefined from `read` ends the upload's drain loop at once, and a 200 without a
        // location makes the upload report true.
        return { status: 200, contentType: undefined, contentLength: 0, location: undefined, read: async () => undefined };
      },
      close: () => undefined,
    };
    return client;
  });
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
});

/** A socket holding a session, moved to MOVED and linked there; the serial not shown yet. */
async function moved(gateway = new FakeGateway()) {
  gateway.reply('house', 'read', { code: 200, payload: [{ name: 'A', serialNumber: 'SN-A' }] });
  const socket = new OrmeloWebSocket({ transport: gateway.network.factory, sessionStore: new MemorySessionStore() });
  socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true });
  // The serial is required before connecting, so the requirement already stands when the link
  // opens.
  socket.requireSerialAt(MOVED, 'SN-A');
  await socket.connect(MOVED, false);
  return socket;
}

/** A socket holding a session on a link whose far end showed the house's serial. */
async function checked() {
  const gateway = new FakeGateway();
  const socket = await moved(gateway);
  // Asserted here so that a later refusal cannot stem from a link that was never confirmed.
  expect(socket.confirmSerial('SN-A')).toBe(true);
  return { gateway, socket };
}

/**
 * A row holds a title, the transfer and the start of its request line; the tests append " Bearer
 * tok-A". The transfers differ in what they return, an image or undefined for the read and a
 * boolean for the uploads, hence the checks for truthy and falsy.
 */
const transfers: Array<[string, (socket: OrmeloWebSocket) => Promise<unknown>, string]> = [
  ["the room editor's photo read", (socket) => loadRoomImage(() => roomPhotoTarget({ omWebSocket: socket } as unknown as OrmeloConnection), 'IMG_1_ormelo.jpg'), `GET http://${MOVED}/photo/IMG_1_ormelo.jpg`],
  ["the room editor's upload", async (socket) => sendImageRequest(await roomPhotoTarget({ omWebSocket: socket } as unknown as OrmeloConnection), 'IMG_2_ormelo.jpg', JPEG), `POST http://${MOVED}/upload/photo`],
  ["the user form's upload", (socket) => socketPhotoUploader({ omWebSocket: socket } as unknown as UserFormConnection)('IMG_3_ormelo.jpg', JPEG), `POST http://${MOVED}/upload/photo`],
];

describe('photos over HTTP carry the token only to an address whose far end has shown the serial', () => {
  it.each(transfers)('%s: refused while the link there is held, sent with the token once the serial is confirmed', async (_road, transfer, request) => {
    const socket = await moved();
    expect(await transfer(socket)).toBeFalsy();
    expect(requests).toEqual([]);

    expect(socket.confirmSerial('SN-A')).toBe(true);
    expect(await transfer(socket)).toBeTruthy();
    expect(requests).toEqual([`${request} Bearer tok-A`]);
    socket.dispose();
  });

  it.each(transfers)('%s: refused once the check gave up at the address', async (_road, transfer) => {
    const socket = await moved();
    socket.stopConnection();
    expect(await transfer(socket)).toBeFalsy();
    expect(requests).toEqual([]);
    socket.dispose();
  });

  it.each(transfers)("%s: goes only where the link's far end shows the serial now, not on the link's check of earlier", async (_road, transfer, request) => {
    // The clock is faked before the socket exists, so that timers it sets later follow the test's
    // clock.
    vi.useFakeTimers();
    try {
      const { gateway, socket } = await checked();
      // The address taken over by another gateway while the link was checked.
      gateway.reply('house', 'read', { code: 200, payload: [{ name: 'B', serialNumber: 'SN-B' }] });
      // Not awaited yet: the fresh serial read is still pending, and the clock has to move before
      // the result is collected.
      const other = transfer(socket);
      await vi.advanceTimersByTimeAsync(100);
      expect(await other).toBeFalsy();
      // A half-open link: nothing answers its read any more.
      gateway.reply('house', 'read', () => undefined);
      const silent = transfer(socket);
      // Long enough in fake time for the unanswered read to be given up, which lets the await
      // below finish.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(await silent).toBeFalsy();
      expect(requests).toEqual([]);
      // The house's own gateway there again.
      gateway.reply('house', 'read', { code: 200, payload: [{ name: 'A', serialNumber: 'SN-A' }] });
      const own = transfer(socket);
      await vi.advanceTimersByTimeAsync(100);
      expect(await own).toBeTruthy();
      expect(requests).toEqual([`${request} Bearer tok-A`]);
      // The serial is asked for without the token, since the far end is not known to be the
      // house's gateway until it has answered.
      expect(gateway.received.filter((frame) => frame.subject === 'house').every((frame) => frame.token === undefined)).toBe(true);
      socket.dispose();
    } finally {
      // Restored even when an assertion throws, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('the photo read takes the address when it asks, not when the editor opened: a check begun meanwhile holds it back', async () => {
    const gateway = new FakeGateway();
    const socket = new OrmeloWebSocket({ transport: gateway.network.factory, sessionStore: new MemorySessionStore() });
    socket.beginSession({ userId: 7, token: 'tok-A' });
    await socket.connect(MOVED, false);
    const cache = new FakePhotoCacheStore();
    let readCache!: () => void;
    // Holds the cache read open until `readCache` is called, which leaves a gap between the start
    // of the load and the moment it needs an address.
    const cacheRead = new Promise<void>((resolve) => (readCache = resolve));
    cache.read = async () => {
      await cacheRead;
      return undefined;
    };
    setPhotoCacheStore(cache);
    const read = loadRoomImage(() => roomPhotoTarget({ omWebSocket: socket } as unknown as OrmeloConnection), 'IMG_1_ormelo.jpg');
    // Falls into that gap: the target is passed as a function, so it is worked out after the cache
    // miss and meets the new requirement.
    socket.requireSerialAt(MOVED, 'SN-A');
    readCache();
    expect(await read).toBeUndefined();
    expect(requests).toEqual([]);
    socket.dispose();
  });
});
