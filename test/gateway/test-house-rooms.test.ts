/*
 * Checks the rooms side of the test house through the real client connection: the home screen's
 * load, associations, scenarios, notices and room writes. The gateway, the house of 100 units and
 * its six rooms are installed once, so whatever a test changes stays for the tests after it; only
 * the socket and connection are new each time. To keep apart, the association and scenario tests
 * write to different rooms. Most tests write through the connection and read back the same way,
 * and some also look directly at what the rooms object holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import type { AllRoom } from '../../src/models/all-room';
import { InformationNotification } from '../../src/models/information-notification';
import type { RoomScenario } from '../../src/models/room-scenario';
import { OMGateway } from '../../src/models/om-gateway';
import { Room } from '../../src/models/room';
import { RoomUnitAssociation } from '../../src/models/room-unit-association';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import type { ResponseCallback } from '../../src/network/requests/ormelo-json-service';
import type { Response } from '../../src/network/responses/response';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { HomeLoadController } from '../../src/ui/home/home-load-controller';
import { TestGateway } from './test-gateway';
import { HOUSE_KINDS, TestHouse } from './test-house';
import { TestHouseRooms } from './test-house-rooms';

let gateway: TestGateway;
let house: TestHouse;
let rooms: TestHouseRooms;
let socket: OrmeloWebSocket;
let connection: OrmeloConnection;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  // Installed before the rooms, which are handed the house and spread its units among themselves.
  house = TestHouse.install(gateway, { size: 100 });
  rooms = TestHouseRooms.install(gateway, house, { rooms: 6 });
});

afterAll(async () => {
  await gateway.close();
});

beforeEach(async () => {
  installDemoTestEnvironment();
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TEST-1', isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
});

afterEach(() => {
  socket.dispose();
});

/**
 * Unlike a plain callback, a failed request rejects here, so an unexpected refusal fails the test
 * at once and an expected one is caught with rejects or catch.
 */
function ask<T>(run: (callback: ResponseCallback<Response<T>>) => void): Promise<T | undefined> {
  return new Promise((resolve, reject) => run((response, error) => (error ? reject(error) : resolve(response?.getResult()))));
}

/** Waits, bounded, until the condition holds. */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    // The deadline is tested only after the condition has failed, so a condition that already
    // holds returns without any wait.
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('TestHouseRooms', () => {
  it('gives the home screen a 5.2.0 house whose rooms hold every unit once, Modbus thermostats by address', async () => {
    const controller = new HomeLoadController(connection);
    controller.start();
    try {
      // Rooms and their devices are both awaited, because a list of six rooms alone does not show
      // that the units have been placed in them.
      await until(() => controller.state.get().rooms.length === 6 && [...controller.state.get().roomDevices.values()].flat().length === 100);
      const state = controller.state.get();
      expect(state.versionAtLeast520).toBe(true);
      expect(state.rooms.map((r) => r.name)).toEqual(['Living room', 'Kitchen', 'Bedroom', 'Office', 'Bathroom', 'Hall']);
      const listed = [...state.roomDevices.values()].flat();
      // Counts the distinct device types across all rooms; matching the number of kinds means no
      // kind was lost on the way to the screen.
      expect(new Set(listed.map((d) => d.getType())).size).toBe(HOUSE_KINDS.length);
      // Unit i is in room i mod 6, in house order: the first room holds units 0, 6, 12, ...
      expect(state.roomDevices.get(state.rooms[0])!.slice(0, 3).map((d) => d.name)).toEqual(['OnOff 0', 'Thermo 6', 'BinaryInput 12']);
      expect(listed.filter((d) => d.getType() === 'ModBusThermostat')).toHaveLength(house.serials('ModBusThermostat').length);
    } finally {
      // Disposed even when an expectation fails, and before the afterEach hook closes the socket
      // the controller works on.
      controller.dispose();
    }
  });

  it('keeps an association update, so that a re-read gives the new order back, by room and in the all-rooms read', async () => {
    const [first, second] = rooms.associations(2);
    // Order 5 is meant to move the room's first association behind its second, which the re-read
    // then expects at the top.
    const moved = RoomUnitAssociation.fromJson({ ...first, order: 5 });
    await ask((d) => connection.updateRoomAssociation(moved, d));
    const reread = await ask<RoomUnitAssociation[]>((d) => connection.readRoomAssociationById(2, d));
    expect(reread!.slice(0, 1).map((a) => a.id)).toEqual([second.id]);
    expect(reread!.find((a) => a.id === first.id)!.order).toBe(5);
    const all = await ask<AllRoom[]>((d) => connection.readAllRooms(d));
    // The all-rooms read carries associations of its own, so it must show the new order as well,
    // not only the read by room.
    expect(all!.find((r) => r.id === 2)!.unitAssociations!.find((a) => a.id === first.id)!.order).toBe(5);
    // An association it does not hold is refused.
    await expect(ask((d) => connection.updateRoomAssociation(RoomUnitAssociation.fromJson({ ...first, id: 9999 }), d))).rejects.toThrow();
  });

  it('creates an association with a new id, finds it by serial in the unfiltered read, and deletes it', async () => {
    const created = await ask<RoomUnitAssociation[]>((d) =>
      connection.createRoomAssociation(new RoomUnitAssociation({ id: 0, roomId: 4, unitSerialNumber: 'NEW-1', unitType: 'OnOff' }), d),
    );
    const id = created![0].id;
    expect(id).toBeGreaterThan(0);
    // Asked for in lower case with spaces around it, the serial must still find the association
    // stored as NEW-1.
    const found = await ask<RoomUnitAssociation[]>((d) => connection.readRoomAssociationBySerialNumber(d, ' new-1 ', 'OnOff'));
    expect(found!.map((a) => [a.id, a.roomId])).toEqual([[id, 4]]);
    await ask((d) => connection.deleteRoomAssociation(id, d));
    const after = await ask<RoomUnitAssociation[]>((d) => connection.readRoomAssociationBySerialNumber(d, 'NEW-1', 'OnOff'));
    expect(after).toEqual([]);
    // Deleting the same id again must be refused, which shows that the first delete really removed
    // it.
    await expect(ask((d) => connection.deleteRoomAssociation(id, d))).rejects.toThrow();
  });

  it('creates a scenario with a new id, keeps its id on update, and hands it out with its room', async () => {
    // Starts with one output state, so that the empty list sent by the update can be told apart
    // from what was created.
    const states = [{ subject: 'OnOffState', objects: [{ serialNumber: 'OnOff-000', on: true }] }];
    const created = await ask<RoomScenario[]>((d) => connection.createRoomScenarioFor({ id: 0, roomId: 3, outputStates: states, runScenario: false }, d));
    const id = created![0].id;
    expect(id).toBeGreaterThan(0);
    await ask((d) => connection.updateRoomScenarioFor({ id, roomId: 3, outputStates: [], runScenario: false }, d));
    const read = await ask<RoomScenario[]>((d) => connection.readRoomScenarioFor(3, d));
    // A single entry with the old id and no states proves that the update replaced the scenario
    // and did not add another.
    expect(read!.map((s) => [s.id, s.outputStates.length])).toEqual([[id, 0]]);
    const all = await ask<AllRoom[]>((d) => connection.readAllRooms(d));
    expect(all!.find((r) => r.id === 3)!.scenario?.id).toBe(id);
    // Room 4 never got a scenario, so an empty answer shows that the read keeps to the room asked
    // for.
    expect(await ask<RoomScenario[]>((d) => connection.readRoomScenarioFor(4, d))).toEqual([]);
  });

  it('reads the notices, marks one seen and deletes them all', async () => {
    const a = rooms.addNotice({ title: 'Update' });
    const b = rooms.addNotice({ title: 'Seen already', status: 2 });
    const read = await ask<InformationNotification[]>((d) => connection.readInformationNotifications(d));
    expect(read!.map((n) => [n.id, n.status])).toEqual([
      [a, 0],
      [b, 2],
    ]);
    expect(await ask((d) => connection.markInformationNotificationSeen(read![0], d))).toBe(true);
    // Only the notice marked through the connection is listed; the other had status 2 from the
    // start.
    expect(rooms.seen).toEqual([a]);
    expect(rooms.notices().map((n) => n.status)).toEqual([2, 2]);
    const stranger = InformationNotification.tryParse({ id: 999, status: 0 })!;
    // The rejection is turned into a word to compare, so the check fails if the gateway accepts a
    // notice it does not hold.
    expect(await ask((d) => connection.markInformationNotificationSeen(stranger, d)).catch(() => 'refused')).toBe('refused');
    await ask((d) => connection.deleteInformationNotifications(d));
    expect(await ask<InformationNotification[]>((d) => connection.readInformationNotifications(d))).toEqual([]);
  });
});

describe('TestHouseRooms room writes', () => {
  it('creates a room with a new id, stores an update whole, deletes it again, and offers no room types unless told', async () => {
    socket.beginSession({ userId: 7 });
    const before = rooms.rooms().length;
    const created = await ask<Room>((cb) => connection.createRoom(new Room({ id: 0, userId: 7, name: 'Studio', floor: 1, roomIcon: 19, show: true, order: before, totalConsumption: 0 }), cb));
    // Room ids run on from the existing ones: with six rooms present, the new one is expected to
    // get 7.
    expect(created?.id).toBe(before + 1);
    await ask((cb) => connection.editRoom(created!.copyWith({ name: 'Loft', image: 'IMG_1_ormelo.jpg' }), cb));
    // Looks at the stored room itself, not the reply, to show that both changed fields were kept.
    expect(rooms.rooms().find((r) => r.id === created!.id)).toMatchObject({ name: 'Loft', image: 'IMG_1_ormelo.jpg' });
    expect((await ask<unknown[]>((cb) => connection.readRoomTypes(cb)))).toEqual([]);
    await ask((cb) => connection.deleteRoom(created!.id, cb));
    expect(rooms.rooms()).toHaveLength(before);
    // The list covers the rooms object's whole life, yet holds just these three, so association
    // and scenario writes are not in it. An earlier test that wrote a room would break this
    // expectation.
    expect(rooms.writes.map((w) => w.verb)).toEqual(['create', 'update', 'delete']);
  });
});
