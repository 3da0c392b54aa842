import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { Device } from '../../models/devices/device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import { NOT_AVAILABLE_IN_DEMO, type OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import type { DevicesResponse } from '../../network/responses/devices-response';
import { isAutomationKind, shouldScrollToPushedDevice } from './automation-filters';
import { InstalledModulesRepository, moduleKeyOf, reducedSerial, withTimeout, type InstalledModule } from './installed-modules-repository';
import {
  assignRoomIds,
  assignedSerialsFromAssociations,
  fetchAssignedSerials,
  fetchRoomAssociations,
  loadRoomNames,
  readAssignments,
  resolveRoomIdForSerial,
  runAssignmentRetry,
  sameSerialSet,
  withAssignments,
} from './room-assignment';

const ASSOCIATION_TIMEOUT_MS = 10_000;
const VERSION_TIMEOUT_MS = 10_000;

export interface AutomationDevicesState {
  /** Every unit loaded, in reply order. */
  readonly devices: readonly Device[];
  readonly associations: readonly RoomUnitAssociation[];
  readonly assignedSerials: ReadonlySet<string>;
  /** Installed-modules mode: module key to the module's record. */
  readonly modules: ReadonlyMap<string, Device>;
  /** Installed-modules mode: unit serial number to its module key. */
  readonly moduleKeyBySerial: ReadonlyMap<string, string>;
  readonly loading: boolean;
  /** Installed-modules mode: the failure of the last load. */
  readonly loadError: Error | undefined;
  readonly scrollLocked: boolean;
  /** Room names were published to the registry; tiles redraw their room lines. */
  readonly roomNamesLoaded: boolean;
}

export type AutomationToastKey = 'installed_modules_version_error' | 'not_available_in_demo';

export interface AutomationDevicesOptions {
  /** true: "/settingsInstalledModules"; false: "/automation". */
  installedModules: boolean;
  /** The connection every request goes to, asked anew each time. */
  getConnection: () => OrmeloConnection;
  onToast?: (key: AutomationToastKey) => void;
  /** A push changed this unit and the list should bring it into view. */
  onScrollToDevice?: (serialNumber: string) => void;
}

const INITIAL: AutomationDevicesState = {
  devices: [],
  associations: [],
  assignedSerials: new Set(),
  modules: new Map(),
  moduleKeyBySerial: new Map(),
  loading: true,
  loadError: undefined,
  scrollLocked: false,
  roomNamesLoaded: false,
};

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A fresh copy of a unit, with its own order and room id kept. */
function freshCopy(device: Device): Device {
  const copy = Device.fromJson(device.getType(), device.toJson(), device.order);
  copy.roomId = device.roomId;
  return copy;
}

/** Whether a record would sit where the listed one does: same kind, key, name and room. */
function sameListPlace(listed: Device, pushed: Device): boolean {
  return (
    listed.getType() === pushed.getType() &&
    listed.serialNumber === pushed.serialNumber &&
    listed.deviceID === pushed.deviceID &&
    listed.name === pushed.name &&
    listed.roomId === pushed.roomId
  );
}

/** Both modes of the unit list: the automation list and the installed modules. */
export class AutomationDevicesController {
  static readonly initialState: AutomationDevicesState = INITIAL;
  readonly state = new Observable<AutomationDevicesState>(INITIAL);
  private open = true;
  /** The newest load (or deletion); older loads drop what they read. */
  private generation = 0;
  private removeListener: ListenerRemover | undefined;
  /**
   * Automation mode: pushes that left a listed unit's place in the list as it was, by the record
   * they replace. The tiles take these from the record store themselves, so the list is not drawn
   * again for them; tiles built later ask `latestRecord`.
   */
  private readonly newer = new Map<Device, Device>();

  constructor(private readonly options: AutomationDevicesOptions) {}

  get installedModules(): boolean {
    return this.options.installedModules;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private get connection(): OrmeloConnection {
    return this.options.getConnection();
  }

  private update(changes: Partial<AutomationDevicesState>): void {
    if (!this.open) return;
    if (changes.devices !== undefined) this.newer.clear();
    this.state.set({ ...this.state.get(), ...changes });
  }

  /** The newest record of a unit the list shows: the one in `state.devices`, or a push after it. */
  latestRecord(listed: Device): Device {
    return this.newer.get(listed) ?? listed;
  }

  /** Every unit with its newest record. */
  private currentDevices(): Device[] {
    return this.state.get().devices.map((d) => this.newer.get(d) ?? d);
  }

  start(): void {
    void this.loadPreferences();
    void loadRoomNames(this.connection, () => this.open).then((loaded) => {
      if (loaded) this.update({ roomNamesLoaded: true });
    });
    void (this.options.installedModules ? this.loadInstalledDevices() : this.loadDevices());
    this.readDeviceUpdates();
  }

  dispose(): void {
    this.open = false;
    this.removeListener?.();
    this.removeListener = undefined;
  }

  private async loadPreferences(): Promise<void> {
    const locked = await PreferenceHelper.isScrollLocked();
    this.update({ scrollLocked: locked });
  }

  /** Flips scroll lock and stores it; the other lists follow the stored flag. */
  async toggleScrollLock(): Promise<void> {
    const locked = !this.state.get().scrollLocked;
    this.update({ scrollLocked: locked });
    try {
      await PreferenceHelper.setScrollLocked(locked);
    } catch (error) {
      debugLog(`[AutomationDevicesView] Failed to store scroll lock: ${asError(error).message}`);
    }
  }

  // ---------------------------------------------------------------- loads

  /** Automation mode. A newer load wins over an older one still waiting for its replies. */
  async loadDevices(): Promise<void> {
    const g = ++this.generation;
    this.update({ loading: true });
    const { associations, assignedSerials } = await readAssignments(this.connection);
    if (!this.open || g !== this.generation) return;
    await new Promise<void>((resolve) => {
      this.connection.readUnit((response, error) => {
        resolve();
        if (!this.open || g !== this.generation) return;
        const payload = response?.getResult();
        if (error === undefined && payload !== undefined) {
          const devices = payload.filter(isAutomationKind);
          assignRoomIds(devices, associations, assignedSerials);
          this.update({ devices, associations, assignedSerials, loading: false });
        } else {
          this.update({ loading: false });
        }
      });
    });
  }

  /** Installed-modules mode; also the pull-to-refresh, the reload after a deletion and "try again". */
  async loadInstalledDevices(): Promise<void> {
    const g = ++this.generation;
    const current = () => this.open && g === this.generation;
    this.update({ loading: this.state.get().devices.length === 0, loadError: undefined });
    try {
      const inventory = await new InstalledModulesRepository(this.connection).load();
      if (!current()) return;
      const held = this.state.get();
      assignRoomIds(inventory.devices, held.associations, held.assignedSerials);
      this.update({ devices: inventory.devices, modules: inventory.controllers, moduleKeyBySerial: inventory.moduleKeys, loading: false });

      const connection = this.connection;
      const associations = await withTimeout<RoomUnitAssociation[]>((resolve) => void fetchRoomAssociations(connection).then(resolve), ASSOCIATION_TIMEOUT_MS);
      const assignedSerials =
        associations.length > 0
          ? assignedSerialsFromAssociations(associations)
          : await withTimeout<Set<string>>((resolve) => void fetchAssignedSerials(connection).then(resolve), ASSOCIATION_TIMEOUT_MS);
      if (!current()) return;
      this.update({
        associations,
        assignedSerials,
        devices: withAssignments(this.currentDevices(), associations, assignedSerials),
      });
    } catch (error) {
      if (current()) this.update({ loadError: asError(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  // ---------------------------------------------------------------- live updates

  private readDeviceUpdates(): void {
    this.removeListener = this.connection.observeAll((event) => {
      if (this.open && event.value !== undefined) this.applyDeviceUpdate(event.value);
    });
  }

  applyDeviceUpdate(pushed: Device): void {
    if (!this.open) return;
    const installed = this.options.installedModules;
    const held = this.state.get();
    let modules = held.modules;

    if (installed) {
      for (const [key, controller] of held.modules) {
        if (controller.serialNumber !== pushed.serialNumber) continue;
        const copy = freshCopy(pushed);
        copy.deviceID = controller.deviceID;
        const next = new Map(held.modules);
        next.set(key, copy);
        modules = next;
        break;
      }
    }

    const index = held.devices.findIndex((d) =>
      installed
        ? d.serialNumber === pushed.serialNumber &&
          d.getType() === pushed.getType() &&
          (d.deviceID === pushed.deviceID || (d instanceof ThermostatDevice && pushed instanceof ThermostatDevice && held.moduleKeyBySerial.has(d.serialNumber)))
        : d.serialNumber === pushed.serialNumber,
    );
    if (index < 0) {
      if (modules !== held.modules) this.update({ modules });
      return;
    }
    const listed = held.devices[index];
    pushed.roomId = resolveRoomIdForSerial(pushed.serialNumber, held.associations, held.assignedSerials);
    if (pushed instanceof ThermostatDevice && pushed.speed === undefined && listed instanceof ThermostatDevice) pushed.speed = listed.speed;

    const scroll = () => {
      if (shouldScrollToPushedDevice(installed, this.state.get().scrollLocked)) this.options.onScrollToDevice?.(pushed.serialNumber);
    };
    if (!installed && sameListPlace(listed, pushed)) {
      this.newer.set(listed, pushed);
      scroll();
      return;
    }
    const devices = this.currentDevices();
    devices[index] = pushed;
    if (installed) {
      const base = reducedSerial(pushed.serialNumber);
      for (let i = 0; i < devices.length; i++) {
        if (i === index || reducedSerial(devices[i].serialNumber) !== base) continue;
        const sibling = freshCopy(devices[i]);
        sibling.online = pushed.online;
        if (pushed.firmwareVersion !== '') sibling.firmwareVersion = pushed.firmwareVersion;
        devices[i] = sibling;
      }
    }
    this.update({ devices, modules });
    scroll();
  }

  // ---------------------------------------------------------------- assignment retry

  /** After a unit's edit was saved: re-reads until the assigned serials change, at most five times. */
  refreshAssignmentsOnlyWithRetry(): Promise<number> {
    const before = new Set(this.state.get().assignedSerials);
    return runAssignmentRetry(
      'automation',
      async () => {
        const { associations, assignedSerials } = await readAssignments(this.connection);
        if (!this.open) return 'closed';
        this.update({ associations, assignedSerials, devices: withAssignments(this.currentDevices(), associations, assignedSerials) });
        return sameSerialSet(assignedSerials, before) ? 'unchanged' : 'changed';
      },
      () => this.open,
    );
  }

  // ---------------------------------------------------------------- installed modules

  /** Pings the unit for its firmware; a unit in the reply is taken as a live update. Never fails. */
  async requestModuleVersion(unit: Device): Promise<void> {
    const connection = this.connection;
    try {
      const response = await withTimeout<DevicesResponse | undefined>((resolve, reject) => {
        connection.actionGetFirmwareVersionDevice((r, error) => (error === undefined ? resolve(r) : reject(error)), unit);
      }, VERSION_TIMEOUT_MS);
      const result: unknown = response?.getResult();
      const record = Array.isArray(result) ? (result as unknown[]).find((d) => d instanceof Device) : result instanceof Device ? result : undefined;
      if (record instanceof Device && this.open) this.applyDeviceUpdate(record);
    } catch (error) {
      debugLog(`[AutomationDevicesView] Module version request failed: ${asError(error).message}`);
      if (this.open) this.options.onToast?.(asError(error).message === NOT_AVAILABLE_IN_DEMO ? 'not_available_in_demo' : 'installed_modules_version_error');
    }
  }

  /**
   * Deletes the module on the gateway; a failure is passed on. The answer is
   * dropped when the screen went or the house changed meanwhile.
   */
  async deleteInstalledModule(module: InstalledModule): Promise<void> {
    const representative = module.representative;
    if (representative === undefined) throw new Error('Module has no unit');
    const connection = this.connection;
    await new InstalledModulesRepository(connection).deleteModule(representative);
    if (!this.open || this.options.getConnection() !== connection) return;
    const held = this.state.get();
    const gone = new Set(module.devices.map((d) => d.serialNumber));
    for (const d of held.devices) if (moduleKeyOf(d, held.moduleKeyBySerial) === module.key) gone.add(d.serialNumber);
    this.generation++;
    const modules = new Map(held.modules);
    modules.delete(module.key);
    const moduleKeyBySerial = new Map([...held.moduleKeyBySerial].filter(([serial, key]) => key !== module.key && !gone.has(serial)));
    this.update({ devices: held.devices.filter((d) => !gone.has(d.serialNumber)), modules, moduleKeyBySerial });
  }
}
