/*
 * Runs the service over a connected `OrmeloWebSocket` against a test gateway, checking both the
 * text of the requests and the answers callers get. Before each test a new gateway and socket are
 * set up and user 7 logs in, so a test's own requests follow that login in `gateway.received`.
 * Replies are scripted by subject and verb, and must be in place before the call that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// No log is read here; the log records stand in so these tests need only the channel.
vi.mock('../../models/master-log/master-log', () => ({ MasterLog: { fromJson: (m: unknown) => m } }));
vi.mock('../../models/security-log/security-log', () => ({ SecurityLog: { fromJson: (m: unknown) => m } }));
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { Device } from '../../models/devices/device';
import { nodeWebSocketTransport } from '../../platform/web-socket-transport.node';
import { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import { TestGateway, md5Hex } from '../../../test/gateway/test-gateway';
import { OrmeloJsonService, type LogoutSessionStore } from './ormelo-json-service';
import { request } from './request-promise';
import type { RoomsResponse } from '../responses/rooms-response';
import type { DevicesResponse } from '../responses/devices-response';
import type { SessionResponse } from '../responses/session-response';

const noStore: LogoutSessionStore = { endKeptSession: async () => undefined };

let gateway: TestGateway;
let socket: OrmeloWebSocket;
let service: OrmeloJsonService;

// The order matters: the user must exist before the login, the socket must be connected to carry
// it, and `beginSession` needs the token from its reply.
beforeEach(async () => {
  gateway = await TestGateway.start();
  gateway.addUser(7, 'secret');
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  await socket.connect(gateway.endpoint, false);
  service = new OrmeloJsonService(socket, noStore);
  // The gateway was given the plain password, while the login sends its MD5 digest. `request`
  // turns the callback `d` into a promise.
  const session = await request<SessionResponse>((d) => service.login(7, md5Hex('secret'), true, d));
  // What the login screen does with a successful login.
  socket.beginSession({ userId: 7, token: session?.getResult() });
});

afterEach(async () => {
  socket.dispose();
  await gateway.close();
});

/** The last request the gateway received, as text, with its id written as N. */
function lastReceived(): string {
  // The id differs between requests, so 12 and 13 both become N. The comparison is of text, so the
  // order of the fields counts as well.
  return encodeJson(gateway.received.at(-1)!).replace(/"callback_id":\d+/, '"callback_id":N');
}

describe('the catalogue against the test gateway', () => {
  it('logs in without a token and reads the user\'s rooms with it', async () => {
    // The first request is the login made in `beforeEach`, sent before `beginSession` gave the
    // socket a token.
    expect(encodeJson(gateway.received[0]).replace(/"callback_id":\d+/, '"callback_id":N')).toBe(
      `{"verb":"create","subject":"session","callback_id":N,"options":{"userId":7,"password":"${md5Hex('secret')}","forever":true}}`,
    );
    gateway.reply('room', 'read', () => ({ code: 200, payload: { objects: [{ id: 5, userId: 7, name: 'Hall', floor: 0, roomIcon: 1 }] } }));
    const rooms = await request<RoomsResponse>((d) => service.readRooms(d));
    // The 7 in the filter was not passed to `readRooms`; it comes from the socket's session.
    expect(lastReceived()).toBe(`{"verb":"read","subject":"room","callback_id":N,"token":"${socket.token}","filters":[{"field":"userId","operation":"equal","value":7}]}`);
    expect(rooms?.getResult()?.map((r) => r.name)).toEqual(['Hall']);
  });

  it('switches a light, and the pushed new state reaches every listener as a typed event', async () => {
    gateway.reply('OnOff', 'action', (req) => {
      const object = (req.options as JsonObject).object as JsonObject;
      // The push leaves before the reply, so the listener is expected to have heard it once the
      // awaited reply arrives.
      gateway.push({ subject: 'OnOff', verb: 'update', options: { object } });
      return { code: 200, payload: { subject: 'OnOff', object } };
    });
    const heard: string[] = [];
    service.observeAll((event) => heard.push(`${event}:${event.value?.serialNumber}:${(event.value as { on?: boolean }).on}`));
    // The light starts off, and the gateway echoes the object it was sent. The true in both the
    // reply and the push therefore shows that the request carried the switched state.
    const light = Device.fromJson('OnOff', { serialNumber: 'L1', on: false });
    const reply = await request<DevicesResponse>((d) => service.actionSwitchOnOffDevice(d, light));
    expect(reply?.getResult()?.map((x) => (x as unknown as { on: boolean }).on)).toEqual([true]);
    // A single entry shows that only one of the registrations made by `observeAll` answered this
    // push.
    expect(heard).toEqual(['onoffevent:L1:true']);
  });

  it('reports refusals and unreadable replies to the callback', async () => {
    gateway.fail('Thermo', 'read', 403);
    await expect(request((d) => service.readThermoDevices(d))).rejects.toThrow('Failed request, code 403');
    // The code is 200, but the one element is a string where a zone object is expected. The
    // resulting `TypeError` must reach the callback and not be lost in the socket.
    gateway.reply('Music', 'read', () => ({ code: 200, payload: { subject: 'Music', objects: ['not a zone'] } }));
    await expect(request((d) => service.readMusicDevices(d))).rejects.toBeInstanceOf(TypeError);
  });

  it('logs out: the session goes from the app and the gateway is told', async () => {
    // Both outcomes resolve the promise, so a failed logout shows its message in the comparison
    // below.
    const answer = await new Promise<string>((resolve) => service.logout(() => resolve('ok'), (e) => resolve(e.message)));
    expect([answer, lastReceived()]).toEqual(['ok', '{"verb":"delete","subject":"session","callback_id":N}']);
    expect([socket.token, socket.userId, socket.keepMeConnected]).toEqual([undefined, undefined, false]);
  });
});
