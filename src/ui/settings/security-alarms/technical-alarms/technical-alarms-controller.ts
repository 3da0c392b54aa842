/*
 * Gathers devices, rooms and notification records into one in-memory state and computes the tab
 * lists from it whenever a getter is read. load writes its results only after its last read, so a
 * read that fails or a load that is overtaken leaves the earlier list standing. Tab, search text,
 * chosen types and confirmed records change between loads, and those changes bump the state
 * counter. Room names go to a registry outside the controller, where other widgets look them up by
 * room id.
 */
import { Observable } from '../../../../core/observable';
import type { Device } from '../../../../models/devices/device';
import { ThermostatModbusDevice } from '../../../../models/devices/thermostat-modbus-device';
import type { Room } from '../../../../models/room';
import type { UnitUserNotification } from '../../../../models/unit-user-notification';
import { assignedSerialsFromAssociations, compareText, resolveRoomIdForUnit, ROOM_NONE } from '../../../devices-list/room-assignment';
import { toRoom } from '../../../home/home-load-controller';
import { DeviceRoomNameRegistry } from '../../../views/widgets/device-room-name-registry';
import { mergeUnitAndModbusDevices } from '../../../views/widgets/device-lists';
import type { GatewayTechnicalAlarmsRepository } from './gateway-technical-alarms-repository';
import { isInputDevice, isOutputDevice, resolveUnitNotificationIdentity, TechnicalAlarmsTab } from './technical-alarms-models';
import { TrackedLoad } from './tracked-load';

/** The devices of the device-alert screen by tab, with the notification records of every user. */
export class TechnicalAlarmsController {
  /** Bumped at every change; the screen redraws on it. */
  readonly state = new Observable(0);
  private _devices: readonly Device[] = [];
  private _notifications: readonly UnitUserNotification[] = [];
  private _tab = TechnicalAlarmsTab.outputs;
  private _searchQuery = '';
  /**
   * Shared by both tabs; empty means no type filter, not that nothing is shown.
   */
  private readonly _selectedTypes = new Set<string>();
  private disposed = false;
  /**
   * The disposed flag is passed as a function so that the tracker sees its value at the time it
   * asks, not the one at construction.
   */
  private readonly loading = new TrackedLoad(() => this.disposed, () => this.notify());

  constructor(readonly repository: GatewayTechnicalAlarmsRepository) {}

  get devices(): readonly Device[] {
    return this._devices;
  }
  get notifications(): readonly UnitUserNotification[] {
    return this._notifications;
  }
  get isLoading(): boolean {
    return this.loading.isLoading;
  }
  get error(): unknown {
    return this.loading.error;
  }
  get tab(): TechnicalAlarmsTab {
    return this._tab;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get selectedTypes(): ReadonlySet<string> {
    return this._selectedTypes;
  }

  start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.loading.run(async (current) => {
      const repository = this.repository;
      // These reads do not depend on each other and run together; the first to fail fails the
      // whole load.
      const [unitDevices, notifications, supportsModbus, userRooms, associations] = await Promise.all([
        repository.readUnitDevices(),
        repository.readAllNotifications(),
        repository.readGatewaySupportsModbus(),
        repository.readRooms(),
        repository.readRoomAssociations(),
      ]);
      // A newer load or dispose can come in during any await, so the check is repeated after the
      // waits before going on.
      if (!current()) return;
      // Sent in a second step because it depends on the gateway's answer about Modbus support.
      const modbusDevices = supportsModbus ? await repository.readModbusDevices() : [];
      if (!current()) return;
      let rooms: readonly Room[] = userRooms;
      if (rooms.length === 0) {
        rooms = (await repository.readAllRooms()).map(toRoom);
        if (!current()) return;
      }
      // An existing association list already tells which serials are assigned, so the separate
      // read is needed only when that list is empty.
      const assignedSerials = associations.length > 0 ? assignedSerialsFromAssociations(associations) : await repository.readAssignedSerials();
      if (!current()) return;
      // No await follows, so room names, devices and records change in one step and no other load
      // can slip in between.
      DeviceRoomNameRegistry.setRooms(rooms);
      const merged = mergeUnitAndModbusDevices(unitDevices, modbusDevices);
      for (const device of merged) {
        // The room is written into the device object itself. Only a thermostat passes an address,
        // so other devices can match by serial alone; a thermostat at address 5 also matches an
        // association with modBusUnit 5.
        device.roomId = resolveRoomIdForUnit(
          { serialNumber: device.serialNumber, modbusAddress: device instanceof ThermostatModbusDevice ? device.address : undefined },
          associations,
          assignedSerials,
        );
      }
      this._devices = merged;
      this._notifications = notifications;
    });
  }

  get outputs(): readonly Device[] {
    return this.filtered(this._devices.filter(isOutputDevice));
  }

  get inputs(): readonly Device[] {
    return this.filtered(this._devices.filter(isInputDevice));
  }

  /** Devices with a room (-1 included), then those without; each keeps its order. */
  split(devices: readonly Device[]): [Device[], Device[]] {
    return [devices.filter((d) => d.roomId !== ROOM_NONE), devices.filter((d) => d.roomId === ROOM_NONE)];
  }

  /** The unit types of the tab in front, before search and type filter. */
  get availableTypes(): ReadonlySet<string> {
    const inTab = this._tab === TechnicalAlarmsTab.outputs ? isOutputDevice : isInputDevice;
    // Takes the type from the same identity that the filter compares, so a type offered here
    // matches at least one device of the tab.
    return new Set(this._devices.filter(inTab).map((d) => resolveUnitNotificationIdentity(d).unitType));
  }

  toggleType(type: string, selected: boolean): void {
    if (selected) this._selectedTypes.add(type);
    else this._selectedTypes.delete(type);
    this.notify();
  }

  clearTypeFilter(): void {
    if (this._selectedTypes.size === 0) return;
    this._selectedTypes.clear();
    this.notify();
  }

  setTab(tab: TechnicalAlarmsTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notify();
  }

  setSearchQuery(query: string): void {
    if (query === this._searchQuery) return;
    this._searchQuery = query;
    this.notify();
  }

  hasActiveNotification(device: Device): boolean {
    const { unit, unitType } = resolveUnitNotificationIdentity(device);
    // Unit and type must both match, while the user is ignored: one user with either flag set is
    // enough.
    return this._notifications.some((n) => n.unit === unit && n.unitType === unitType && (n.notifyOn || n.notifyOff));
  }

  /** A record the gateway confirmed, from a device dialog, open or already closed. */
  applyConfirmedNotification(record: UnitUserNotification): void {
    if (this.disposed) return;
    const next = [...this._notifications];
    // A record is identified by user, unit and type together, so confirming one user's change
    // leaves the other users' records for that device alone.
    const index = next.findIndex((n) => n.user === record.user && n.unit === record.unit && n.unitType === record.unitType);
    if (index >= 0) next[index] = record;
    else next.push(record);
    // A new array is stored instead of changing the old one, so a list handed out earlier stays as
    // it was.
    this._notifications = next;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    // Loads still waiting for the gateway then end without writing or notifying.
    this.loading.drop();
  }

  private filtered(devices: readonly Device[]): Device[] {
    const query = this._searchQuery.trim().toLowerCase();
    // Copied first because sort works in place and would otherwise reorder the caller's array.
    let list = [...devices];
    if (this._selectedTypes.size > 0) list = list.filter((d) => this._selectedTypes.has(resolveUnitNotificationIdentity(d).unitType));
    if (query !== '') list = list.filter((d) => d.name.toLowerCase().includes(query));
    return list.sort((a, b) => compareText(a.name, b.name));
  }

  private notify(): void {
    this.state.set(this.state.get() + 1);
  }
}
