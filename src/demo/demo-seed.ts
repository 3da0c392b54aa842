/*
 * Builds the starting content of the demo house and keeps stored copies in step with
 * DEMO_SEED_VERSION. Plain functions produce fresh JSON lists for rooms, units, associations,
 * users, menu and schedules, which DemoSeeder writes through its payload store. The stored seed
 * payload decides the path: without one everything is written, with the current version only
 * missing parts are repaired, and with another version two upgrade steps run. The seed payload is
 * written after the data, so an interrupted run starts over. Units are linked to rooms and
 * schedules by serial number, so serials must agree across the lists.
 */
import { debugLog } from '../core/debug-log';
import { isJsonInteger, isJsonObject, numberValue, real, roundHalfAway, type JsonObject } from '../models/wire-codec';
import type { DemoPayloadStore } from './demo-payload-store';
import { defaultDimmableBrightness, isDimmableSubject, normalizeThermostatState } from './demo-simulation';

/**
 * Raising this sends every house stored with another version through the upgrade steps once. New
 * default data reaches existing houses only if a step there adds it.
 */
export const DEMO_SEED_VERSION = 8;

function room(id: number, name: string, icon: number, order: number, floor: number): JsonObject {
  return { id, userId: 1, name, floor, image: null, roomIcon: icon, show: true, order, totalConsumption: real(0) };
}

/**
 * The ids are referred to by ASSOCIATIONS, and applyDemoVersion8 looks up the names and repeats
 * the same floors. A change here needs the same change there.
 */
export function defaultRooms(): JsonObject[] {
  return [
    room(1, 'Suite', 5, 1, 2),
    room(2, 'Kitchen', 4, 2, 1),
    room(3, 'Living Room', 2, 3, 2),
    room(4, 'Bathroom', 11, 4, 1),
    room(5, 'Garden', 21, 5, 0),
  ];
}

/**
 * Fields shared by units that act. Builders spread it first, so a key they set afterwards takes
 * precedence. The serial doubles as the device id.
 */
function baseOutput(serial: string, name: string): JsonObject {
  return {
    serialNumber: serial,
    firmwareVersion: '5.2.0',
    productName: 'Ormelo Demo',
    deviceID: serial,
    name,
    online: true,
    icon: 0,
    progMode: false,
    eraseMode: false,
    eraseAllMode: false,
    outputPower: 120,
    specialName: false,
    run: true,
  };
}

/**
 * Fields shared by units that report. Unlike baseOutput it has no pairing or run flags, and its
 * output power is 0.
 */
function baseInput(serial: string, name: string): JsonObject {
  return {
    serialNumber: serial,
    firmwareVersion: '5.2.0',
    productName: 'Ormelo Demo',
    deviceID: serial,
    name,
    online: true,
    icon: 0,
    outputPower: 0,
    specialName: false,
  };
}

/**
 * The stored shape of a unit: the subject names its type and decides which device class is built
 * from the data.
 */
function device(subject: string, data: JsonObject): JsonObject {
  return { subject, data };
}

const DIMMER_KEYS = { ascending: false, descending: false, fade: 0, maxBrightness: 100, minBrightness: 0, ramp: 0 };

/**
 * Target equals current position and all movement flags are off, so a seeded shutter is at rest.
 * Both travel times are 20 seconds.
 */
function shutterData(n: number, position: number): JsonObject {
  return {
    ...baseOutput(`DEMO-SHUTTER-${n}`, `Shutter ${n}`),
    progModeSlat: false,
    currentPosition: position,
    targetPosition: position,
    stateStopped: true,
    stateOpening: false,
    stateClosing: false,
    actionStop: false,
    actionClose: false,
    actionOpen: false,
    openTimeMinutes: 0,
    openTimeSeconds: 20,
    openTimeDeciseconds: 0,
    closeTimeMinutes: 0,
    closeTimeSeconds: 20,
    closeTimeDeciseconds: 0,
    progTime: false,
    lastState: true,
    currentSlatPosition: 0,
    targetSlatPosition: 0,
    slatStopped: true,
    slatOpening: false,
    slatClosing: false,
    slatType: 0,
    nrSlatSteps: 0,
    keepSlatPosition: false,
    slatTimeMinutes: 0,
    slatTimeSeconds: 0,
    slatTimeTenthsOfSecond: 0,
  };
}

/**
 * Starts switched on in summer mode, a little under its target of 23.
 */
function thermoData(n: number, current: number): JsonObject {
  return {
    ...baseOutput(`DEMO-THERMO-${n}`, `Thermostat ${n}`),
    subject: 'Thermo',
    type: 0,
    on: true,
    auto: false,
    currentTemp: real(current),
    targetTemp: real(23),
    stateOff: false,
    stateAuto: true,
    stateHeating: false,
    stateCooling: false,
    stateOn: true,
    winter: false,
    summer: true,
    speed: 1,
  };
}

function musicData(n: number, on: boolean, volume: number): JsonObject {
  return {
    ...baseOutput(`DEMO-MUSIC-${n}`, `Music Device ${n}`),
    on,
    volume,
    inputValue: 1,
    inputNext: false,
    bassValue: 7,
    bassNext: false,
    bassPrevious: false,
    trebleValue: 7,
    trebleNext: false,
    treblePrevious: false,
    loudness: false,
    presetValue: 1,
    presetNext: false,
    frequencyValue: 0,
    frequencyNext: false,
    frequencyPrevious: false,
  };
}

function modbusData(): JsonObject {
  return {
    serialNumber: 'DEMO-MODBUS-1',
    firmwareVersion: '5.2.0',
    productName: 'Ormelo Demo Modbus',
    deviceID: 'DEMO-MODBUS-1',
    name: 'Thermostat Modbus',
    online: true,
    icon: 6,
    specialName: false,
    run: true,
    type: 0,
    address: 1,
    slave: 1,
    unitType: 'ModBusThermostat',
    isError: false,
    state: 1,
    on: true,
    currentTemp: real(22),
    targetTemp: real(23),
    speed: 1,
    verticalVane: 0,
    ac: 0,
    setpointMin: 16,
    setpointMax: 30,
  };
}

/**
 * Serial, name and letter. The letter is the identity that seedSecurityOutputsIfMissing checks, so
 * each must stay unique in this table.
 */
const SECURITY_OUTPUTS: readonly (readonly [string, string, string])[] = [
  ['DEMO-SECURITY-WATER-1', 'Water Cut', 'w'],
  ['DEMO-SECURITY-GAS-1', 'Gas Cut', 'g'],
  ['DEMO-SECURITY-INTERNAL-SIREN-1', 'Internal Siren', 'i'],
  ['DEMO-SECURITY-EXTERNAL-SIREN-1', 'External Siren', 'e'],
];

export function defaultSecurityOutputs(): JsonObject[] {
  // The letter goes into both `typeChar` and `type`, the two keys the repair accepts when it looks
  // for an existing output.
  return SECURITY_OUTPUTS.map(([serial, name, letter]) =>
    device('SecurityOutput', { ...baseOutput(serial, name), typeChar: letter, type: letter, activated: false, status: false }),
  );
}

function dimmerData(n: number, on: boolean, brightness: number, remembered?: number): JsonObject {
  // Without a remembered level the key is left out entirely, not stored as undefined. The version
  // 2 upgrade relies on this and fills it in from the brightness.
  const level: JsonObject = remembered === undefined ? { brightness } : { brightness, demoStoredBrightness: remembered };
  return { ...baseOutput(`DEMO-DIMMER-${n}`, `Dimmer ${n}`), on, ...level, ...DIMMER_KEYS };
}

/**
 * Returns new objects on each call, so callers may change the result. Gives thirty units; a serial
 * used here is the link for associations and schedule actions, so renaming one breaks those links.
 */
export function defaultDevices(): JsonObject[] {
  const devices: JsonObject[] = [];
  for (let n = 1; n <= 6; n++) devices.push(device('OnOff', { ...baseOutput(`DEMO-LIGHT-${n}`, `Light ${n}`), on: n === 1, brightness: 100 }));
  devices.push(
    device('RGB', {
      ...baseOutput('DEMO-RGB-1', 'RGB Led'),
      on: true,
      brightness: 70,
      demoStoredBrightness: 70,
      hue: 220,
      saturation: 100,
      ascending: false,
      descending: false,
      fade: 0,
      maxBrightness: 100,
      minBrightness: 0,
      stopped: true,
      ramp: 0,
    }),
  );
  // A unit that is off holds brightness 0 and keeps its last level aside: Dimmer 2 is off and
  // remembers 45.
  devices.push(device('Dimmer', dimmerData(1, true, 70, 70)), device('Dimmer', dimmerData(2, false, 0, 45)));
  devices.push(
    device('DoubleWhite', {
      ...baseOutput('DEMO-DW-1', 'Double White Led'),
      on: false,
      brightness: 0,
      demoStoredBrightness: 65,
      coldWhite: 45,
      warmWhite: 80,
    }),
  );
  // One shutter at each end of the 0 to 100 range, so travel can be shown in both directions.
  devices.push(device('Shutter', shutterData(1, 100)), device('Shutter', shutterData(2, 0)));
  devices.push(
    device('SecurityAlarm', {
      ...baseInput('DEMO-SECURITY-ALARM-1', 'Security System'),
      disarmed: true,
      armedTotal: false,
      armedNight: false,
      armedGarage: false,
      intrusion: false,
    }),
  );
  devices.push(...defaultSecurityOutputs());
  for (const n of [1, 2]) devices.push(device('Keyboard', { ...baseInput(`DEMO-KEYBOARD-${n}`, `Keyboard ${n}`), status: false }));
  devices.push(device('Thermo', thermoData(1, 22.4)), device('Thermo', thermoData(2, 21.8)));
  devices.push(device('ModBusThermostat', modbusData()));
  for (const n of [1, 2]) devices.push(device('Gate', { ...baseOutput(`DEMO-GATE-${n}`, `Gate ${n}`), on: false }));
  for (const n of [1, 2]) {
    devices.push(device('BinaryInput', { ...baseInput(`DEMO-BINARY-${n}`, `Binary Input ${n}`), status: n === 1 }));
  }
  for (const n of [1, 2]) {
    devices.push(device('SecurityZone', { ...baseInput(`DEMO-SECURITY-ZONE-${n}`, `Security Zone ${n}`), status: false, zoneType: n }));
  }
  devices.push(device('Music', musicData(1, true, 16)), device('Music', musicData(2, false, 8)));
  return devices;
}

/**
 * Parts of serial numbers, tested in this order. If a serial contains two of them, the earlier
 * entry decides the type.
 */
const SUBJECT_BY_SERIAL: readonly (readonly [string, string])[] = [
  ['LIGHT', 'OnOff'],
  ['DIMMER', 'Dimmer'],
  ['RGB', 'RGB'],
  ['DW', 'DoubleWhite'],
  ['SHUTTER', 'Shutter'],
  ['THERMO', 'Thermo'],
  ['MODBUS', 'ModBusThermostat'],
  ['MUSIC', 'Music'],
  ['KEYBOARD', 'Keyboard'],
  ['BINARY', 'BinaryInput'],
  ['GATE', 'Gate'],
  ['ZONE', 'SecurityZone'],
  ['OUTPUT', 'SecurityOutput'],
  ['ALARM', 'SecurityAlarm'],
];

/** The unit type a demo serial number stands for; "Unit" when it names none. */
export function subjectForSerial(serial: string): string {
  return SUBJECT_BY_SERIAL.find(([part]) => serial.includes(part))?.[1] ?? 'Unit';
}

/**
 * Serial number and room id. The position fixes the association id, so a new pair belongs at the
 * end; inserting one earlier would renumber those after it.
 */
const ASSOCIATIONS: readonly (readonly [string, number])[] = [
  ['DEMO-LIGHT-1', 1],
  ['DEMO-LIGHT-2', 1],
  ['DEMO-DIMMER-1', 1],
  ['DEMO-THERMO-1', 1],
  ['DEMO-KEYBOARD-1', 1],
  ['DEMO-LIGHT-3', 2],
  ['DEMO-BINARY-1', 2],
  ['DEMO-LIGHT-4', 4],
  ['DEMO-LIGHT-5', 5],
  ['DEMO-DIMMER-2', 3],
  ['DEMO-RGB-1', 3],
  ['DEMO-DW-1', 3],
  ['DEMO-SHUTTER-1', 3],
  ['DEMO-SHUTTER-2', 3],
  ['DEMO-THERMO-2', 3],
  ['DEMO-MODBUS-1', 2],
  ['DEMO-MUSIC-1', 3],
  ['DEMO-LIGHT-6', 4],
  ['DEMO-SECURITY-ZONE-1', 4],
  ['DEMO-KEYBOARD-2', 4],
  ['DEMO-GATE-1', 5],
  ['DEMO-GATE-2', 5],
  ['DEMO-BINARY-2', 5],
  ['DEMO-SECURITY-ZONE-2', 5],
  ['DEMO-MUSIC-2', 5],
];

export function defaultAssociations(): JsonObject[] {
  return ASSOCIATIONS.map(([serial, roomId], i) => ({
    id: i + 1,
    roomId,
    unitSerialNumber: serial,
    unitType: subjectForSerial(serial),
    order: i + 2,
    modBusUnit: serial === 'DEMO-MODBUS-1' ? 1 : null,
  }));
}

export function defaultUsers(): JsonObject[] {
  return [
    { id: 1, name: 'Admin' },
    { id: 2, name: 'Guest' },
    { id: 3, name: 'Support' },
  ];
}

export function defaultMenu(): JsonObject[] {
  const items: JsonObject[] = [];
  // Eight entries, of which the first four are enabled. The others are stored as well, so they can
  // be switched on later.
  for (let n = 1; n <= 8; n++) items.push({ id: n, number: n, order: n, enabled: n <= 4, icon: n, userId: 1 });
  return items;
}

function action(id: number, serial: string, type: string, name: string, status: number): JsonObject {
  return { id, device: serial, duration: real(0), status, deviceType: type, code: null, name, modBusUnit: null, desiredTemp: null };
}

/**
 * Uses the schedule id for its one trigger as well, and takes three action ids in a row from
 * `firstAction`. The trigger fires on all seven days, and `status` is given to both lights and the
 * shutter.
 */
function schedule(id: number, name: string, order: number, time: string, firstAction: number, status: number): JsonObject {
  return {
    id,
    name,
    enabled: true,
    isPlaying: false,
    notification: false,
    startTriggers: [{ id, name: time, type: 0, time, daysOfTheWeek: Array<boolean>(7).fill(true) }],
    actions: [
      action(firstAction, 'DEMO-LIGHT-1', 'OnOff', 'Light 1', status),
      action(firstAction + 1, 'DEMO-LIGHT-2', 'OnOff', 'Light 2', status),
      action(firstAction + 2, 'DEMO-SHUTTER-1', 'Shutter', 'Shutter 1', status),
    ],
    conditions: [],
    order,
  };
}

export function defaultSchedules(): JsonObject[] {
  // First action ids 1 and 4 give 1 to 3 and 4 to 6. They must not overlap, because the repository
  // finds an action by its id alone, across schedules.
  return [schedule(1, 'Good Morning', 0, '08:00', 1, 100), schedule(2, 'Good Night', 1, '22:00', 4, 0)];
}

function data(item: JsonObject): JsonObject | undefined {
  return isJsonObject(item.data) ? item.data : undefined;
}

/**
 * Falls back only when the value gives no number. A stored 0 is a number and stays 0.
 */
function roundedOr(value: unknown, fallback: number): number {
  const n = numberValue(value);
  return n === undefined ? fallback : roundHalfAway(n);
}

/**
 * Seeds the demo house when it has not been, upgrades one stored by an older
 * version, and repairs a current one. Reads and writes the payloads directly.
 */
export class DemoSeeder {
  constructor(private readonly store: DemoPayloadStore) {}

  /**
   * Called before each operation on the house, so the path for a current version must stay cheap:
   * it reads, and writes only what is missing.
   */
  async seedDemoDataIfNeeded(gatewayId: number): Promise<void> {
    // Must come first, as the reads and writes below need the storage to exist.
    await this.store.ensureDemoStorage();
    const seed = await this.store.readPayload(gatewayId, 'seed');
    if (seed !== undefined && seed.version === DEMO_SEED_VERSION) {
      await this.seedSecurityOutputsIfMissing(gatewayId);
      await this.seedSchedulesIfMissing(gatewayId);
      return;
    }
    if (seed === undefined) {
      await this.store.writeItems(gatewayId, 'rooms', defaultRooms());
      await this.store.writeItems(gatewayId, 'devices', defaultDevices());
      await this.store.writeItems(gatewayId, 'associations', defaultAssociations());
      await this.store.writeItems(gatewayId, 'users', defaultUsers());
      await this.store.writeItems(gatewayId, 'menu', defaultMenu());
      await this.store.writeItems(gatewayId, 'schedules', defaultSchedules());
      // Written last: a seed cut short is done again in full by the next read.
      await this.store.writePayload(gatewayId, 'seed', { version: DEMO_SEED_VERSION });
      debugLog(`[DemoRepository] Demo data seeded for gatewayId=${gatewayId}`);
      return;
    }
    // Both steps run for any version other than the current one, even a house already past version
    // 2. They must therefore leave data that is already upgraded in order when repeated.
    await this.upgradeDemoDataToVersion2(gatewayId);
    await this.applyDemoVersion8(gatewayId);
    // Marked as current only after both steps, so an upgrade that fails midway is tried again.
    await this.store.writePayload(gatewayId, 'seed', { version: DEMO_SEED_VERSION });
  }

  async seedSecurityOutputsIfMissing(gatewayId: number): Promise<void> {
    const items = await this.store.readItems(gatewayId, 'devices');
    let added = false;
    for (const output of defaultSecurityOutputs()) {
      const letter = (output.data as JsonObject).typeChar;
      // Compares the letter and not the serial, so an output stored under another serial still
      // counts as present and gets no double.
      const present = items.some((item) => {
        const d = data(item);
        return item.subject === 'SecurityOutput' && d !== undefined && (d.typeChar === letter || d.type === letter);
      });
      if (!present) {
        items.push(output);
        added = true;
      }
    }
    // Skipped when nothing was added; otherwise every operation on a current house would rewrite
    // the unit list.
    if (added) await this.store.writeItems(gatewayId, 'devices', items);
  }

  async seedSchedulesIfMissing(gatewayId: number): Promise<void> {
    const payload = await this.store.readPayload(gatewayId, 'schedules');
    const items = payload?.items;
    // An empty list counts as missing. After the last schedule is deleted, the next operation
    // brings the two default ones back.
    if (payload === undefined || items === undefined || items === null || (Array.isArray(items) && items.length === 0)) {
      await this.store.writeItems(gatewayId, 'schedules', defaultSchedules());
    }
  }

  async upgradeDemoDataToVersion2(gatewayId: number): Promise<void> {
    const devices = await this.store.readItems(gatewayId, 'devices');
    const hasSerial = (serial: string) => devices.some((item) => data(item)?.serialNumber === serial);
    // Added without a remembered level; the loop below derives it. A missing Dimmer 2 goes in as
    // off with 45 and leaves the loop with brightness 0 and 45 remembered, the state
    // defaultDevices gives it directly.
    if (!hasSerial('DEMO-DIMMER-1')) devices.push(device('Dimmer', dimmerData(1, true, 70)));
    if (!hasSerial('DEMO-DIMMER-2')) devices.push(device('Dimmer', dimmerData(2, false, 45)));
    for (const item of devices) {
      const d = data(item);
      if (d === undefined) continue;
      if (d.serialNumber === 'DEMO-RGB-1') {
        // Saturation is forced to 100, while a hue already chosen is kept.
        d.saturation = 100;
        if (d.hue === undefined || d.hue === null) d.hue = 220;
      }
      const subject = typeof item.subject === 'string' ? item.subject : '';
      if (isDimmableSubject(subject)) {
        // Missing or unreadable brightness counts as 0, which leads a unit that is on into the
        // branch that restores a level.
        const level = roundedOr(d.brightness, 0);
        // Restores the rule that off means brightness 0 and on means at least 1. Off at 45 becomes
        // 0 with 45 remembered; on at 0 gets its remembered level or the default for its type; on
        // at 70 just remembers 70. Off at 0 matches no branch and keeps what it remembers.
        if (d.on === false && level >= 1) {
          d.demoStoredBrightness = level;
          d.brightness = 0;
        } else if (d.on === true && level < 1) {
          d.brightness = roundedOr(d.demoStoredBrightness, defaultDimmableBrightness(subject));
        } else if (level >= 1) {
          d.demoStoredBrightness = level;
        }
      }
      if (subject === 'Thermo') {
        d.auto = false;
        normalizeThermostatState(d);
      }
    }
    await this.store.writeItems(gatewayId, 'devices', devices);

    let associations = await this.store.readItems(gatewayId, 'associations');
    // Starts above the highest integer id. With 23 as the highest and both dimmers missing, they
    // get ids 24 and 25 and orders 25 and 26.
    let nextId = associations.reduce((max, a) => (isJsonInteger(a.id) && a.id > max ? a.id : max), 0) + 1;
    const hasAssociation = (serial: string) => associations.some((a) => a.unitSerialNumber === serial);
    for (const [serial, roomId] of [
      ['DEMO-DIMMER-1', 1],
      ['DEMO-DIMMER-2', 3],
    ] as const) {
      // Skips before the id is used, so numbers advance only for associations that are added.
      if (hasAssociation(serial)) continue;
      associations.push({ id: nextId, roomId, unitSerialNumber: serial, unitType: 'Dimmer', order: nextId + 1, modBusUnit: null });
      nextId++;
    }
    // Takes the alarm and this output out of the rooms. The units themselves stay in the device
    // list.
    associations = associations.filter((a) => a.unitSerialNumber !== 'DEMO-SECURITY-ALARM-1' && a.unitSerialNumber !== 'DEMO-SECURITY-OUTPUT-1');
    // Puts these units in the rooms the default associations name, whatever room they were in
    // before. Associations that are missing are not created.
    const moves: Record<string, number> = { 'DEMO-LIGHT-4': 4, 'DEMO-LIGHT-5': 5, 'DEMO-MODBUS-1': 2 };
    for (const a of associations) {
      const serial = a.unitSerialNumber;
      // hasOwn keeps a serial that equals an inherited object property, such as "constructor",
      // from matching.
      if (typeof serial === 'string' && Object.hasOwn(moves, serial)) a.roomId = moves[serial];
    }
    await this.store.writeItems(gatewayId, 'associations', associations);

    // Only a missing payload is filled; unlike schedules, a menu stored as an empty list stays
    // empty.
    if ((await this.store.readPayload(gatewayId, 'menu')) === undefined) {
      await this.store.writeItems(gatewayId, 'menu', defaultMenu());
    }
    await this.seedSchedulesIfMissing(gatewayId);
    await this.seedSecurityOutputsIfMissing(gatewayId);
  }

  async applyDemoVersion8(gatewayId: number): Promise<void> {
    const floors: Record<string, number> = { Suite: 2, 'Living Room': 2, Bathroom: 1, Kitchen: 1, Garden: 0 };
    const rooms = await this.store.readItems(gatewayId, 'rooms');
    for (const r of rooms) {
      // Goes by name, so a renamed room or one the user added under another name keeps its floor.
      if (typeof r.name === 'string' && Object.hasOwn(floors, r.name)) r.floor = floors[r.name];
    }
    // With no rooms there is nothing to change, so no empty list is written.
    if (rooms.length > 0) await this.store.writeItems(gatewayId, 'rooms', rooms);

    const devices = await this.store.readItems(gatewayId, 'devices');
    for (const item of devices) {
      const d = data(item);
      if (d === undefined) continue;
      // Returns the security units to rest: alarm disarmed, outputs inactive, zones quiet.
      // Whatever state they held before the upgrade is overwritten, while their names and other
      // keys stay.
      if (item.subject === 'SecurityAlarm') {
        Object.assign(d, { disarmed: true, armedTotal: false, armedNight: false, armedGarage: false, intrusion: false });
      } else if (item.subject === 'SecurityOutput') {
        Object.assign(d, { activated: false, status: false, on: false });
      } else if (item.subject === 'SecurityZone') {
        d.status = false;
      }
    }
    if (devices.length > 0) await this.store.writeItems(gatewayId, 'devices', devices);
  }
}
