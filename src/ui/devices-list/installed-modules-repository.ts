import type { Device } from '../../models/devices/device';
import { DimmerDevice } from '../../models/devices/dimmer-device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ResponseCallback } from '../../network/requests/ormelo-json-service';
import type { Response } from '../../network/responses/response';
import { compareText } from './room-assignment';

const READ_TIMEOUT_MS = 15_000;
const DALI_COMMAND_TIMEOUT_MS = 15_000;
const DALI_CONFIRM_READS = 3;
const DALI_CONFIRM_PAUSE_MS = 250;
const DELETE_TIMEOUT_MS = 15_000;
const MODULE_SERIAL = /^[0-9a-fA-F]{8}([0-9a-fA-F]{2})?$/;
const THERMO_OUTPUT_SERIAL = /^[0-9a-fA-F]{8}01$/;

export const INVALID_MODULE_RESPONSE = 'Invalid module response';
export const NOT_A_DALI_DIMMER = 'Not a DALI dimmer';
export const DALI_RELATIONSHIP_NOT_FOUND = 'DALI controller relationship not found';
export const DALI_NO_PUSH_DIM = 'Controller did not report pushDim';
export const DALI_INCOMPLETE = 'Incomplete DALI controller configuration';
export const DALI_NOT_CONFIRMED = 'DALI pushDim was acknowledged but not confirmed';

/** A reply of the wrong shape. */
export class ModuleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** No answer in time. */
export class ModuleTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

export type ModulesConnection = Pick<OrmeloConnection, 'readUnit' | 'readUnitGroupedByDevice' | 'readDimmerDevicesForModule' | 'deleteInstalledModule' | 'actionDevice'>;

/** Settles with the value, or fails with a time-out error after `ms`. */
export function withTimeout<T>(start: (resolve: (value: T) => void, reject: (error: Error) => void) => void, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new ModuleTimeoutError(ms));
    }, ms);
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    try {
      start(
        (value) => finish(() => resolve(value)),
        (error) => finish(() => reject(error)),
      );
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}

/** One unit-list read: the list's devices, or the reported error, "Invalid module response", or a time-out. */
function readUnitList(start: (callback: ResponseCallback<Response<Device[]>>) => void): Promise<Device[]> {
  return withTimeout<Device[]>((resolve, reject) => {
    start((response, error) => {
      const result: unknown = response?.getResult();
      if (error === undefined && Array.isArray(result)) resolve(result as Device[]);
      else reject(error ?? new ModuleFormatError(INVALID_MODULE_RESPONSE));
    });
  }, READ_TIMEOUT_MS);
}

// ---------------------------------------------------------------- module keys

/** The trimmed serial; a module serial (8 or 10 hex digits) cut to its first 8, upper case. */
export function reducedSerial(serial: string): string {
  const trimmed = serial.trim();
  return MODULE_SERIAL.test(trimmed) ? trimmed.slice(0, 8).toUpperCase() : trimmed;
}

/** How many outputs the thermostat module of a unit has: 8, 4, or 0 for no thermostat module. */
export function thermoOutputCount(unit: Device): number {
  if (!(unit instanceof ThermostatDevice)) return 0;
  const id = unit.deviceID.trim().toUpperCase();
  if (/^D4[0-9A-F]{6}$/.test(id)) return 8;
  if (/^F4[0-9A-F]{6}$/.test(id)) return 4;
  const product = unit.productName.trim().toUpperCase();
  if (product === 'Q-4KLIMAT') return 4;
  if (product === 'Q-8KLIMAT') return 8;
  return 0;
}

/** The serial number of output 1 of the unit's thermostat module, or none. */
export function thermoAddressBase(unit: Device): string | undefined {
  if (!(unit instanceof ThermostatDevice)) return undefined;
  const out = unit.outNumber;
  const serial = unit.serialNumber.trim();
  if (out === undefined || out < 1 || out > 8 || !THERMO_OUTPUT_SERIAL.test(serial)) return undefined;
  const base = parseInt(serial.slice(0, 8), 16) - (out - 1);
  if (base < 0) return undefined;
  return `${base.toString(16).toUpperCase().padStart(8, '0')}01`;
}

/** The key of a unit that no module claimed: its reduced serial, or type, device ID and name. */
export function fallbackModuleKey(device: Device): string {
  const reduced = reducedSerial(device.serialNumber);
  return reduced !== '' ? reduced : `${device.getType()}:${device.deviceID}:${device.name}`;
}

/** The unit's module: the inventory's mapping, else its own fallback key. */
export function moduleKeyOf(device: Device, moduleKeys: ReadonlyMap<string, string>): string {
  return moduleKeys.get(device.serialNumber) ?? fallbackModuleKey(device);
}

function isDaliController(unit: Device): unit is DimmerDevice {
  return unit instanceof DimmerDevice && unit.productName.toUpperCase().includes('DALI');
}

// ---------------------------------------------------------------- inventory and modules

export interface InstalledModulesInventory {
  /** Every unit, one per type and serial; DALI dimmers in, DALI controllers' own records out. */
  readonly devices: Device[];
  /** Module key to the record standing for the module. */
  readonly controllers: Map<string, Device>;
  /** Serial number to module key, for the units a module claimed. */
  readonly moduleKeys: Map<string, string>;
}

function firstNonEmpty(values: Iterable<string>): string {
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '') return trimmed;
  }
  return '—';
}

/** One hardware module for display. */
export class InstalledModule {
  constructor(
    readonly key: string,
    /** Sorted by serial number, then device ID, then name. */
    readonly devices: readonly Device[],
    readonly controller: Device | undefined,
  ) {}

  private get candidates(): Device[] {
    return this.controller === undefined ? [...this.devices] : [this.controller, ...this.devices];
  }

  get model(): string {
    return firstNonEmpty(this.candidates.map((d) => d.productName));
  }

  get firmware(): string {
    return firstNonEmpty(this.candidates.map((d) => d.firmwareVersion));
  }

  /** The controller's flag when it says online; else any unit online (a controller's flag may be false or missing while its units answer). */
  get online(): boolean {
    if (this.controller?.online === true) return true;
    return this.devices.some((d) => d.online);
  }

  /** The unit that stands for the module in requests. */
  get representative(): Device | undefined {
    return this.controller ?? this.devices[0];
  }

  /** Every controller's module (also without units), then the units under their keys; by model, then key. */
  static group(devices: readonly Device[], controllers: ReadonlyMap<string, Device>, moduleKeys: ReadonlyMap<string, string>): InstalledModule[] {
    const groups = new Map<string, Device[]>();
    for (const key of controllers.keys()) groups.set(key, []);
    for (const device of devices) {
      const key = moduleKeyOf(device, moduleKeys);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [device]);
      else group.push(device);
    }
    const modules = [...groups].map(([key, units]) => {
      const sorted = [...units].sort(
        (a, b) => compareText(a.serialNumber, b.serialNumber) || compareText(a.deviceID, b.deviceID) || compareText(a.name, b.name),
      );
      return new InstalledModule(key, sorted, controllers.get(key));
    });
    return modules.sort((a, b) => compareText(a.model.toLowerCase(), b.model.toLowerCase()) || compareText(a.key, b.key));
  }
}

const unitTableKey = (device: Device) => `${device.getType()}:${device.serialNumber}`;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Works out the modules of the installation and acts on whole modules. Holds nothing between calls. */
export class InstalledModulesRepository {
  constructor(private readonly connection: ModulesConnection) {}

  async load(): Promise<InstalledModulesInventory> {
    const [units, grouped] = await Promise.all([
      readUnitList((done) => this.connection.readUnit(done)),
      readUnitList((done) => this.connection.readUnitGroupedByDevice(done)),
    ]);
    const table = new Map<string, Device>();
    for (const unit of units) table.set(unitTableKey(unit), unit);
    const controllers = new Map<string, Device>();
    const moduleKeys = new Map<string, string>();

    for (const record of grouped) {
      const outputs = thermoOutputCount(record);
      const base = outputs > 0 ? thermoAddressBase(record) : undefined;
      if (base !== undefined) {
        const key = record.deviceID.trim() !== '' ? record.deviceID : reducedSerial(base);
        controllers.set(key, record);
        for (const unit of table.values()) {
          if (thermoOutputCount(unit) === outputs && thermoAddressBase(unit) === base) moduleKeys.set(unit.serialNumber, key);
        }
      } else if (record instanceof DimmerDevice && record.productName.toUpperCase() === 'Q-LUXA') {
        continue;
      } else if (isDaliController(record)) {
        const key = reducedSerial(record.serialNumber);
        controllers.set(key, record);
        const dimmers = await readUnitList((done) => this.connection.readDimmerDevicesForModule(record.serialNumber, done));
        table.delete(unitTableKey(record));
        for (const dimmer of dimmers) {
          table.set(unitTableKey(dimmer), dimmer);
          moduleKeys.set(dimmer.serialNumber, key);
        }
      }
    }
    return { devices: [...table.values()], controllers, moduleKeys };
  }

  /** A dimmer of the DALI bus: its product name holds "DALI". */
  static isDaliDimmer(device: Device): device is DimmerDevice {
    return device instanceof DimmerDevice && device.productName.toUpperCase().includes('DALI');
  }

  isDaliDimmer(device: Device): device is DimmerDevice {
    return InstalledModulesRepository.isDaliDimmer(device);
  }

  /** The controller record that holds the dimmer's push-dim; it runs a full load. */
  async resolveDaliController(dimmer: Device): Promise<DimmerDevice> {
    if (!InstalledModulesRepository.isDaliDimmer(dimmer)) throw new TypeError(NOT_A_DALI_DIMMER);
    const inventory = await this.load();
    const key = inventory.moduleKeys.get(dimmer.serialNumber);
    const candidate =
      key !== undefined
        ? inventory.controllers.get(key)
        : [...inventory.controllers.values()].find((c) => c instanceof DimmerDevice && c.serialNumber === dimmer.serialNumber && c.deviceID === dimmer.deviceID);
    if (!(candidate instanceof DimmerDevice)) throw new ModuleFormatError(DALI_RELATIONSHIP_NOT_FOUND);
    if (typeof candidate.toReportedJson().pushDim !== 'boolean') throw new ModuleFormatError(DALI_NO_PUSH_DIM);
    return candidate;
  }

  /** Sets the controller's push-dim and reads it back, up to three times; gives the record as read back. */
  async setDaliPushDim(controller: DimmerDevice, pushDim: boolean): Promise<DimmerDevice> {
    const json = controller.toReportedJson();
    const complete =
      InstalledModulesRepository.isDaliDimmer(controller) &&
      controller.serialNumber !== '' &&
      controller.deviceID !== '' &&
      typeof json.outNumber === 'number' &&
      typeof json.pushDim === 'boolean';
    if (!complete) throw new ModuleFormatError(DALI_INCOMPLETE);
    json.pushDim = pushDim;
    await withTimeout<void>((resolve, reject) => {
      this.connection.actionDevice(['pushDim'], (_response, error) => (error === undefined ? resolve() : reject(error)), controller, json);
    }, DALI_COMMAND_TIMEOUT_MS);
    for (let attempt = 0; attempt < DALI_CONFIRM_READS; attempt++) {
      if (attempt > 0) await pause(DALI_CONFIRM_PAUSE_MS);
      const grouped = await readUnitList((done) => this.connection.readUnitGroupedByDevice(done));
      const confirmed = grouped.find((unit): unit is DimmerDevice => {
        if (!(unit instanceof DimmerDevice) || unit.serialNumber !== controller.serialNumber || unit.deviceID !== controller.deviceID) return false;
        const reported = unit.toReportedJson();
        return reported.outNumber === json.outNumber && reported.pushDim === pushDim;
      });
      if (confirmed !== undefined) return confirmed;
    }
    throw new Error(DALI_NOT_CONFIRMED);
  }

  /** One attempt, never repeated; done when the gateway confirms, else its error or a time-out after 15 s. */
  deleteModule(unit: Device): Promise<void> {
    return withTimeout<void>((resolve, reject) => {
      this.connection.deleteInstalledModule(unit, (_response, error) => (error === undefined ? resolve() : reject(error)));
    }, DELETE_TIMEOUT_MS);
  }
}
