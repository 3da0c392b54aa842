/**
 * A house of units served by a TestGateway, for screens and tiles:
 *
 *   const house = TestHouse.install(gateway, { size: 500 })   units of every kind, round robin
 *   house.units('OnOff'), house.unit(serial)                     the stored records (JSON)
 *   house.serials('Dimmer')                                      serial numbers of one kind
 *   house.change(serial, { on: true })                           a change at the house: stored and pushed
 *   house.keep(serial, { on: true })                             a change stored and never pushed
 *   house.pushing = false                                        actions are answered but not pushed back
 *   house.actions                                                every action frame received, in order
 *
 * Reads by subject ("OnOff", "Thermo", …, verb "read") answer the units of that kind; "Unit" reads
 * answer every unit, flat or grouped by kind. An action ("changeAtributes" + "object") copies the named
 * fields of the object into the stored record, answers {"code": 200} and then pushes the record back;
 * a music zone's bass and treble step keys move its stored index by one instead.
 * A Modbus thermostat is named by its address instead of a serial number.
 */
import { isJsonObject, real, type JsonObject, type JsonValue } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';
import { TestHouseDevicePrograms } from './test-house-device-programs';

/** The unit kinds, by the subject their reads, actions and pushes use. */
export const HOUSE_KINDS = [
  'OnOff',
  'Dimmer',
  'RGB',
  'DoubleWhite',
  'Shutter',
  'Gate',
  'Thermo',
  'HeatPump',
  'Music',
  'SecurityOutput',
  'SecurityAlarm',
  'SecurityZone',
  'BinaryInput',
  'Keyboard',
  'ModBusThermostat',
] as const;

export type HouseKind = (typeof HOUSE_KINDS)[number];

export interface TestHouseOptions {
  /** How many units, spread over the kinds in turn (default 30, two of each). */
  size?: number;
}

const MODBUS = 'ModBusThermostat';

/** A wall keypad's keys as the gateway keeps them: a command each, a parameter for the four corners and the multi-touch. */
const KEYPAD_KEYS: JsonObject = Object.fromEntries(
  ['topLeft', 'topRight', 'bottomLeft', 'bottomRight', 'slideTop', 'slideRight', 'slideBottom', 'slideLeft', 'multi'].flatMap((key) => [
    [`${key}KeyCmd`, 0],
    ...(key.startsWith('slide') ? [] : [[`${key}KeyParam`, 0]]),
    [`${key}KeyEraseAll`, false],
  ]),
);

/** What each kind carries beyond the common head; enough for the app's readers. */
function kindFields(kind: HouseKind, index: number): JsonObject {
  switch (kind) {
    case 'OnOff':
    case 'Gate':
      return { on: false };
    case 'Dimmer':
    case 'RGB':
    case 'DoubleWhite':
      return { on: false, brightness: 50, ramp: 1, fade: 0, minBrightness: 0, maxBrightness: 100, pushDim: false };
    case 'Shutter':
      return { currentPosition: 0, targetPosition: 0, stateStopped: true, slatType: 0 };
    case 'Thermo':
      return { on: true, auto: false, currentTemp: real(20.5), targetTemp: real(21), winter: true, summer: false, speed: 1 };
    case 'HeatPump':
      return { on: false, unitType: 'HeatPump' };
    case 'Music':
      return { on: false, volume: 10, bassValue: 7, trebleValue: 7 };
    case 'SecurityOutput':
      return { activated: false };
    case 'SecurityAlarm':
      return { disarmed: true, armedGarage: false, armedNight: false, armedTotal: false, alarmStatus: 0 };
    case 'SecurityZone':
      return { status: false, zoneType: 1 };
    case 'BinaryInput':
      return { status: false, cmd: 0, param: 0, mode: 0 };
    case 'Keyboard':
      return { status: false, backLightOn: false, ...KEYPAD_KEYS };
    case 'ModBusThermostat':
      return { unitType: MODBUS, address: index, slave: 1, state: 0, on: false, currentTemp: real(22), targetTemp: real(21), speed: 1, setpointMin: 16, setpointMax: 32 };
  }
}

function copy(record: JsonObject): JsonObject {
  return { ...record };
}

/** The key a stored unit is found by: the serial, or "modbus:" and the address. */
function keyOf(kind: string, record: JsonObject): string {
  return kind === MODBUS ? `modbus:${String(record.address)}` : String(record.serialNumber ?? '');
}

function serialFilters(frame: JsonObject): string[] {
  const filters = Array.isArray(frame.filters) ? frame.filters : [];
  return filters.filter((f): f is JsonObject => isJsonObject(f) && f.field === 'serialNumber').map((f) => String(f.value));
}

/** A zone keeps bass and treble as an index 0..14 (7 flat) that each step request moves by one. */
const EQ_STEP: Record<string, [field: string, delta: number]> = {
  bassNext: ['bassValue', 1],
  bassPrevious: ['bassValue', -1],
  trebleNext: ['trebleValue', 1],
  treblePrevious: ['trebleValue', -1],
};

function stepEq(record: JsonObject, field: string, delta: number): void {
  const kept = typeof record[field] === 'number' ? record[field] : 7;
  record[field] = Math.min(14, Math.max(0, kept + delta));
}

/** Runs after the reply under way has been written. */
function afterReply(action: () => void): void {
  setImmediate(action);
}

export class TestHouse {
  /** Actions are pushed back as changed records while true. */
  pushing = true;
  readonly actions: JsonObject[] = [];
  /** Thermostat week programs and shutter timings (test-house-device-programs.ts). */
  programs!: TestHouseDevicePrograms;
  private readonly byKind = new Map<HouseKind, JsonObject[]>();
  private readonly byKey = new Map<string, { kind: HouseKind; record: JsonObject }>();

  private constructor(readonly gateway: TestGateway, size: number) {
    for (const kind of HOUSE_KINDS) this.byKind.set(kind, []);
    for (let i = 0; i < size; i++) {
      const kind = HOUSE_KINDS[i % HOUSE_KINDS.length];
      const serialNumber = kind === MODBUS ? '' : `${kind}-${String(i).padStart(3, '0')}`;
      const record: JsonObject = {
        serialNumber,
        firmwareVersion: '3.1.0',
        productName: kind,
        deviceID: `D${i}`,
        name: `${kind} ${i}`,
        online: true,
        icon: 0,
        ...kindFields(kind, i),
      };
      this.byKind.get(kind)!.push(record);
      this.byKey.set(keyOf(kind, record), { kind, record });
    }
  }

  /** Builds the house and answers its reads and actions on the gateway. */
  static install(gateway: TestGateway, options: TestHouseOptions = {}): TestHouse {
    const house = new TestHouse(gateway, options.size ?? HOUSE_KINDS.length * 2);
    for (const kind of HOUSE_KINDS) {
      gateway.reply(kind, 'read', (frame) => house.readKind(kind, frame));
      gateway.reply(kind, 'action', (frame) => house.act(kind, frame));
    }
    gateway.reply('Unit', 'read', (frame) => house.readUnits(frame));
    house.programs = TestHouseDevicePrograms.install(gateway, house);
    return house;
  }

  /** Copies of the stored records of one kind, in house order. */
  units(kind: HouseKind): JsonObject[] {
    return this.byKind.get(kind)!.map(copy);
  }

  serials(kind: HouseKind): string[] {
    return this.byKind.get(kind)!.map((record) => keyOf(kind, record));
  }

  /** A copy of one stored record, by serial or by "modbus:" and address. */
  unit(key: string): JsonObject | undefined {
    const found = this.byKey.get(key);
    return found && copy(found.record);
  }

  get size(): number {
    return this.byKey.size;
  }

  /** A change the gateway keeps without pushing it (a command carried out whose push never went). */
  keep(key: string, fields: JsonObject): void {
    const found = this.byKey.get(key);
    if (!found) throw new Error(`No unit ${key} in the test house`);
    Object.assign(found.record, fields);
  }

  /** A change made at the house (a wall switch, a sensor): stored and pushed to every client. */
  change(key: string, fields: JsonObject): void {
    const found = this.byKey.get(key);
    if (!found) throw new Error(`No unit ${key} in the test house`);
    Object.assign(found.record, fields);
    this.push(found.kind, found.record);
  }

  private push(kind: HouseKind, record: JsonObject): void {
    this.gateway.push({ subject: kind, verb: 'update', options: { object: copy(record) } });
  }

  /** A read of one kind as the house answers it. */
  readKind(kind: HouseKind, frame: JsonObject): JsonObject {
    const wanted = serialFilters(frame);
    const records = this.byKind.get(kind)!.filter((record) => wanted.length === 0 || wanted.includes(String(record.serialNumber)));
    // Modbus units come as a list naming their kind; the others under their subject.
    if (kind === MODBUS) return { code: 200, payload: records.map(copy) };
    return { code: 200, payload: { subject: kind, objects: records.map(copy) } };
  }

  /** A unit read as the house answers it. */
  readUnits(frame: JsonObject): JsonObject {
    // A read of one unit by serial ("specificDevice") answers nothing: the app falls back to the list.
    if (serialFilters(frame).length > 0) return { code: 200, payload: null };
    const options = isJsonObject(frame.options) ? frame.options : {};
    if (options.groupedByDevice === true) {
      const groups: JsonValue[] = HOUSE_KINDS.map((kind) => ({ unitType: kind, objects: this.byKind.get(kind)!.map(copy) }));
      return { code: 200, payload: { objects: groups } };
    }
    return { code: 200, payload: HOUSE_KINDS.flatMap((kind) => this.byKind.get(kind)!.map((record) => ({ ...record, unitType: kind }))) };
  }

  /** An action as the house carries it out. */
  act(kind: HouseKind, frame: JsonObject): JsonObject {
    this.actions.push(frame);
    const options = isJsonObject(frame.options) ? frame.options : {};
    const object = isJsonObject(options.object) ? options.object : undefined;
    const found = object && this.byKey.get(keyOf(kind, object));
    if (!object || !found) return { code: 404 };
    const changes = Array.isArray(options.changeAtributes) ? options.changeAtributes.map(String) : [];
    for (const name of changes) {
      const step = kind === 'Music' ? EQ_STEP[name] : undefined;
      if (step) stepEq(found.record, ...step);
      else if (name in object) found.record[name] = object[name];
    }
    if (this.pushing) {
      const record = found.record;
      afterReply(() => this.push(kind, record));
    }
    return { code: 200 };
  }
}
