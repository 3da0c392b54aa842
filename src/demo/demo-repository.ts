/*
 * Simulates the gateway of the demo house by storing its units, rooms, schedules, cameras and menu
 * as JSON lists in the local database. An operation passes through withHouse, or through exclusive
 * when it needs the saved-gateway row itself; exclusive opens a database turn, and withHouse finds
 * the demo record by its serial, seeds it and hands the work a HouseView. Work reads a whole list,
 * changes it and writes the whole list back within that turn. Simulated delays and progress
 * callbacks stay outside, because a turn can be run again. Records are found by id or serial
 * number, and a missing one yields undefined or no change instead of an error.
 */
import { debugLog } from '../core/debug-log';
import { Action } from '../models/action';
import { AllRoom } from '../models/all-room';
import { CameraDevice } from '../models/camera-device';
import { CameraPath } from '../models/camera-path';
import { Condition } from '../models/condition';
import { AppDatabaseProvider, type AppDatabase, type GatewayRows } from '../models/databases/app-database';
import { Device } from '../models/devices/device';
import { ShutterDevice } from '../models/devices/shutter-device';
import { House } from '../models/house';
import { MenuTabItem } from '../models/menu-tab-item';
import { dbToOMGateway, OMGateway, toCompanionWithoutId } from '../models/om-gateway';
import { Room } from '../models/room';
import { RoomUnitAssociation } from '../models/room-unit-association';
import { Schedule } from '../models/schedule';
import { Trigger } from '../models/trigger';
import { copyJsonObject, isJsonInteger, isJsonObject, jsonTextForm, type JsonObject } from '../models/wire-codec';
import { secureStore } from '../platform/secure-store';
import { DEMO_SECRETS_NAMESPACE, DemoPayloadStore, type PayloadKey } from './demo-payload-store';
import { DemoSeeder } from './demo-seed';
import {
  applyMusicSteps,
  chooseShutterTarget,
  isDimmableSubject,
  normalizeDimmableJson,
  normalizeThermostatState,
  planShutterTravel,
  toggleDimmableData,
} from './demo-simulation';

/**
 * The demo house is looked up by this serial, not by a stored row id. With another value an
 * existing demo record would no longer be found, and createDemoGateway would insert a second one.
 */
export const DEMO_GATEWAY_SERIAL = 'DEMO-ORMELO-5';
export const DEMO_DEFAULT_NAME = 'Home Ormelo';
export const DEMO_SERVER_VERSION = '5.2.0';
/**
 * Waited before the turn opens in the unit, switch and thermostat cycle actions. Shutter travel
 * uses the step delay of its plan instead.
 */
const DEMO_ANSWER_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The new id of a top-level item: one above the highest integer id. */
export function nextRowId(items: readonly JsonObject[]): number {
  // Ids that are not integers are skipped, so an odd stored entry cannot spoil the numbering. Ids
  // 1, 2 and 5 give 6; an empty list gives 1.
  return nextNestedId(items.map((item) => item.id).filter(isJsonInteger));
}

/**
 * The maximum starts from 0, so an empty list yields 1. Gaps are not filled, but the id of a
 * deleted item comes back if it was the highest: 1, 2, 3 without 3 gives 3 again.
 */
export function nextNestedId(ids: readonly number[]): number {
  return ids.reduce((max, id) => (id > max ? id : max), 0) + 1;
}

/**
 * Sorts the array it is given and returns that same array, so callers pass a list they have just
 * built. A missing order counts as 0 and comes before positive ones.
 */
function byOrder<T extends { order?: number }>(records: T[]): T[] {
  // Array.prototype.sort is stable, so equal orders keep their stored order.
  return records.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/**
 * A name of blanks only becomes the default name, so the record is not saved with an empty label.
 */
function trimmedName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? DEMO_DEFAULT_NAME : trimmed;
}

/**
 * Returns the stored object itself, not a copy. Callers that change it in place first go through
 * copyJsonObject or a spread.
 */
function itemData(item: JsonObject): JsonObject | undefined {
  return isJsonObject(item.data) ? item.data : undefined;
}

function itemSubject(item: JsonObject): string {
  return typeof item.subject === 'string' ? item.subject : '';
}

/** Whether a stored unit is the one the record names (by serial number, or a Modbus unit by address). */
function matchesUnit(item: JsonObject, device: Device): boolean {
  const data = itemData(item);
  if (data === undefined) return false;
  if (jsonTextForm(data.serialNumber ?? null) === device.serialNumber) return true;
  if (device.getType() !== 'ModBusThermostat') return false;
  const address = data.address;
  // The null checks keep two units without an address from matching each other on the missing
  // value.
  return address !== undefined && address !== null && address === device.toJson().address;
}

/**
 * These are property names of Schedule. The nested helpers index a schedule with them directly, so
 * they must stay equal to its fields.
 */
type NestedKind = 'startTriggers' | 'conditions' | 'actions';

/** The demo house's data for one operation: items of a payload, and their write back. */
interface HouseView {
  /**
   * A missing demo record gives an empty list here, so callers need no separate case for it.
   */
  readList(key: PayloadKey): Promise<JsonObject[]>;
  /**
   * Replaces the complete list under the key. Callers must pass the unchanged items along with the
   * changed ones, or those are lost.
   */
  writeList(key: PayloadKey, items: readonly JsonObject[]): Promise<void>;
}

/** One operation's reach: the saved rows and the demo tables, within the operation's turn. */
interface DemoTurn {
  rows: GatewayRows;
  store: DemoPayloadStore;
  seeder: DemoSeeder;
}

/**
 * The simulated gateway of the demo house, kept in the local database. Every
 * operation is one turn of the database, from its first read to its last write
 * (run again over another tab's newer image when one came in between), so
 * overlapping operations never lose each other's changes; the pauses of the
 * simulation are taken outside that turn.
 */
export class DemoRepository {
  private static current: DemoRepository | undefined;

  /**
   * Built on first use and then shared. After reset() without an argument the next access builds a
   * new one.
   */
  static get instance(): DemoRepository {
    DemoRepository.current ??= new DemoRepository();
    return DemoRepository.current;
  }

  /** Tests only: forget the instance (or put one in its place). */
  static reset(repository?: DemoRepository): void {
    DemoRepository.current = repository;
  }

  /** `database` is the saved-gateways database the demo house lives in (a test's tab has its own). */
  constructor(private readonly database: () => Pick<AppDatabase, 'turn' | 'read'> = () => AppDatabaseProvider.instance) {}

  // The demo house's saved-gateway record

  async createDemoGateway({ name = DEMO_DEFAULT_NAME }: { name?: string } = {}): Promise<OMGateway> {
    return this.exclusive(async ({ rows: database, seeder }) => {
      let row = await database.getBySerialNumber(DEMO_GATEWAY_SERIAL);
      if (row === undefined) {
        const record = new OMGateway(trimmedName(name), '', '', undefined, undefined, { serialNumber: DEMO_GATEWAY_SERIAL, isDemo: true });
        const id = await database.insertGateway(toCompanionWithoutId(record));
        debugLog(`[DemoRepository] Demo gateway created with DB id=${id}`);
        // Read back after the insert because seeding and the returned gateway need the row with
        // its database id.
        row = await database.getGatewayById(id);
        if (row === undefined) throw new Error('[DemoRepository] Failed to retrieve demo gateway after insert.');
      } else {
        debugLog('[DemoRepository] Demo gateway already exists, reusing it.');
      }
      // Runs for a reused row too, so an older stored house is upgraded before the gateway is
      // handed out.
      await seeder.seedDemoDataIfNeeded(row.idDb);
      return dbToOMGateway(row);
    });
  }

  async getDemoGateway(): Promise<OMGateway | undefined> {
    // Goes through exclusive and not withHouse: looking up the record must not seed the house.
    const row = await this.exclusive(({ rows }) => rows.getBySerialNumber(DEMO_GATEWAY_SERIAL), true);
    return row === undefined ? undefined : dbToOMGateway(row);
  }

  async updateDemoGatewayName(idDb: number, name: string): Promise<void> {
    // The callback returns only the name, trimmed or replaced by the default.
    const row = await this.exclusive(({ rows }) => rows.changeGateway(idDb, () => ({ gatewayName: trimmedName(name) })));
    if (row !== undefined) debugLog(`[DemoRepository] Demo gateway name updated to: ${row.gatewayName}`);
  }

  async ensureDemoStorage(): Promise<void> {
    await this.exclusive(({ store }) => store.ensureDemoStorage());
  }

  async seedDemoDataIfNeeded(gatewayId: number): Promise<void> {
    await this.exclusive(({ seeder }) => seeder.seedDemoDataIfNeeded(gatewayId));
  }

  // Units

  async readDevices(): Promise<Device[]> {
    return this.withHouse(async (house) => (await house.readList('devices')).map(buildDevice), true);
  }

  async readDevicesBySubject(subject: string): Promise<Device[]> {
    // Filters on the type the built device reports, after reading the full list.
    return (await this.readDevices()).filter((device) => device.getType() === subject);
  }

  /** Stores the record over its unit; undefined when no unit matches. */
  async updateDevice(device: Device): Promise<Device | undefined> {
    return this.withHouse((house) => storeDevice(house, device));
  }

  /**
   * Applies the action's named attributes (`changed`; all of `object` without them) to the unit as
   * stored: what another tab changed in its other attributes stays.
   */
  async actionDevice(device: Device, object: JsonObject, changed?: readonly string[]): Promise<Device | undefined> {
    // Taken before the turn opens, so the pause does not hold up other operations and is not
    // repeated when the turn runs again.
    await wait(DEMO_ANSWER_DELAY_MS);
    return this.withHouse(async (house) => {
      const type = device.getType();
      const item = (await house.readList('devices')).find((entry) => matchesUnit(entry, device));
      const stored = item === undefined ? undefined : itemData(item);
      // Without `changed` the whole object counts as the command. With it, the other attributes of
      // `object` may be out of date and are left out.
      const named = changed === undefined ? copyJsonObject(object) : pickNamed(object, changed);
      // Stored values come first and the named ones override them. With {name: 'Hall', on: false}
      // stored and {name: 'Old', on: true} sent with `changed` ['on'], the result is {name:
      // 'Hall', on: true}. For an unknown unit `object` serves as the base, but storeDevice then
      // finds no match and nothing is written.
      const copy = { ...copyJsonObject(stored ?? object), ...named };
      // The helpers change `copy` in place and get the stored data beside it, so they can work out
      // the new state from the previous one.
      if (isDimmableSubject(type) || type === 'Music') {
        if (type === 'Music') applyMusicSteps(copy, stored);
        else normalizeDimmableJson(copy, stored, type);
      }
      if (type === 'Thermo') normalizeThermostatState(copy);
      const updated = Device.fromJson(type, copy);
      // The remembered brightness is not part of the device record, so building `updated` would
      // lose the new value. It is taken from the JSON here and passed to storeDevice as an extra
      // key.
      const remembered = isDimmableSubject(type) ? copy.demoStoredBrightness : undefined;
      return storeDevice(house, updated, remembered === undefined ? {} : { demoStoredBrightness: remembered });
    });
  }

  async actionSwitchDevice(device: Device): Promise<Device | undefined> {
    await wait(DEMO_ANSWER_DELAY_MS);
    return this.withHouse(async (house) => {
      // Dimmable units are switched on their raw JSON, because the toggle works with stored keys
      // that the device record does not carry.
      if (isDimmableSubject(device.getType())) {
        const items = await house.readList('devices');
        // Accepts a unit of any dimmable subject with this serial. The stored subject, not the
        // caller's type, then decides how it is toggled, written and rebuilt.
        const index = items.findIndex(
          (item) => isDimmableSubject(itemSubject(item)) && jsonTextForm(itemData(item)?.serialNumber ?? null) === device.serialNumber,
        );
        if (index < 0) return undefined;
        const subject = itemSubject(items[index]);
        const data = copyJsonObject(itemData(items[index]) ?? {});
        toggleDimmableData(data, subject);
        items[index] = { subject, data };
        await house.writeList('devices', items);
        // Built from another copy, so changes to the returned device do not reach the data just
        // handed to the store.
        return Device.fromJson(subject, copyJsonObject(data));
      }
      // The unit as stored, switched: not this tab's copy of it.
      const item = (await house.readList('devices')).find((entry) => matchesUnit(entry, device));
      const copy = item === undefined ? device.clone() : buildDevice(item);
      copy.switchOnOff();
      if (copy.getType() === 'Thermo') {
        // Keep the state flags true to the new switch, as actions do.
        const json = copy.toJson();
        // Switching alone can leave the state flags at odds with the switch, so the JSON is
        // normalized and the device rebuilt from it before storing.
        normalizeThermostatState(json);
        return storeDevice(house, Device.fromJson('Thermo', json));
      }
      return storeDevice(house, copy);
    });
  }

  /**
   * Sets the season flags on all units with subject 'Thermo' in a single write, so no reader sees
   * half of them changed. Modbus thermostats have another subject and are left alone. Returns just
   * the changed units.
   */
  async actionThermostatCycle(summer: boolean, winter: boolean): Promise<Device[]> {
    await wait(DEMO_ANSWER_DELAY_MS);
    return this.withHouse(async (house) => {
      const items = await house.readList('devices');
      const updated: Device[] = [];
      for (let i = 0; i < items.length; i++) {
        if (items[i].subject !== 'Thermo') continue;
        const data = copyJsonObject(itemData(items[i]) ?? {});
        data.winter = winter;
        data.summer = summer;
        normalizeThermostatState(data);
        items[i] = { subject: 'Thermo', data };
        // Gets its own copy, because `data` now belongs to the list about to be written.
        updated.push(Device.fromJson('Thermo', copyJsonObject(data)));
      }
      await house.writeList('devices', items);
      return updated;
    });
  }

  /**
   * Moves a shutter towards what the command asks, storing and reporting each
   * step; completes after the last one. Pairing and erase flags of the command
   * are applied as well.
   */
  async actionShutter(changed: readonly string[], shutter: ShutterDevice, object: JsonObject, onStep: (step: ShutterDevice) => void): Promise<void> {
    // Works on a rebuilt shutter, since the assignments below would otherwise change the caller's
    // object while it may be on display.
    const copy = ShutterDevice.fromJson(shutter.toJson());
    for (const flag of ['progMode', 'eraseMode', 'progModeSlat', 'eraseAllMode'] as const) {
      const value = object[flag];
      // Anything but a boolean is ignored, so a flag missing from the command keeps its present
      // value.
      if (typeof value === 'boolean') copy[flag] = value;
    }
    // Held to 0 to 100 for planning: a stored 104 starts from 100, and a target of 100 then counts
    // as already reached.
    const current = Math.min(100, Math.max(0, copy.currentPosition));
    const target = chooseShutterTarget(changed, copy, object);
    // Nothing to travel: the shutter is stored as stopped and reported once, without a delay. The
    // caller therefore still gets an answer to a stop command or a pure pairing change.
    if (target === current) {
      Object.assign(copy, {
        targetPosition: target,
        stateStopped: true,
        stateOpening: false,
        stateClosing: false,
        actionOpen: false,
        actionClose: false,
        actionStop: true,
      });
      await this.storeMotion(copy);
      onStep(ShutterDevice.fromJson(copy.toJson()));
      return;
    }
    const plan = planShutterTravel(current, target, copy);
    for (let i = 0; i < plan.positions.length; i++) {
      // Only the final step is stopped. With three positions, steps 0 and 1 carry the opening or
      // closing flag, and step 2 clears both and sets stateStopped.
      const last = i === plan.positions.length - 1;
      Object.assign(copy, {
        currentPosition: plan.positions[i],
        targetPosition: target,
        stateStopped: last,
        stateOpening: plan.opening && !last,
        stateClosing: !plan.opening && !last,
        actionOpen: false,
        actionClose: false,
        actionStop: false,
        lastState: plan.opening,
      });
      await wait(plan.stepDelayMs);
      // Each step is a turn of its own, so other operations can run between steps. The step is
      // stored before it is reported, so a listener that reads the house finds at least this
      // position.
      await this.storeMotion(copy);
      // A fresh object for each step, because `copy` is changed again by the next one and a
      // listener may keep what it received.
      onStep(ShutterDevice.fromJson(copy.toJson()));
    }
  }

  /** Only a shutter's travel and pairing state: a rename in another tab during the travel stays. */
  private storeMotion(shutter: ShutterDevice): Promise<Device | undefined> {
    return this.withHouse(async (house) => {
      const items = await house.readList('devices');
      const index = items.findIndex((item) => matchesUnit(item, shutter));
      if (index < 0) return undefined;
      // Lays only the motion keys over the data as stored now, which may have changed since the
      // travel began.
      const data = { ...(itemData(items[index]) ?? {}), ...pickNamed(shutter.toJson(), SHUTTER_MOTION) };
      items[index] = { subject: itemSubject(items[index]), data };
      await house.writeList('devices', items);
      return shutter;
    });
  }

  // Associations

  async readAssociations(): Promise<RoomUnitAssociation[]> {
    return this.withHouse(async (house) => (await house.readList('associations')).map((a) => RoomUnitAssociation.fromJson(a)), true);
  }

  async createAssociation(association: RoomUnitAssociation): Promise<RoomUnitAssociation> {
    return this.withHouse(async (house) => {
      const items = await house.readList('associations');
      // Any id on the passed record is replaced, so callers need not choose one.
      const created = association.copyWith({ id: nextRowId(items) });
      await house.writeList('associations', [...items, created.toJson()]);
      return created;
    });
  }

  async updateAssociation(association: RoomUnitAssociation): Promise<RoomUnitAssociation | undefined> {
    // Resolves to the association only when its id was found. The stored JSON is replaced
    // entirely, not merged.
    return this.withHouse((house) => replaceById(house, 'associations', association.id, association.toJson()).then((ok) => (ok ? association : undefined)));
  }

  async deleteAssociation(id: number): Promise<void> {
    await this.withHouse((house) => deleteById(house, 'associations', id));
  }

  // Rooms

  async readRooms(): Promise<Room[]> {
    return this.withHouse(readRoomList, true);
  }

  async readRoomById(id: number): Promise<Room | undefined> {
    return (await this.readRooms()).find((room) => room.id === id);
  }

  async readAllRooms(): Promise<AllRoom[]> {
    // Rooms and associations are read in the same turn, so a room deleted meanwhile cannot leave
    // the two lists out of step. A room without units gets an empty list.
    return this.withHouse(async (house) => {
      const rooms = await readRoomList(house);
      const associations = (await house.readList('associations')).map((a) => RoomUnitAssociation.fromJson(a));
      return rooms.map((room) => {
        const all = AllRoom.fromRoom(room);
        all.unitAssociations = associations.filter((a) => a.roomId === room.id);
        return all;
      });
    }, true);
  }

  async createRoom(room: Room): Promise<Room> {
    return this.withHouse(async (house) => {
      const items = await house.readList('rooms');
      // An order set by the caller is kept, including 0, since ?? replaces only null and
      // undefined. Otherwise the number of stored rooms is used.
      const created = room.copyWith({ id: nextRowId(items), order: room.order ?? items.length });
      await house.writeList('rooms', [...items, created.toJson()]);
      return created;
    });
  }

  async editRoom(room: Room): Promise<Room | undefined> {
    return this.withHouse(async (house) => ((await replaceById(house, 'rooms', room.id, room.toJson())) ? room : undefined));
  }

  /** Removes the room and every association that points to it. */
  async deleteRoom(id: number): Promise<void> {
    await this.withHouse(async (house) => {
      await deleteById(house, 'rooms', id);
      const associations = await house.readList('associations');
      // Room ids can be reused once the highest is deleted. Leftover associations would then
      // attach their units to the next room created, so both lists are changed in one turn.
      await house.writeList(
        'associations',
        associations.filter((a) => a.roomId !== id),
      );
    });
  }

  // Schedules

  async readSchedules(): Promise<Schedule[]> {
    return this.withHouse(readScheduleList, true);
  }

  async readSchedule(id: number): Promise<Schedule | undefined> {
    return (await this.readSchedules()).find((schedule) => schedule.id === id);
  }

  async createSchedule(name: string): Promise<Schedule> {
    return this.withHouse(async (house) => {
      const items = await house.readList('schedules');
      const id = nextRowId(items);
      const trimmed = name.trim();
      // Starts enabled but empty, to be filled by the create calls for triggers, conditions and
      // actions. Beside the two seeded schedules (ids 1 and 2, orders 0 and 1) a blank name gives
      // "Schedule 3" with order 2.
      const schedule = new Schedule({
        id,
        name: trimmed === '' ? `Schedule ${id}` : trimmed,
        enabled: true,
        isPlaying: false,
        notification: false,
        startTriggers: [],
        actions: [],
        conditions: [],
        order: items.length,
      });
      await house.writeList('schedules', [...items, schedule.toJson()]);
      return schedule;
    });
  }

  async updateSchedule(schedule: Schedule): Promise<Schedule | undefined> {
    return this.withHouse((house) => storeSchedule(house, schedule));
  }

  /**
   * Stores the playing flag together with the rest of the passed schedule. It does not run the
   * schedule's actions on the units.
   */
  async actionSchedule(schedule: Schedule, playing: boolean): Promise<Schedule | undefined> {
    return this.updateSchedule(schedule.copyWith({ isPlaying: playing }));
  }

  async deleteSchedule(id: number): Promise<void> {
    await this.withHouse((house) => deleteById(house, 'schedules', id));
  }

  async createTrigger(trigger: Trigger, scheduleId: number): Promise<Trigger | undefined> {
    return this.createNested('startTriggers', scheduleId, (id) => trigger.copyWith({ id }));
  }

  async createCondition(condition: Condition, scheduleId: number): Promise<Condition | undefined> {
    return this.createNested('conditions', scheduleId, (id) => condition.copyWith({ id }));
  }

  async createAction(action: Action, scheduleId: number): Promise<Action | undefined> {
    // Action.copyWith takes the id as a plain argument, unlike the object that Trigger and
    // Condition expect.
    return this.createNested('actions', scheduleId, (id) => action.copyWith(id));
  }

  async updateTrigger(trigger: Trigger): Promise<void> {
    // Splicing one item out and the new one in keeps the position within the schedule. The owning
    // schedule is found from the id alone, so the caller does not name it.
    await this.changeNested('startTriggers', trigger.id, (list, index) => list.splice(index, 1, trigger));
  }

  async updateCondition(condition: Condition): Promise<void> {
    await this.changeNested('conditions', condition.id, (list, index) => list.splice(index, 1, condition));
  }

  async updateAction(action: Action): Promise<void> {
    await this.changeNested('actions', action.id, (list, index) => list.splice(index, 1, action));
  }

  async deleteTrigger(id: number): Promise<void> {
    // Removes every trigger with the id from the schedule that holds it, not just the first found.
    await this.changeNested('startTriggers', id, (list) => removeAllWithId(list, id));
  }

  async deleteCondition(id: number): Promise<void> {
    await this.changeNested('conditions', id, (list) => removeAllWithId(list, id));
  }

  async deleteAction(id: number): Promise<void> {
    await this.changeNested('actions', id, (list) => removeAllWithId(list, id));
  }

  // Cameras

  async readCameras(): Promise<CameraDevice[]> {
    return this.withHouse(async (house) => byOrder((await house.readList('cameras')).map((c) => CameraDevice.fromJson(c))), true);
  }

  async readCameraById(id: number): Promise<CameraDevice | undefined> {
    return (await this.readCameras()).find((camera) => camera.id === id);
  }

  async createCamera(camera: CameraDevice): Promise<CameraDevice> {
    return this.withHouse(async (house) => {
      const items = await house.readList('cameras');
      // Same numbering as for rooms: a new id always, an order only when the camera has none.
      const created = camera.copyWith({ id: nextRowId(items), order: camera.order ?? items.length });
      await house.writeList('cameras', [...items, created.toJson()]);
      return created;
    });
  }

  async updateCamera(camera: CameraDevice): Promise<CameraDevice | undefined> {
    return this.withHouse(async (house) => ((await replaceById(house, 'cameras', camera.id, camera.toJson())) ? camera : undefined));
  }

  async deleteCamera(id: number): Promise<void> {
    await this.withHouse((house) => deleteById(house, 'cameras', id));
  }

  /**
   * A fixed choice that needs no database turn. The objects are new on each call, so a caller may
   * change them.
   */
  async readCameraPaths(): Promise<CameraPath[]> {
    return [
      new CameraPath({ id: 1, name: 'RTSP Main Stream', path: 'Streaming/Channels/101', protocol: 'rtsp' }),
      new CameraPath({ id: 2, name: 'RTSP Sub Stream', path: 'Streaming/Channels/102', protocol: 'rtsp' }),
      new CameraPath({ id: 3, name: 'MJPEG Snapshot', path: 'video.mjpg', protocol: 'mjpeg' }),
    ];
  }

  // Bottom menu and house

  async readMenuItems({ enabledOnly = false }: { enabledOnly?: boolean } = {}): Promise<MenuTabItem[]> {
    return this.withHouse(async (house) => {
      const items = byOrder((await house.readList('menu')).map((m) => MenuTabItem.fromJson(m)));
      return enabledOnly ? items.filter((item) => item.enabled) : items;
    });
  }

  /** Replaces the entry with the same id or number, or appends it. */
  async updateMenuItem(item: MenuTabItem): Promise<MenuTabItem> {
    return this.withHouse(async (house) => {
      const items = await house.readList('menu');
      // Matching by number as well as id keeps an edited tab from appearing twice when its id
      // differs from the stored one.
      const index = items.findIndex((m) => m.id === item.id || m.number === item.number);
      if (index < 0) items.push(item.toJson());
      else items[index] = item.toJson();
      await house.writeList('menu', items);
      return item;
    });
  }

  /** The names of the demo house's users (it keeps no more of them). */
  async readUserNames(): Promise<string[]> {
    // A missing name becomes an empty string and is then filtered out, so the list can be shorter
    // than the stored users.
    return this.withHouse(async (house) => (await house.readList('users')).map((user) => String(user.name ?? '')).filter((name) => name !== ''));
  }

  async readHouse(): Promise<House> {
    const gateway = await this.getDemoGateway();
    // Without a demo record the house still gets the default name, so callers need not handle a
    // missing one.
    return new House(gateway?.gatewayName ?? DEMO_DEFAULT_NAME, DEMO_GATEWAY_SERIAL, DEMO_SERVER_VERSION);
  }

  // One operation at a time, in this tab and against the other tabs

  /** `reading`: work that only reads (or seeds), run in one turn with the reads asked for beside it. */
  private exclusive<T>(work: (turn: DemoTurn) => Promise<T>, reading = false): Promise<T> {
    // Asked for on each operation instead of kept, so a database put in place later is picked up.
    const database = this.database();
    // Binding keeps `this`, which is lost when a method is chosen as a value. Because the callback
    // may run more than once, `work` should affect nothing beyond this turn's rows and its result.
    return (reading ? database.read.bind(database) : database.turn.bind(database))((rows) => {
      // Store and seeder are built anew for each run over that run's rows; keeping them longer
      // would tie later work to an old image of the database.
      const store = new DemoPayloadStore(
        () => rows,
        () => secureStore().namespace(DEMO_SECRETS_NAMESPACE),
      );
      return work({ rows, store, seeder: new DemoSeeder(store) });
    });
  }

  /**
   * Runs `work` in its turn over the current demo house, seeded and up to date.
   * Without a demo record its lists read empty and its writes are dropped.
   */
  private withHouse<T>(work: (house: HouseView) => Promise<T>, reading = false): Promise<T> {
    return this.exclusive(async ({ rows, store, seeder }) => {
      const id = (await rows.getBySerialNumber(DEMO_GATEWAY_SERIAL))?.idDb;
      if (id === undefined) {
        // Create methods still return a numbered record in this case: createRoom reads no rooms
        // and answers with id 1, although nothing is kept.
        return work({ readList: async () => [], writeList: async () => undefined });
      }
      // Runs before any list is handed out, so `work` never sees a house that is unseeded or of an
      // older version.
      await seeder.seedDemoDataIfNeeded(id);
      return work({
        readList: (key) => store.readItems(id, key),
        writeList: (key, items) => store.writeItems(id, key, items),
      });
    }, reading);
  }

  private async createNested<T extends { toJson(): JsonObject }>(kind: NestedKind, scheduleId: number, make: (id: number) => T): Promise<T | undefined> {
    return this.withHouse(async (house) => {
      const schedules = await readScheduleList(house);
      const schedule = schedules.find((s) => s.id === scheduleId);
      if (schedule === undefined) return undefined;
      // Numbered across every schedule, so an id alone names one item.
      const ids = schedules.flatMap((s) => s[kind].map((item) => item.id));
      // Each kind has its own numbering. With the seeded schedules, whose actions are 1 to 3 and 4
      // to 6, a new action gets 7 in either schedule, while a new trigger gets 3.
      const created = make(nextNestedId(ids));
      (schedule[kind] as unknown as T[]).push(created);
      // The push above changed only the parsed schedule; this writes it back to the list.
      await storeSchedule(house, schedule);
      return created;
    });
  }

  /** Changes the list of the first schedule that holds an item of that kind with the id. */
  private async changeNested(kind: NestedKind, id: number, change: (list: { id: number }[], index: number) => void): Promise<void> {
    await this.withHouse(async (house) => {
      const schedule = (await readScheduleList(house)).find((s) => s[kind].some((item) => item.id === id));
      if (schedule === undefined) return;
      const list = schedule[kind] as { id: number }[];
      // The index is valid, since the schedule was chosen for holding this id. `change` must alter
      // the list in place, as its return value is ignored and this same schedule is stored next.
      change(list, list.findIndex((item) => item.id === id));
      await storeSchedule(house, schedule);
    });
  }
}

/**
 * The keys a travel step may overwrite. A new motion or pairing field must be added here, or
 * storeMotion will drop it silently. Name and travel times are left out on purpose, so they keep
 * their stored values.
 */
const SHUTTER_MOTION = [
  'currentPosition',
  'targetPosition',
  'stateStopped',
  'stateOpening',
  'stateClosing',
  'actionOpen',
  'actionClose',
  'actionStop',
  'lastState',
  'progMode',
  'eraseMode',
  'progModeSlat',
  'eraseAllMode',
];

/** The named attributes of a record that it has. */
function pickNamed(object: JsonObject, names: readonly string[]): JsonObject {
  const picked: JsonObject = {};
  // Absent names are skipped instead of set to undefined, which would wipe the stored value when
  // the result is spread over it. The value is wrapped in an object because the copy helper takes
  // objects, while an attribute may be a plain number or text.
  for (const name of names) if (Object.hasOwn(object, name)) picked[name] = copyJsonObject({ value: object[name] }).value;
  return picked;
}

/**
 * Copies the data first, so the device does not work on the stored item's own object. An item
 * without data is built from an empty one.
 */
function buildDevice(item: JsonObject): Device {
  return Device.fromJson(itemSubject(item), copyJsonObject(itemData(item) ?? {}));
}

/**
 * Lays the device's JSON over the stored data, and `extra` over both, so a key in `extra` wins.
 * The subject is rewritten from the device's type. Returns undefined without writing when no unit
 * matches.
 */
async function storeDevice(house: HouseView, device: Device, extra: JsonObject = {}): Promise<Device | undefined> {
  const items = await house.readList('devices');
  const index = items.findIndex((item) => matchesUnit(item, device));
  if (index < 0) return undefined;
  // Keys the record does not know (the remembered level, say) keep their stored values.
  items[index] = { subject: device.getType(), data: { ...(itemData(items[index]) ?? {}), ...device.toJson(), ...extra } };
  await house.writeList('devices', items);
  return device;
}

/**
 * Takes a HouseView instead of opening a turn, so readAllRooms can combine it with another read in
 * the same turn.
 */
async function readRoomList(house: HouseView): Promise<Room[]> {
  return byOrder((await house.readList('rooms')).map((r) => Room.fromJson(r)));
}

async function readScheduleList(house: HouseView): Promise<Schedule[]> {
  return byOrder((await house.readList('schedules')).map((s) => Schedule.fromJson(s)));
}

/**
 * Replaces the whole schedule, nested lists included, so the passed record must be complete.
 */
async function storeSchedule(house: HouseView, schedule: Schedule): Promise<Schedule | undefined> {
  return (await replaceById(house, 'schedules', schedule.id, schedule.toJson())) ? schedule : undefined;
}

/** Replaces the first item with the id; false (and nothing written) when there is none. */
async function replaceById(house: HouseView, key: PayloadKey, id: number, json: JsonObject): Promise<boolean> {
  const items = await house.readList(key);
  const index = items.findIndex((item) => item.id === id);
  if (index < 0) return false;
  items[index] = json;
  await house.writeList(key, items);
  return true;
}

async function deleteById(house: HouseView, key: PayloadKey, id: number): Promise<void> {
  const items = await house.readList(key);
  // Writes even when no item matched; deleting an unknown id is no error. All items with the id
  // go.
  await house.writeList(
    key,
    items.filter((item) => item.id !== id),
  );
}

function removeAllWithId(list: { id: number }[], id: number): void {
  // Walks backwards because splice shifts the later items down. Going forwards over ids 4, 4 would
  // remove the first and step past the second.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}
