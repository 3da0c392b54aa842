/*
 * Exercises the test gateway's push registrations through the real client connection: an empty
 * read, a first save, a second save of the same registration and a final read. The gateway is
 * shared by the suite, and every test gets a new socket and connection. Each step feeds the next,
 * since the record answered by the first save, with its new id, is what the second save sends
 * back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import { NotificationSpecs } from '../../src/models/notification-specs';
import { OMGateway } from '../../src/models/om-gateway';
import { request } from '../../src/network/requests/request-promise';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import { TestGateway } from './test-gateway';
import { TestHouseNotifications } from './test-house-notifications';

let gateway: TestGateway;
let socket: OrmeloWebSocket;
let connection: OrmeloConnection;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
});
afterAll(async () => {
  await gateway.close();
});
beforeEach(async () => {
  installDemoTestEnvironment();
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
});
afterEach(() => socket.dispose());

/**
 * Leaves the id out unless a test passes one, which is what makes a save count as a new
 * registration.
 */
const phone = (fields: Partial<NotificationSpecs> = {}) =>
  new NotificationSpecs({ user: 7, name: 'Kitchen', notificationId: 'tok', model: 'Pixel', version: '14', platform: 'android', manufacturer: 'Maker', activated: true, ...fields });

describe('the test gateway\'s push registrations', () => {
  it('reads a user\'s, stores an update (a new one gets an id) and answers it in the payload', async () => {
    // The seeded record belongs to user 8, so user 7 starts with none, and its id 3 makes 4 the
    // next id handed out.
    const targets = TestHouseNotifications.install(gateway, [{ ...phone({ id: 3, user: 8 }).toJson() }]);
    expect((await request<{ getResult(): NotificationSpecs[] | undefined }>((done) => connection.readRequestNotification(7, done)))?.getResult()).toEqual([]);
    // The specs say activated true while the call passes false; the answer shows that the call's
    // flag wins.
    const saved = await request<{ getResult(): NotificationSpecs | undefined }>((done) => connection.updateRequestNotification(false, done, phone()));
    expect(saved?.getResult()).toMatchObject({ id: 4, activated: false, name: 'Kitchen' });
    const again = await request<{ getResult(): NotificationSpecs | undefined }>((done) => connection.updateRequestNotification(true, done, saved!.getResult()!));
    expect(again?.getResult()).toMatchObject({ id: 4, activated: true });
    const mine = await request<{ getResult(): NotificationSpecs[] | undefined }>((done) => connection.readRequestNotification(7, done));
    expect(mine?.getResult()?.map((r) => [r.id, r.activated])).toEqual([[4, true]]);
    // Still two records after two saves: the second carried id 4 and replaced its record in place.
    expect(targets.records.map((r) => r.id)).toEqual([3, 4]);
  });
});
