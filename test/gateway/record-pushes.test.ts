/*
 * Checks over real loopback links that a write made by one phone is pushed with the record the
 * test house stored, and that a second phone's listeners take such pushes. The gateway, its stores
 * and both phones are set up once and shared, so the cases run in order and some build on records
 * left by earlier ones. A raw socket collects pushed requests in `heard`, where `pushOf` waits for
 * the wanted subject and verb.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { KeypadDevice } from '../../src/models/devices/keypad-device';
import { NotificationSpecs } from '../../src/models/notification-specs';
import { ThermostatProgram } from '../../src/models/devices/thermostat-program';
import { decodeJson, isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { gatewayWrites } from '../../src/network/requests/gateway-writes';
import { request } from '../../src/network/requests/request-promise';
import { KeyboardEvent } from '../../src/network/socket/om-notification-event';
import { TestGateway } from './test-gateway';
import { TestHouse } from './test-house';
import { TestHouseRooms } from './test-house-rooms';
import { TestHouseUnitNotifications } from './test-house-unit-notifications';
import { TestHouseUsers } from './test-house-users';
import { Phone } from './two-phones';

let gateway: TestGateway;
let house: TestHouse;
let rooms: TestHouseRooms;
let users: TestHouseUsers;
let notices: TestHouseUnitNotifications;
let a: Phone;
let b: Phone;
/** Another open link, as a phone's socket sees it before the app drops subjects it does not follow. */
let tap: WebSocket;
let heard: JsonObject[];

/**
 * The one phone seeded in the users store. Its id 4 and token-old are what the stale copy below
 * writes back, and a phone created afterwards is expected to get id 5.
 */
const oldPhone = { id: 4, user: 8, name: 'Hall', notificationId: 'token-old', model: 'Pixel', version: '14', platform: 'android', manufacturer: 'Maker', activated: true };

beforeAll(async () => {
  // With tokens not required, a request is answered whether or not it carries a token this gateway
  // issued; the default would refuse it with 401.
  gateway = await TestGateway.start({ requireToken: false });
  house = TestHouse.install(gateway, { size: 15 });
  rooms = TestHouseRooms.install(gateway, house, { rooms: 2 });
  users = TestHouseUsers.install(gateway, { users: [{ id: '8', name: 'Ana' }], phones: [oldPhone] });
  notices = TestHouseUnitNotifications.install(gateway);
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
  heard = [];
  tap = new WebSocket(`ws://127.0.0.1:${gateway.port}/ws`);
  // Replies carry a callback_id and no REQUEST type, so they are skipped; for a push only the
  // inner request (subject, verb, options) is kept.
  tap.on('message', (data) => {
    const frame = decodeJson(String(data));
    if (isJsonObject(frame) && frame.type === 'REQUEST' && isJsonObject(frame.request)) heard.push(frame.request);
  });
  // A push goes only to links open at that moment and is not repeated, so a case started before
  // this link is up could miss its push.
  await new Promise((resolve) => tap.once('open', resolve));
});

afterAll(async () => {
  tap.close();
  a.close();
  b.close();
  await gateway.close();
});

afterEach(() => {
  // The handler above reads the variable on each message, so a new array is enough. Without it a
  // push left by an earlier case could satisfy a later wait for the same subject and verb.
  heard = [];
});

/**
 * Polls because the push is sent separately from the reply and may arrive after the write has
 * resolved. It returns the record of the first match, so a second push of the same operation needs
 * `heard` emptied first.
 */
const pushOf = async (subject: string, verb: string) => {
  await vi.waitFor(() => expect(heard.find((r) => r.subject === subject && r.verb === verb)).toBeDefined());
  return (heard.find((r) => r.subject === subject && r.verb === verb)!.options as JsonObject).object as JsonObject;
};

describe('the test gateway pushes each stored record to every open link', () => {
  // The writes and expected records are functions because the table is built before beforeAll has
  // set the phones and stores. Order matters: the scenario update needs the one made before it,
  // and the removed role is expected as 'Visitors', the name the rename row gave it. That record
  // is spelled out since the store no longer holds it.
  it.each<[string, string, string, () => Promise<unknown>, () => JsonObject | undefined]>([
    ['a room scenario made', 'roomScenario', 'create', () => request((done) => a.connection.createRoomScenarioFor({ roomId: 1, name: 'Evening', devices: [] }, done)), () => rooms.scenario(1)],
    [
      'a room scenario changed',
      'roomScenario',
      'update',
      () => request((done) => a.connection.updateRoomScenarioFor({ ...rooms.scenario(1)!, name: 'Late' }, done)),
      () => rooms.scenario(1),
    ],
    ['a role made', 'role', 'create', () => request((done) => a.connection.createRole('Cleaners', done)), () => users.roles().find((r) => r.name === 'Cleaners')],
    ['a role renamed', 'role', 'update', () => request((done) => a.connection.updateRole({ ...users.role(3)!, name: 'Visitors' }, done)), () => users.role(3)],
    ['a role removed', 'role', 'delete', () => request((done) => a.connection.deleteRole(3, done)), () => ({ id: 3, name: 'Visitors', hidden: false, isEditable: true, remoteAccess: true, users: [] })],
    [
      'a permission switched',
      'rolePermission',
      'update',
      () => request((done) => a.connection.updateRolePermission({ ...users.permissions(2)[4], active: true }, done)),
      () => users.permissions(2)[4],
    ],
    [
      "a unit's notices",
      'UnitUserNotifications',
      'update',
      () => request((done) => a.connection.updateUnitUserNotification(done, { user: 8, unit: 'OnOff-000', unitType: 'OnOff', notifyOn: true, notifyOff: false })),
      () => notices.records()[0],
    ],
  ])('%s', async (_name, subject, verb, write, stored) => {
    await write();
    // The expected record is looked up only after the push has come, so it reflects the store
    // after the write.
    expect(await pushOf(subject, verb)).toEqual(stored());
  });

  it("a push phone: registered again with a new token, then switched off from a copy read before: the copy's token is back", async () => {
    // Read before phone B registers token-new, so it still holds token-old when phone A writes it
    // back.
    const copy = NotificationSpecs.fromJson(users.phones[0]);
    await request((done) => b.connection.updateRequestNotification(true, done, NotificationSpecs.fromJson({ ...oldPhone, notificationId: 'token-new' })));
    expect(await pushOf('userNotificationTarget', 'update')).toMatchObject({ id: 4, notificationId: 'token-new' });
    // Both writes push the same subject and verb; without this the next wait would return the
    // token-new push again.
    heard = [];
    await request((done) => a.connection.updateRequestNotification(false, done, copy));
    expect(await pushOf('userNotificationTarget', 'update')).toMatchObject({ id: 4, notificationId: 'token-old', activated: false });
    // The later write replaces the whole record: one phone remains, equal to the seeded one except
    // for `activated`.
    expect(users.phones).toEqual([{ ...oldPhone, activated: false }]);
    await request((done) => a.connection.createRequestNotification(NotificationSpecs.fromJson({ ...oldPhone, id: undefined, notificationId: 'token-2' }), done));
    expect(await pushOf('userNotificationTarget', 'create')).toMatchObject({ id: 5, notificationId: 'token-2' });
  });

  it("a keypad's keys and a thermostat's day reach the other phone as the pushes it follows", async () => {
    const keypads: KeypadDevice[] = [];
    // An event without a value is skipped, so the list holds only keypads that were read.
    b.connection.on(new KeyboardEvent(), (event) => event.value && keypads.push(event.value));
    const programs: ThermostatProgram[] = [];
    b.connection.onThermoProgram((program) => programs.push(program));
    const keypad = KeypadDevice.fromJson(house.unit(house.serials('Keyboard')[0])!);
    keypad.topLeftKeyCmd = 3;
    keypad.topLeftKeyParam = 12;
    await request((done) => a.connection.updateKeypad(done, keypad));
    // Comparing the whole list also shows that phone B has heard a single keypad so far, with
    // command 3 and parameter 12.
    await vi.waitFor(() => expect(keypads.map((k) => [k.topLeftKeyCmd, k.topLeftKeyParam])).toEqual([[3, 12]]));
    expect(house.unit(keypad.serialNumber)).toMatchObject({ topLeftKeyCmd: 3, topLeftKeyParam: 12, slideTopKeyCmd: 0, multiKeyEraseAll: false });
    const thermo = house.serials('Thermo')[0];
    // Day 2 is sent back as stored except for its first temperature, so phone B should hear [2,
    // 23].
    const day = ThermostatProgram.fromJson({ ...house.programs.program(thermo, 2), firstPeriodTemperature: 23 });
    await request((done) => a.connection.updateThermoProgramCycle(day, done));
    await vi.waitFor(() => expect(programs.map((p) => [p.dayMode, p.firstPeriodTemperature])).toEqual([[2, 23]]));
  });

  // The read's reply carries no programs: the days come as its pushes.
  it("the door reads a thermostat's day as the gateway holds it", async () => {
    const thermo = house.serials('Thermo')[0];
    const day = await gatewayWrites(a.connection).read('thermostatDay', { thermostatId: thermo, cycle: 1, dayMode: 9 }, { timeoutMs: 3000 });
    // Only the key is compared, day 9 of this thermostat, not its temperatures.
    expect(day).toMatchObject({ dayMode: 9, thermoSerialNumber: thermo });
  });
});
