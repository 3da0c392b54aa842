/*
 * Gives every kind of record one common shape for reading, updating, creating and listing it,
 * whatever the connection's own method looks like. Each entry of the table calls a callback method
 * of the connection through `ask`, `askList` or `askOne`, which turn it into a promise of plain
 * JSON records. A record travels as JSON: it is read, handed back whole to `update`, and for many
 * kinds built into a model object just before it is sent. A failed call rejects, a record that is
 * not found is undefined, and some writes also throw when the reply holds no record. Nothing is
 * kept between calls.
 */
import { Action } from '../../models/action';
import { CameraDevice } from '../../models/camera-device';
import { Condition } from '../../models/condition';
import { BinaryKeypad } from '../../models/devices/binary-keypad';
import { KeypadDevice } from '../../models/devices/keypad-device';
import { ThermostatProgram } from '../../models/devices/thermostat-program';
import { MenuTabItem } from '../../models/menu-tab-item';
import { NotificationSpecs } from '../../models/notification-specs';
import { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import { Vantor5 } from '../../models/vantor5';
import { isTrue, type JsonObject } from '../../models/wire-codec';
import { GatewayResponse } from '../responses/gateway-response';
import { GatewayReplyError } from '../socket/socket-support';
import type { OrmeloConnection } from './ormelo-connection';
import type { ResponseCallback } from './ormelo-json-service-base';

/** What the door uses of the connection. */
export type WritesConnection = Pick<
  OrmeloConnection,
  | 'readGateway' | 'updateGateway' | 'updateGatewayDdns'
  | 'readRoomById' | 'readRooms' | 'editRoom' | 'createRoom'
  | 'readRoomAssociations' | 'updateRoomAssociation' | 'createRoomAssociation'
  | 'readRoomScenarioFor' | 'updateRoomScenarioFor' | 'createRoomScenarioFor'
  | 'readSchedule' | 'readAmbiences' | 'editSchedule' | 'createSchedule'
  | 'updateTrigger' | 'createTrigger' | 'updateCondition' | 'createCondition' | 'updateAction' | 'createAction'
  | 'readCameraById' | 'readCameras' | 'updateCamera' | 'createCamera'
  | 'readMenuItems' | 'updateMenuItem'
  | 'readUsers' | 'updateUser' | 'createUser' | 'changeUserPassword'
  | 'readRoles' | 'updateRole' | 'createRole'
  | 'readRolePermissions' | 'updateRolePermission'
  | 'readRequestNotification' | 'updateRequestNotification' | 'createRequestNotification'
  | 'readUnitUserNotificationsForUnit' | 'updateUnitUserNotification'
  | 'readKeyboard' | 'updateKeypad' | 'readBinaryInput' | 'updateBinaryKeypad'
  | 'readThermoProgramCycle' | 'updateThermoProgramCycle' | 'onThermoProgram'
>;

/**
 * What it takes to find one record of each kind. Where a single id is not enough, the reference
 * also holds the parent to read, since the record is found only inside the parent's reply.
 */
interface Refs {
  /**
   * The gateway read takes no key, so there is nothing to name.
   */
  gateway: undefined;
  /** The dynamic-DNS form of the gateway's record. */
  gatewayDdns: { readonly add: boolean; readonly newName?: string | null };
  room: number;
  roomAssociation: number;
  /**
   * The id of the room, not of the scenario: the read asks for the scenario of that room.
   */
  roomScenario: number;
  schedule: number;
  trigger: { readonly scheduleId: number; readonly id: number };
  condition: { readonly scheduleId: number; readonly id: number };
  action: { readonly scheduleId: number; readonly id: number };
  camera: number;
  /** The entry's number (1 to 8) in the signed-in user's menu. */
  menuItem: number;
  user: string;
  /** The old password's digest goes with the write; never logged. */
  userPassword: { readonly id: string; readonly oldPassword: string };
  role: number;
  /**
   * `permissionId` is the id of the permission nested in the entry, not an id of the entry itself.
   */
  rolePermission: { readonly roleId: number; readonly permissionId: number };
  pushPhone: { readonly userId: number; readonly id: number };
  /** One user's notices of one unit; a user with none yet starts from all off. */
  unitNotice: { readonly user: number; readonly unit: string; readonly unitType: string; readonly modBusUnit?: number };
  keypad: string;
  binaryKeypad: string;
  /**
   * The thermostat and the cycle choose what is read; `dayMode` then picks one day out of it.
   */
  thermostatDay: { readonly thermostatId: string; readonly cycle: number; readonly dayMode: number };
}

export type KindName = keyof Refs;
export type RecordRef<K extends KindName> = Refs[K];

/**
 * Kinds left out here, such as the gateway or the keypads, get the scope undefined through
 * ListScope.
 */
interface Scopes {
  room: undefined;
  roomAssociation: undefined;
  roomScenario: undefined;
  schedule: undefined;
  trigger: number;
  condition: number;
  action: number;
  camera: undefined;
  menuItem: undefined;
  user: undefined;
  role: undefined;
  /**
   * The id of the user whose phones are listed.
   */
  pushPhone: number;
}
/** Which list a kind's create is looked for in (a schedule's parts: the schedule's id). */
export type ListScope<K extends KindName> = K extends keyof Scopes ? Scopes[K] : undefined;

export interface WriteKind<K extends KindName> {
  /** The catalogue's builders this kind writes through. */
  readonly builders: readonly string[];
  /** The record as the gateway holds it now; undefined when it has none. */
  read(c: WritesConnection, ref: RecordRef<K>): Promise<JsonObject | undefined>;
  /** Writes the whole record; gives the record of the reply when it holds one. */
  update(c: WritesConnection, record: JsonObject, ref: RecordRef<K>): Promise<JsonObject | undefined>;
  /**
   * Absent for kinds whose records are only updated, such as the gateway, the menu items and the
   * keypads.
   */
  create?(c: WritesConnection, record: JsonObject, scope: ListScope<K>): Promise<JsonObject | undefined>;
  /** A write that asks something of the gateway beside the record (a DDNS registration): sent even when no key changes. */
  readonly sendsUnchanged?: boolean;
  /** The record a write starts from where the gateway keeps none yet (the update makes it). */
  blank?(ref: RecordRef<K>): JsonObject;
  /** The keys by which a listed record is known as the one a create sent (all the keys sent when absent). */
  readonly identity?: readonly string[];
  /**
   * May be absent even where `create` exists: a room scenario can be created but has no list to
   * look for it in.
   */
  list?(c: WritesConnection, scope: ListScope<K>): Promise<readonly JsonObject[]>;
}

/** A write answered without the record: the gateway did not take it (a password change's wrong current password). */
export class NoRecordInReply extends Error {
  /**
   * The name is set by hand because a subclass of Error otherwise keeps the name 'Error' in its
   * printed text.
   */
  constructor() {
    super('No record in the reply');
    this.name = 'NoRecordInReply';
  }
}

interface Jsonable {
  toJson(): JsonObject;
}

/**
 * The base of the other helpers. It settles with the first callback; later calls of the same
 * callback change nothing, as a promise settles once.
 */
function ask<R>(send: (callback: ResponseCallback<R>) => void): Promise<R | undefined> {
  return new Promise((resolve, reject) => {
    try {
      // Only an error of exactly undefined counts as success. The response may still be undefined
      // then, which the callers handle.
      send((response, error) => (error === undefined ? resolve(response) : reject(error)));
    } catch (error) {
      // Reached when `send` throws before it can call back. The promise would reject by itself,
      // but this also wraps a thrown value that is no Error, so a string 'x' arrives as an Error
      // with the message 'x'.
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

async function askList<T extends Jsonable>(send: (callback: ResponseCallback<{ getResult(): readonly T[] | undefined }>) => void): Promise<JsonObject[]> {
  const response = await ask(send);
  // A reply without a result gives an empty list, the same as a reply with no items. A failed call
  // still rejects, so an empty list does not hide an error.
  return (response?.getResult() ?? []).map((item) => item.toJson());
}

/**
 * For replies that hold either one record or a list. Of a list, the first item counts and the rest
 * is dropped; an empty list gives undefined, as does a missing result.
 */
async function askOne<T extends Jsonable>(send: (callback: ResponseCallback<{ getResult(): T | readonly T[] | undefined }>) => void): Promise<JsonObject | undefined> {
  const result = (await ask(send))?.getResult();
  if (result === undefined) return undefined;
  // The cast is needed because Array.isArray does not narrow a readonly array type.
  if (Array.isArray(result)) return (result as readonly T[])[0]?.toJson();
  return (result as T).toJson();
}

/** A reply that names no record: the write is not known to have been taken. */
async function recordOf(reply: Promise<JsonObject | undefined>): Promise<JsonObject> {
  const saved = await reply;
  // Makes a silent reply a failure for the kinds that use this helper; a rejected call passes
  // through the await above unchanged.
  if (saved === undefined) throw new NoRecordInReply();
  return saved;
}

// A user's id is text on the phone and a number on the wire.
const byKey = (list: readonly JsonObject[], key: string, value: string | number) => list.find((item) => item[key] !== undefined && item[key] !== null && String(item[key]) === String(value));

/** A gateway reply with a refusal code is a failure, not a record. */
async function gatewayWrite(send: (callback: ResponseCallback<GatewayResponse>) => void): Promise<JsonObject | undefined> {
  const response = await ask(send);
  // The code is checked before the result, so a refusal that still carries a record is not taken
  // as saved. A reply without a code goes on: with 403 this throws, with 200 or no code the record
  // decides.
  if (response instanceof GatewayResponse && response.code !== undefined && response.code !== 200) throw new GatewayReplyError(response.code);
  const saved = response?.getResult()?.toJson();
  if (saved === undefined) throw new NoRecordInReply();
  return saved;
}

/**
 * Parts of a schedule are read by fetching the schedule they belong to and picking the part from
 * one of its three lists. Undefined means that either the schedule or the part was not there.
 */
async function schedulePart(c: WritesConnection, scheduleId: number, list: 'startTriggers' | 'conditions' | 'actions', id: number) {
  // The reply is a list, so the schedule is matched by its id instead of taking the first one.
  const schedule = (await ask<{ getResult(): readonly Schedule[] | undefined }>((done) => c.readSchedule(scheduleId, done)))?.getResult()?.find((s) => s.id === scheduleId);
  // Ids are compared strictly here, as numbers, unlike in `byKey`, which compares them as text.
  return schedule?.[list].find((part) => part.id === id)?.toJson();
}

async function scheduleParts(c: WritesConnection, scheduleId: number, list: 'startTriggers' | 'conditions' | 'actions') {
  const schedule = (await ask<{ getResult(): readonly Schedule[] | undefined }>((done) => c.readSchedule(scheduleId, done)))?.getResult()?.find((s) => s.id === scheduleId);
  // A schedule that is not in the reply gives an empty list, the same as one without parts.
  return schedule?.[list].map((part) => part.toJson()) ?? [];
}

/** A cycle's days come as pushes while its read runs; the read's own reply may carry them too. */
async function readThermostatDay(c: WritesConnection, ref: RecordRef<'thermostatDay'>): Promise<JsonObject | undefined> {
  let pushed: JsonObject | undefined;
  // The listener has to be in place before the read starts, or days pushed during the read would
  // be missed.
  const remove = c.onThermoProgram((program) => {
    // A program without a serial number is taken to belong to the thermostat asked for. For
    // thermostat 'T-1' and day 2, a push of day 2 with no serial matches, one with serial 'T-2'
    // does not. If several match, the last one stays.
    if (program.dayMode === ref.dayMode && (program.thermoSerialNumber ?? ref.thermostatId) === ref.thermostatId) pushed = program.toJson();
  });
  try {
    const listed = byKey(await askList((done) => c.readThermoProgramCycle(ref.thermostatId, ref.cycle, done)), 'dayMode', ref.dayMode);
    // A pushed day wins over the one in the reply. The reply's day is used when no matching push
    // came before the read ended.
    return pushed ?? listed;
  } finally {
    // Runs on failure too, so a rejected read leaves no listener behind on the connection.
    remove();
  }
}

/**
 * Shared by `gateway` and `gatewayDdns`, which write the same record through different calls. Any
 * reference passed as a second argument is ignored.
 */
const readGateway = (c: WritesConnection) => askOne<Vantor5>((done) => c.readGateway(done));
/**
 * Although the read names the id, the reply is a list, and the room is picked from it by id. A
 * reply without that room gives undefined, not some other room.
 */
const readRoom = async (c: WritesConnection, id: number) => byKey(await askList<Room>((done) => c.readRoomById(id, done)), 'id', id);
const readCamera = async (c: WritesConnection, id: number) => byKey(await askList<CameraDevice>((done) => c.readCameraById(id, done)), 'id', id);

/**
 * Every kind of record the app writes, with the catalogue's builders it writes through. A builder
 * missing here is a writer that bypasses the door (the table's test names it).
 */
export const WRITE_KINDS: { readonly [K in KindName]: WriteKind<K> } = {
  gateway: {
    builders: ['updateGatewayRequest'],
    read: readGateway,
    update: (c, record) => gatewayWrite((done) => c.updateGateway(Vantor5.fromJson(record), done)),
  },
  gatewayDdns: {
    builders: ['updateGatewayDdnsRequest'],
    sendsUnchanged: true,
    read: readGateway,
    // The record alone does not say what to do: `add` and `newName` come from the reference and go
    // beside it. The callback stands before `newName`, which may be undefined.
    update: (c, record, ref) => gatewayWrite((done) => c.updateGatewayDdns(Vantor5.fromJson(record), ref.add, done, ref.newName)),
  },
  room: {
    builders: ['editRoomRequest', 'createRoomRequest'],
    read: readRoom,
    // A reply without a record gives undefined here and does not throw, unlike the gateway and
    // role updates.
    update: (c, record) => askOne<Room>((done) => c.editRoom(Room.fromJson(record), done)),
    create: (c, record) => askOne<Room>((done) => c.createRoom(Room.fromJson(record), done)),
    identity: ['name', 'floor', 'roomIcon', 'show'],
    list: (c) => askList<Room>((done) => c.readRooms(done)),
  },
  roomAssociation: {
    builders: ['updateRoomAssociationRequest', 'createRoomAssociationRequest'],
    // Reads the full list of associations and picks one, so reading a single association costs as
    // much as `list`.
    read: async (c, id) => byKey(await askList<RoomUnitAssociation>((done) => c.readRoomAssociations(done)), 'id', id),
    update: (c, record) => askOne<RoomUnitAssociation>((done) => c.updateRoomAssociation(RoomUnitAssociation.fromJson(record), done)),
    create: (c, record) => askOne<RoomUnitAssociation>((done) => c.createRoomAssociation(RoomUnitAssociation.fromJson(record), done)),
    list: (c) => askList<RoomUnitAssociation>((done) => c.readRoomAssociations(done)),
  },
  roomScenario: {
    builders: ['updateRoomScenarioForRequest', 'createRoomScenarioForRequest'],
    read: (c, roomId) => askOne((done) => c.readRoomScenarioFor(roomId, done)),
    // The JSON record is sent as it is, without being built into a model class first.
    update: (c, record) => askOne((done) => c.updateRoomScenarioFor(record, done)),
    create: (c, record) => askOne((done) => c.createRoomScenarioFor(record, done)),
  },
  schedule: {
    builders: ['editScheduleRequest', 'createScheduleRequest'],
    read: async (c, id) => byKey(await askList<Schedule>((done) => c.readSchedule(id, done)), 'id', id),
    update: (c, record) => askOne<Schedule>((done) => c.editSchedule(Schedule.fromJson(record), done)),
    // Only the name goes out with the create; other keys of the record are not sent. A missing or
    // null name becomes an empty text. That is why the name is the one identity key.
    create: (c, record) => askOne<Schedule>((done) => c.createSchedule(String(record.name ?? ''), done)),
    identity: ['name'],
    // The list comes from `readAmbiences`, while a single schedule is read by `readSchedule`.
    list: (c) => askList<Schedule>((done) => c.readAmbiences(done)),
  },
  trigger: {
    builders: ['updateTriggerRequest', 'createTriggerRequest'],
    read: (c, ref) => schedulePart(c, ref.scheduleId, 'startTriggers', ref.id),
    // An update passes the trigger alone; the schedule's id is needed only to read, create and
    // list. Conditions and actions work the same way.
    update: (c, record) => askOne<Trigger>((done) => c.updateTrigger(Trigger.fromJson(record), done)),
    create: (c, record, scheduleId) => askOne<Trigger>((done) => c.createTrigger(Trigger.fromJson(record), scheduleId, done)),
    list: (c, scheduleId) => scheduleParts(c, scheduleId, 'startTriggers'),
  },
  condition: {
    builders: ['updateConditionRequest', 'createConditionRequest'],
    read: (c, ref) => schedulePart(c, ref.scheduleId, 'conditions', ref.id),
    update: (c, record) => askOne<Condition>((done) => c.updateCondition(Condition.fromJson(record), done)),
    create: (c, record, scheduleId) => askOne<Condition>((done) => c.createCondition(Condition.fromJson(record), scheduleId, done)),
    list: (c, scheduleId) => scheduleParts(c, scheduleId, 'conditions'),
  },
  action: {
    builders: ['updateActionRequest', 'createActionRequest'],
    read: (c, ref) => schedulePart(c, ref.scheduleId, 'actions', ref.id),
    // Actions are built with `fromPlainJson`, where triggers and conditions use `fromJson`.
    update: (c, record) => askOne<Action>((done) => c.updateAction(Action.fromPlainJson(record), done)),
    create: (c, record, scheduleId) => askOne<Action>((done) => c.createAction(Action.fromPlainJson(record), scheduleId, done)),
    list: (c, scheduleId) => scheduleParts(c, scheduleId, 'actions'),
  },
  camera: {
    builders: ['updateCameraRequest', 'createCameraRequest'],
    read: readCamera,
    update: (c, record) => askOne<CameraDevice>((done) => c.updateCamera(CameraDevice.fromJson(record), done)),
    create: (c, record) => askOne<CameraDevice>((done) => c.createCamera(CameraDevice.fromJson(record), done)),
    identity: ['name', 'localAddress', 'localPort', 'remoteAddress', 'remotePort', 'path'],
    list: (c) => askList<CameraDevice>((done) => c.readCameras(done)),
  },
  menuItem: {
    builders: ['updateMenuItemRequest'],
    // Entries are matched by their 'number' key, not by an id, to fit the reference, which is a
    // place in the menu.
    read: async (c, entry) => byKey(await askList<MenuTabItem>((done) => c.readMenuItems(done)), 'number', entry),
    update: (c, record) => askOne<MenuTabItem>((done) => c.updateMenuItem(MenuTabItem.fromJson(record), done)),
    list: (c) => askList<MenuTabItem>((done) => c.readMenuItems(done)),
  },
  user: {
    builders: ['updateUserRequest', 'createUserRequest'],
    // The reference is text while the listed id may be a number, so the match goes through text:
    // '7' finds the user with id 7.
    read: async (c, id) => byKey(await askList((done) => c.readUsers(done)), 'id', id),
    update: (c, record) => askOne((done) => c.updateUser(record, done)),
    create: (c, record) => askOne((done) => c.createUser(record, done)),
    list: (c) => askList((done) => c.readUsers(done)),
  },
  userPassword: {
    builders: ['changeUserPasswordRequest'],
    read: async (c, ref) => byKey(await askList((done) => c.readUsers(done)), 'id', ref.id),
    update: async (c, record, ref) => {
      // The old password comes from the reference and is passed beside the record, so it never has
      // to be part of the record itself.
      const user = await askOne((done) => c.changeUserPassword(done, record, ref.oldPassword));
      if (user === undefined) throw new NoRecordInReply();
      return user;
    },
  },
  role: {
    builders: ['updateRoleRequest', 'createRoleRequest'],
    read: async (c, id) => byKey(await askList((done) => c.readRoles(done)), 'id', id),
    // The update insists on a record in the reply, but the create below does not and may give
    // undefined.
    update: (c, record) => recordOf(askOne((done) => c.updateRole(record, done))),
    create: (c, record) => askOne((done) => c.createRole(String(record.name ?? ''), done)),
    identity: ['name'],
    list: (c) => askList((done) => c.readRoles(done)),
  },
  rolePermission: {
    builders: ['updateRolePermissionRequest'],
    // `byKey` looks at top-level keys only, so the nested permission id is compared by hand. An
    // entry without a permission is passed over. The comparison is strict, so the types must agree
    // as well.
    read: async (c, ref) =>
      (await askList((done) => c.readRolePermissions(ref.roleId, done))).find((p) => (p.permission as JsonObject | undefined)?.id === ref.permissionId),
    update: (c, record) => recordOf(askOne((done) => c.updateRolePermission(record, done))),
  },
  pushPhone: {
    builders: ['updateRequestNotificationRequest', 'createRequestNotificationRequest'],
    read: async (c, ref) => byKey(await askList((done) => c.readRequestNotification(ref.userId, done)), 'id', ref.id),
    // The `activated` flag is passed as an argument of its own, in addition to the specs built
    // from the same record.
    update: (c, record) => askOne((done) => c.updateRequestNotification(isTrue(record.activated), done, NotificationSpecs.fromJson(record))),
    create: (c, record) => askOne((done) => c.createRequestNotification(NotificationSpecs.fromJson(record), done)),
    // The scope is the user's id, the same value that `ref.userId` gives to the read.
    list: (c, userId) => askList((done) => c.readRequestNotification(userId, done)),
  },
  unitNotice: {
    builders: ['updateUnitUserNotificationRequest'],
    read: async (c, ref) => {
      // The call names the unit and its type but no user, so the user's own notice is picked from
      // the list afterwards.
      const found = byKey(await askList((done) => c.readUnitUserNotificationsForUnit(done, ref.unit, ref.unitType)), 'user', ref.user);
      // Only a Modbus unit's notices carry its address.
      if (found?.modBusUnit === null) delete found.modBusUnit;
      // Undefined here means that this user has no notice for the unit yet; `blank` supplies the
      // record to start from.
      return found;
    },
    update: async (c, record) => {
      const confirmed = await askOne((done) => c.updateUnitUserNotification(done, record));
      if (confirmed === undefined) throw new NoRecordInReply();
      return confirmed;
    },
    // Without a Modbus address the key is left out altogether, not set to undefined. This matches
    // the read, which drops a null address, so a blank record and a read one have the same form.
    blank: (ref) => ({
      user: ref.user,
      unit: ref.unit,
      unitType: ref.unitType,
      ...(ref.modBusUnit === undefined ? {} : { modBusUnit: ref.modBusUnit }),
      notifyOn: false,
      notifyOff: false,
    }),
  },
  keypad: {
    builders: ['updateKeypadRequest'],
    // There is no read of a single keypad here: the whole list is fetched and searched by serial
    // number.
    read: async (c, serial) => byKey(await askList((done) => c.readKeyboard(done)), 'serialNumber', serial),
    // The callback is the first argument in this call but the second in the binary keypad's
    // update, so the two lines cannot be copied from each other.
    update: (c, record) => askOne((done) => c.updateKeypad(done, KeypadDevice.fromJson(record))),
  },
  binaryKeypad: {
    builders: ['updateBinaryKeypadRequest'],
    read: async (c, serial) => byKey(await askList((done) => c.readBinaryInput(done)), 'serialNumber', serial),
    update: (c, record) => askOne((done) => c.updateBinaryKeypad(BinaryKeypad.fromJson(record), done)),
  },
  thermostatDay: {
    builders: ['updateThermoProgramCycleRequest'],
    read: (c, ref) => readThermostatDay(c, ref),
    // Writes one day's program. The reference is not used, so the record itself has to say which
    // thermostat and day it is for.
    update: (c, record) => askOne((done) => c.updateThermoProgramCycle(ThermostatProgram.fromJson(record), done)),
  },
};
