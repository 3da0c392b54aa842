/**
 * The house record, rooms, room associations, room scenarios and information
 * notices of a TestGateway, beside a TestHouse:
 *
 *   const rooms = TestHouseRooms.install(gateway, house, { rooms: 20 })   the house's units spread over the rooms
 *   rooms.rooms(), rooms.associations(roomId), rooms.scenario(roomId)     the stored records (JSON copies)
 *   rooms.addNotice({ title: 'Hello' })                                   a notice, unseen, with the next id
 *   rooms.notices(), rooms.seen                                           the stored notices; ids marked seen, in order
 *   rooms.writes                                                          every room create, update and delete received, in order
 *
 * Answers: "house" read (serverVersion "5.2.0" unless told otherwise); "room" read of every room with
 * its scenario and associations (options {"all": true}), of the user's rooms (filter userId), of one
 * (filter id) or of the room types (options {"roomType": "read"}: a list of {"value": id}); "room" create
 * (a new id; the room answered back), update (stored whole, by id) and delete (filter id); "roomUnitAssociation" read (filter roomId equal or greater, else all of them), create (a new id),
 * delete (filter id) and update, which stores the association, order included, so that a later read gives it back; "roomScenario" read, create (a new
 * id) and update (stored whole, the id kept), each stored scenario pushed to every link (record-pushes.ts), and action (a run, recorded); "informationNotification" read and delete
 * (all of them); "notification" update with status 2 marks one seen.
 *
 * Unit i of the house goes to room (i mod rooms) + 1, in house order; a Modbus thermostat is named by its
 * address (unit type "ModBusThermostat").
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { pushRecord } from './record-pushes';
import { HOUSE_KINDS, type HouseKind, type TestHouse } from './test-house';
import type { TestGateway } from './test-gateway';

export interface TestHouseRoomsOptions {
  /** How many rooms (default 4). */
  rooms?: number;
  /** The house record's "serverVersion" (default "5.2.0"). */
  serverVersion?: string;
  /** The user the rooms belong to (default 7). */
  userId?: number;
  /** The house record's name (default "Test house"). */
  houseName?: string;
  /** The room type ids the gateway offers (default none). */
  roomTypes?: number[];
  /** The first room's "order", the others following (default 1). */
  firstOrder?: number;
  /** Every room's "roomIcon" (default 0). */
  roomIcon?: number;
}

const MODBUS = 'ModBusThermostat';
const ROOM_NAMES = ['Living room', 'Kitchen', 'Bedroom', 'Office', 'Bathroom', 'Hall', 'Garage', 'Garden'];

function copy(record: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(record)) as JsonObject;
}

function filtersOf(frame: JsonObject): JsonObject[] {
  return (Array.isArray(frame.filters) ? frame.filters : []).filter(isJsonObject);
}

function filterValue(frame: JsonObject, field: string): { operation: string; value: number } | undefined {
  const found = filtersOf(frame).find((f) => f.field === field);
  return found === undefined ? undefined : { operation: String(found.operation ?? ''), value: Number(found.value) };
}

function objectOf(frame: JsonObject): JsonObject | undefined {
  const options = isJsonObject(frame.options) ? frame.options : {};
  return isJsonObject(options.object) ? options.object : undefined;
}

const objects = (list: JsonObject[]): JsonObject => ({ code: 200, payload: { objects: list.map(copy) } });

export class TestHouseRooms {
  /** Ids of the notices marked seen, in the order the requests came. */
  readonly seen: number[] = [];
  /** Every scenario run (roomScenario action) received, in order. */
  readonly runs: JsonObject[] = [];
  /** Every room write received: its verb and its object (or, for a delete, its id). */
  readonly writes: { verb: string; object?: JsonObject; id?: number }[] = [];
  private readonly roomTypes: number[];
  private readonly roomList: JsonObject[] = [];
  private readonly associationList: JsonObject[] = [];
  private readonly scenarioList: JsonObject[] = [];
  private gateway: TestGateway | undefined;
  private lastRoomId = 0;
  private noticeList: JsonObject[] = [];
  private nextScenarioId = 1;
  private nextNoticeId = 1;
  private readonly house: JsonObject;

  private constructor(houseUnits: TestHouse, options: TestHouseRoomsOptions) {
    const count = Math.max(0, options.rooms ?? 4);
    const userId = options.userId ?? 7;
    this.roomTypes = options.roomTypes ?? [];
    this.house = { name: options.houseName ?? 'Test house', serialNumber: 'TEST-1', serverVersion: options.serverVersion ?? '5.2.0' };
    for (let i = 0; i < count; i++) {
      const id = i + 1;
      const name = i < ROOM_NAMES.length ? ROOM_NAMES[i] : `Room ${id}`;
      this.roomList.push({ id, userId, name, floor: 0, image: '', roomIcon: options.roomIcon ?? 0, show: true, order: id - 1 + (options.firstOrder ?? 1), totalConsumption: 0 });
    }
    if (count === 0) return;
    const perRoom = new Map<number, number>();
    let index = 0;
    let associationId = 1;
    // House order: unit i was made as kind i mod the kinds, so walk the kinds in turn.
    const byKind = new Map<HouseKind, JsonObject[]>(HOUSE_KINDS.map((kind) => [kind, houseUnits.units(kind)]));
    for (let i = 0; i < houseUnits.size; i++) {
      const kind = HOUSE_KINDS[i % HOUSE_KINDS.length];
      const record = byKind.get(kind)!.shift();
      if (record === undefined) continue;
      const roomId = (index++ % count) + 1;
      const order = perRoom.get(roomId) ?? 0;
      perRoom.set(roomId, order + 1);
      const modbus = kind === MODBUS;
      this.associationList.push({
        id: associationId++,
        roomId,
        unitSerialNumber: modbus ? null : String(record.serialNumber),
        unitType: kind,
        order,
        modBusUnit: modbus ? Number(record.address) : null,
      });
    }
  }

  /** Answers the house, room, association, scenario and notice operations on the gateway. */
  static install(gateway: TestGateway, house: TestHouse, options: TestHouseRoomsOptions = {}): TestHouseRooms {
    const rooms = new TestHouseRooms(house, options);
    rooms.gateway = gateway;
    gateway.reply('house', 'read', () => objects([rooms.house]));
    gateway.reply('room', 'read', (frame) => rooms.readRooms(frame));
    gateway.reply('room', 'create', (frame) => rooms.createRoom(frame));
    gateway.reply('room', 'update', (frame) => rooms.updateRoom(frame));
    gateway.reply('room', 'delete', (frame) => rooms.deleteRoom(frame));
    gateway.reply('roomUnitAssociation', 'read', (frame) => rooms.readAssociations(frame));
    gateway.reply('roomUnitAssociation', 'update', (frame) => rooms.updateAssociation(frame));
    gateway.reply('roomUnitAssociation', 'create', (frame) => rooms.createAssociation(frame));
    gateway.reply('roomUnitAssociation', 'delete', (frame) => rooms.deleteAssociation(frame));
    gateway.reply('roomScenario', 'read', (frame) => rooms.readScenarios(frame));
    gateway.reply('roomScenario', 'create', (frame) => rooms.storeScenario(frame, true));
    gateway.reply('roomScenario', 'update', (frame) => rooms.storeScenario(frame, false));
    gateway.reply('roomScenario', 'action', (frame) => {
      const object = objectOf(frame);
      if (object) rooms.runs.push(copy(object));
      return { code: 200 };
    });
    gateway.reply('informationNotification', 'read', () => ({ code: 200, payload: rooms.noticeList.map(copy) }));
    gateway.reply('informationNotification', 'delete', () => {
      rooms.noticeList = [];
      return { code: 200, payload: [] };
    });
    gateway.reply('notification', 'update', (frame) => rooms.markSeen(frame));
    return rooms;
  }

  rooms(): JsonObject[] {
    return this.roomList.map(copy);
  }

  /** One room's associations by ascending order. */
  associations(roomId: number): JsonObject[] {
    return this.associationsOf(roomId).map(copy);
  }

  scenario(roomId: number): JsonObject | undefined {
    const found = this.scenarioList.find((s) => s.roomId === roomId);
    return found && copy(found);
  }

  notices(): JsonObject[] {
    return this.noticeList.map(copy);
  }

  /** Adds a notice (status 0 unless given) with the next id, and gives that id. */
  addNotice(fields: JsonObject = {}): number {
    const id = this.nextNoticeId++;
    this.noticeList.push({ id, status: 0, title: `Notice ${id}`, body: '', ...fields });
    return id;
  }

  private associationsOf(roomId: number): JsonObject[] {
    return this.associationList.filter((a) => a.roomId === roomId).sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0));
  }

  private readRooms(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    if (options.all === true) {
      return objects(
        this.roomList.map((room) => {
          const scenario = this.scenario(Number(room.id));
          return { ...room, ...(scenario ? { scenario } : {}), unitAssociations: this.associationsOf(Number(room.id)) };
        }),
      );
    }
    if (options.roomType !== undefined) return { code: 200, payload: this.roomTypes.map((value) => ({ value })) };
    const byId = filterValue(frame, 'id');
    if (byId) return objects(this.roomList.filter((r) => r.id === byId.value));
    const byUser = filterValue(frame, 'userId');
    return objects(byUser ? this.roomList.filter((r) => r.userId === byUser.value) : this.roomList);
  }

  private createRoom(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    if (object === undefined) return { code: 400 };
    this.writes.push({ verb: 'create', object: copy(object) });
    // A removed room's id is not given again, as in the gateway's database.
    const id = this.roomList.reduce((max, r) => Math.max(max, Number(r.id)), this.lastRoomId) + 1;
    this.lastRoomId = id;
    const created = { ...copy(object), id };
    this.roomList.push(created);
    return { code: 200, payload: copy(created) };
  }

  private updateRoom(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    const index = object === undefined ? -1 : this.roomList.findIndex((r) => r.id === object.id);
    if (object !== undefined) this.writes.push({ verb: 'update', object: copy(object) });
    if (object === undefined || index < 0) return { code: 404 };
    this.roomList[index] = copy(object);
    return { code: 200, payload: copy(object) };
  }

  private deleteRoom(frame: JsonObject): JsonObject {
    const byId = filterValue(frame, 'id');
    const index = byId === undefined ? -1 : this.roomList.findIndex((r) => r.id === byId.value);
    this.writes.push({ verb: 'delete', id: byId?.value });
    if (index < 0) return { code: 404 };
    this.lastRoomId = Math.max(this.lastRoomId, Number(this.roomList[index].id));
    this.roomList.splice(index, 1);
    return { code: 200 };
  }

  private readAssociations(frame: JsonObject): JsonObject {
    const room = filterValue(frame, 'roomId');
    if (room === undefined) return objects(this.associationList);
    if (room.operation === 'equal' || room.operation === '=') return objects(this.associationsOf(room.value));
    return objects(this.associationList.filter((a) => Number(a.roomId) > room.value));
  }

  private updateAssociation(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    const index = object === undefined ? -1 : this.associationList.findIndex((a) => a.id === object.id);
    if (object === undefined || index < 0) return { code: 404 };
    this.associationList[index] = copy(object);
    return objects([object]);
  }

  private createAssociation(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    if (object === undefined) return { code: 400 };
    const id = this.associationList.reduce((max, a) => Math.max(max, Number(a.id)), 0) + 1;
    const created = { ...copy(object), id };
    this.associationList.push(created);
    return objects([created]);
  }

  private deleteAssociation(frame: JsonObject): JsonObject {
    const byId = filterValue(frame, 'id');
    const index = byId === undefined ? -1 : this.associationList.findIndex((a) => a.id === byId.value);
    if (index < 0) return { code: 404 };
    this.associationList.splice(index, 1);
    return { code: 200, payload: [] };
  }

  private readScenarios(frame: JsonObject): JsonObject {
    const room = filterValue(frame, 'roomId');
    return objects(room === undefined ? this.scenarioList : this.scenarioList.filter((s) => s.roomId === room.value));
  }

  private storeScenario(frame: JsonObject, create: boolean): JsonObject {
    const object = objectOf(frame);
    if (object === undefined) return { code: 400 };
    if (create) {
      const created = { ...copy(object), id: this.nextScenarioId++ };
      this.scenarioList.push(created);
      if (this.gateway) pushRecord(this.gateway, 'roomScenario', 'create', created);
      return objects([created]);
    }
    const index = this.scenarioList.findIndex((s) => s.id === object.id);
    if (index < 0) return { code: 404 };
    this.scenarioList[index] = copy(object);
    if (this.gateway) pushRecord(this.gateway, 'roomScenario', 'update', object);
    return objects([object]);
  }

  private markSeen(frame: JsonObject): JsonObject {
    const object = objectOf(frame);
    const notice = object === undefined ? undefined : this.noticeList.find((n) => n.id === object.id);
    if (object === undefined || notice === undefined) return { code: 404 };
    notice.status = object.status ?? 2;
    this.seen.push(Number(notice.id));
    return { code: 200 };
  }
}
