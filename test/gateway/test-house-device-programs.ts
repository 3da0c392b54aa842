/**
 * The test house's thermostat week programs and shutter timings, installed with every TestHouse:
 *
 *   house.programs.program('Thermo-006', 10)      the stored day program (JSON) of a thermostat and day mode
 *   house.programs.pushOrder = 'none'             reads answered without pushes ('shuffled' by default, or 'inOrder')
 *   house.programs.updates                        every program update received, in order
 *   house.programs.store(program)                 a day program saved as by another phone: stored and pushed
 *   house.programs.pushUpdates = false            an update is stored but not pushed to the links
 *
 * A "ThermoProgram" read (options "deviceID" and "cycle": 0 summer, 1 winter) is answered by one push
 * per day program of the cycle (day modes 0..6 or 7..13), then by a reply with no programs. An update
 * stores its "object" under its thermostat and day mode, and pushes it back. Unstored days read as
 * 07:00-09:00 at 21°, 12:00-14:00 at 19°, 18:00-22:00 at 22°.
 *
 * Shutter actions naming the groups: "enquireTime" pushes the stored record; "time" stores the six
 * travel times and the timing flags, "slatConfig" the slat settings and the timing flags, each
 * pushed back. Other shutter actions are the house's own.
 *
 *   const dali = house.programs.dali()           a DALI controller (push-dim off, output 1) with two module dimmers
 *   dali.confirms = false                         its push-dim switch is acknowledged but never changes
 *
 * With the DALI inventory the unit reads (flat and grouped) also hold the controller, a "Dimmer" read
 * filtered by its serial answers the module dimmers, and a "pushDim" action on the controller is
 * answered and, while `confirms`, stored.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';
import type { TestHouse } from './test-house';

const TIME_FIELDS = ['openTimeMinutes', 'openTimeSeconds', 'openTimeDeciseconds', 'closeTimeMinutes', 'closeTimeSeconds', 'closeTimeDeciseconds'];
const SLAT_FIELDS = ['slatType', 'slatTimeMinutes', 'slatTimeSeconds', 'slatTimeTenthsOfSecond', 'nrSlatSteps', 'keepSlatPosition'];
const TIMING_FLAGS = ['progTime', 'actionOpen', 'actionClose'];
const GROUPS: Record<string, string[]> = { time: [...TIME_FIELDS, ...TIMING_FLAGS], slatConfig: [...SLAT_FIELDS, ...TIMING_FLAGS], enquireTime: [] };

/** A day's periods, with the hours and minutes texts the gateway keeps beside them. */
function period(prefix: string, start: string, stop: string, temperature: number): JsonObject {
  const [sh, sm] = start.split(':');
  const [eh, em] = stop.split(':');
  return {
    [`${prefix}PeriodStart`]: start,
    [`${prefix}PeriodStartHours`]: sh,
    [`${prefix}PeriodStartMinutes`]: sm,
    [`${prefix}PeriodStop`]: stop,
    [`${prefix}PeriodStopHours`]: eh,
    [`${prefix}PeriodStopMinutes`]: em,
    [`${prefix}PeriodTemperature`]: temperature,
    [`${prefix}PeriodTemperatureOld`]: temperature,
  };
}

export function defaultProgram(serial: string, dayMode: number): JsonObject {
  return {
    dayMode,
    ...period('first', '07:00', '09:00', 21),
    ...period('second', '12:00', '14:00', 19),
    ...period('third', '18:00', '22:00', 22),
    thermoSerialNumber: serial,
  };
}

/** Runs after the reply under way has been written. */
function afterReply(action: () => void): void {
  setImmediate(action);
}

export class TestHouseDevicePrograms {
  pushOrder: 'shuffled' | 'inOrder' | 'none' = 'shuffled';
  pushUpdates = true;
  readonly updates: JsonObject[] = [];
  private readonly stored = new Map<string, JsonObject>();

  private constructor(
    private readonly gateway: TestGateway,
    private readonly house: TestHouse,
  ) {}

  static install(gateway: TestGateway, house: TestHouse): TestHouseDevicePrograms {
    const programs = new TestHouseDevicePrograms(gateway, house);
    gateway.reply('ThermoProgram', 'read', (frame) => programs.read(frame));
    gateway.reply('ThermoProgram', 'update', (frame) => programs.update(frame));
    gateway.reply('Shutter', 'action', (frame) => programs.shutterAction(frame));
    return programs;
  }

  program(serial: string, dayMode: number): JsonObject {
    return { ...(this.stored.get(`${serial}|${dayMode}`) ?? defaultProgram(serial, dayMode)) };
  }

  /** A day program saved elsewhere (another phone): stored, and pushed to the links open now. */
  store(program: JsonObject): void {
    const saved = { ...program };
    this.stored.set(`${String(saved.thermoSerialNumber ?? '')}|${String(saved.dayMode)}`, saved);
    this.pushProgram(saved);
  }

  /** Serves a DALI controller and its dimmers from now on. */
  dali(): DaliInventory {
    const inventory = new DaliInventory();
    const { gateway, house } = this;
    gateway.reply('Unit', 'read', (frame) => {
      const answer = house.readUnits(frame);
      const options = isJsonObject(frame.options) ? frame.options : {};
      if (options.groupedByDevice === true && isJsonObject(answer.payload) && Array.isArray(answer.payload.objects)) {
        return { ...answer, payload: { objects: [...answer.payload.objects, { unitType: 'Dimmer', objects: [{ ...inventory.controller }] }] } };
      }
      if (Array.isArray(answer.payload)) return { ...answer, payload: [...answer.payload, { ...inventory.controller, unitType: 'Dimmer' }] };
      return answer;
    });
    gateway.reply('Dimmer', 'read', (frame) => {
      const filters = Array.isArray(frame.filters) ? frame.filters : [];
      const serial = filters.find((f) => isJsonObject(f) && f.field === 'serialNumber');
      if (isJsonObject(serial) && serial.value === inventory.controller.serialNumber) {
        return { code: 200, payload: { subject: 'Dimmer', objects: inventory.dimmers.map((d) => ({ ...d })) } };
      }
      return house.readKind('Dimmer', frame);
    });
    gateway.reply('Dimmer', 'action', (frame) => {
      const options = isJsonObject(frame.options) ? frame.options : {};
      const object = isJsonObject(options.object) ? options.object : undefined;
      if (object?.serialNumber !== inventory.controller.serialNumber) return house.act('Dimmer', frame);
      inventory.commands.push(frame);
      if (inventory.confirms && typeof object?.pushDim === 'boolean') inventory.controller.pushDim = object.pushDim;
      return { code: 200 };
    });
    return inventory;
  }

  private pushProgram(program: JsonObject): void {
    this.gateway.push({ subject: 'ThermoProgram', verb: 'update', options: { object: { ...program } } });
  }

  private read(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const serial = String(options.deviceID ?? '');
    const first = options.cycle === 1 ? 7 : 0;
    const days = Array.from({ length: 7 }, (_, i) => first + i);
    // Saturday and Sunday last, Monday to Friday backwards: no order the app may count on.
    const order = this.pushOrder === 'shuffled' ? [...days.slice(2).reverse(), days[0], days[1]] : this.pushOrder === 'inOrder' ? days : [];
    for (const dayMode of order) this.pushProgram(this.program(serial, dayMode));
    return { code: 200, payload: { subject: 'ThermoProgram', objects: [] } };
  }

  private update(frame: JsonObject): JsonObject {
    this.updates.push(frame);
    const options = isJsonObject(frame.options) ? frame.options : {};
    const object = isJsonObject(options.object) ? options.object : undefined;
    if (!object || typeof object.dayMode !== 'number') return { code: 400, message: 'No program' };
    const program = { ...object };
    this.stored.set(`${String(object.thermoSerialNumber ?? '')}|${object.dayMode}`, program);
    if (this.pushUpdates) afterReply(() => this.pushProgram(program));
    return { code: 200 };
  }

  private shutterAction(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const names = Array.isArray(options.changeAtributes) ? options.changeAtributes.map(String) : [];
    const object = isJsonObject(options.object) ? options.object : undefined;
    const group = names.find((name) => name in GROUPS);
    if (group === undefined) return this.house.act('Shutter', frame);
    const serial = String(object?.serialNumber ?? '');
    if (!object || this.house.unit(serial) === undefined) return { code: 404 };
    this.house.actions.push(frame);
    const fields: JsonObject = {};
    for (const key of GROUPS[group]) if (key in object) fields[key] = object[key];
    afterReply(() => this.house.change(serial, fields));
    return { code: 200 };
  }
}

/** A DALI controller and the dimmers of its bus, as the installed-modules reads see them. */
export class DaliInventory {
  /** Its push-dim switch changes only while true. */
  confirms = true;
  readonly commands: JsonObject[] = [];
  readonly controller: JsonObject = {
    serialNumber: 'DA11C0DE',
    firmwareVersion: '3.4.0',
    productName: 'Q-DALI-GW',
    deviceID: 'DALI-1',
    name: 'DALI gateway',
    online: true,
    icon: 0,
    outNumber: 1,
    pushDim: false,
  };
  readonly dimmers: JsonObject[] = [1, 2].map((n) => ({
    serialNumber: `DA11C0DE0${n}`,
    firmwareVersion: '1.0',
    productName: 'DALI Dimmer',
    deviceID: 'DALI-1',
    name: `DALI ${n}`,
    online: true,
    icon: 0,
    on: false,
    brightness: 0,
    ramp: 1,
    fade: 0,
    minBrightness: 0,
    maxBrightness: 100,
    pushDim: false,
  }));
}
