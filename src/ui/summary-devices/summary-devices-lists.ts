import type { AppLocalizations } from '../../l10n/app-localizations';
import { configuredPowerWatts, displayPowerWatts, isPowerDeviceActive } from '../../helpers/device-power';
import { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { Device } from '../../models/devices/device-base';
import { GateDevice } from '../../models/devices/gate-device';
import { HeatPumpDevice } from '../../models/devices/heat-pump-device';
import { LightDevice } from '../../models/devices/light-device';
import { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { SecurityOutputDevice } from '../../models/devices/security-output-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { Room } from '../../models/room';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';

export class SummaryDevicesCategory {
  private constructor(readonly name: 'lights' | 'shutters' | 'thermos' | 'power') {}
  static readonly lights = new SummaryDevicesCategory('lights');
  static readonly shutters = new SummaryDevicesCategory('shutters');
  static readonly thermos = new SummaryDevicesCategory('thermos');
  static readonly power = new SummaryDevicesCategory('power');
  static readonly values: readonly SummaryDevicesCategory[] = [
    SummaryDevicesCategory.lights,
    SummaryDevicesCategory.shutters,
    SummaryDevicesCategory.thermos,
    SummaryDevicesCategory.power,
  ];
  toString(): string {
    return `SummaryDevicesCategory.${this.name}`;
  }
}

/** One room and its devices of one category. */
export class SummaryRoomDevicesGroup {
  constructor(
    readonly room: Room,
    readonly devices: readonly Device[],
  ) {}

  copyWith(devices: readonly Device[]): SummaryRoomDevicesGroup {
    return new SummaryRoomDevicesGroup(this.room, devices);
  }
}

/** The route arguments of "/summaryDevices". */
export class SummaryDevicesArgs {
  constructor(
    readonly title: string,
    readonly category: SummaryDevicesCategory,
    readonly groups: readonly SummaryRoomDevicesGroup[],
  ) {}
}

/** The catalogue's texts this screen's lists are written with. */
export type SummaryListTexts = Pick<
  AppLocalizations,
  | 'summary_status_on'
  | 'summary_status_off'
  | 'summary_status_open'
  | 'summary_status_closed'
  | 'summary_sort_by_room'
  | 'summary_sort_by_status'
  | 'summary_counter_on'
  | 'summary_counter_open'
>;

/** The sort button's name and tooltip: what pressing it switches to. */
export function sortTooltip(sortByStatus: boolean, texts: SummaryListTexts): string {
  return sortByStatus ? texts.summary_sort_by_room : texts.summary_sort_by_status;
}

/** The information card's line; shutters count as open, the others as on. */
export function summaryCounterText(category: SummaryDevicesCategory, total: number, active: number, texts: SummaryListTexts): string {
  return category === SummaryDevicesCategory.shutters ? texts.summary_counter_open(total, active) : texts.summary_counter_on(total, active);
}

/** Whether the home screen lists the device under the category's figure. */
export function belongsToCategory(device: Device, category: SummaryDevicesCategory): boolean {
  switch (category) {
    case SummaryDevicesCategory.lights:
      return device instanceof LightDevice;
    case SummaryDevicesCategory.shutters:
      return device instanceof ShutterDevice;
    case SummaryDevicesCategory.thermos:
      return device instanceof ThermostatDevice || device instanceof ThermostatModbusDevice;
    default:
      return (
        device instanceof LightDevice ||
        device instanceof ThermostatModbusDevice ||
        device instanceof ThermostatDevice ||
        device instanceof ShutterDevice ||
        device instanceof SecurityOutputDevice ||
        device instanceof SecurityAlarmDevice ||
        device instanceof GateDevice ||
        device instanceof BinaryKeypad ||
        device instanceof HeatPumpDevice
      );
  }
}

/** The groups the home screen hands over: per room in room order, only rooms with a device of the category. */
export function buildSummaryGroups(
  rooms: readonly Room[],
  roomDevices: ReadonlyMap<Room, readonly Device[]>,
  category: SummaryDevicesCategory,
): SummaryRoomDevicesGroup[] {
  const groups: SummaryRoomDevicesGroup[] = [];
  for (const room of rooms) {
    const kept = (roomDevices.get(room) ?? []).filter((d) => belongsToCategory(d, category));
    if (kept.length > 0) groups.push(new SummaryRoomDevicesGroup(room, kept));
  }
  return groups;
}

/** Whether the device counts as on (open, for shutters) in the category's list. */
export function isActiveInCategory(device: Device, category: SummaryDevicesCategory): boolean {
  switch (category) {
    case SummaryDevicesCategory.lights:
      return device instanceof LightDevice && device.on;
    case SummaryDevicesCategory.shutters:
      return device instanceof ShutterDevice && device.currentPosition >= 1;
    case SummaryDevicesCategory.thermos:
      return (device instanceof ThermostatDevice || device instanceof ThermostatModbusDevice) && device.on;
    default:
      return isPowerDeviceActive(device);
  }
}

/**
 * A copy of the record with another room id. The records belong to the home
 * screen, which must not see this screen's room context.
 */
export function withRoomId<D extends Device>(device: D, roomId: number): D {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(device) as object) as D, device);
  copy.roomId = roomId;
  return copy;
}

/** A device without a room takes its group's room, on a copy. */
function inGroupRoom(device: Device, room: Room): Device {
  return device.roomId === 0 && room.id !== 0 ? withRoomId(device, room.id) : device;
}

/**
 * The screen's own copy of the groups, with the room context applied: the
 * registry learns exactly these rooms and devices without a room take their
 * group's room.
 */
export function applyRoomContextToGroups(groups: readonly SummaryRoomDevicesGroup[]): SummaryRoomDevicesGroup[] {
  DeviceRoomNameRegistry.setRooms(groups.map((g) => g.room));
  return groups.map((g) => g.copyWith(g.devices.map((d) => inGroupRoom(d, g.room))));
}

/** Groups narrowed to the devices whose name holds the search text; empty groups dropped. */
export function searchGroups(groups: readonly SummaryRoomDevicesGroup[], searchText: string): readonly SummaryRoomDevicesGroup[] {
  const needle = searchText.trim().toLowerCase();
  if (needle === '') return groups;
  const result: SummaryRoomDevicesGroup[] = [];
  for (const group of groups) {
    const kept = group.devices.filter((d) => d.name.toLowerCase().includes(needle));
    if (kept.length > 0) result.push(group.copyWith(kept));
  }
  return result;
}

/** The same device for lists and pushes: Modbus thermostats by address, others by serial number. */
export function isSameDevice(a: Device, b: Device): boolean {
  if (a instanceof ThermostatModbusDevice && b instanceof ThermostatModbusDevice) return a.address === b.address;
  return a.serialNumber !== '' && a.serialNumber === b.serialNumber;
}

/** The home screen's identity of a device, by which one shown in several rooms is listed once. */
function listIdentity(device: Device): string | Device {
  if (device instanceof ThermostatModbusDevice) return `modbus_${device.address}`;
  if (device.serialNumber !== '') return `serial_${device.serialNumber}`;
  if (device.deviceID !== '') return `deviceId_${device.deviceID}`;
  return device;
}

function byLowerName(a: Device, b: Device): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function placeholderRoom(name: string): Room {
  return new Room({ id: 0, userId: 0, name, floor: 0, image: '', roomIcon: 0, show: true, order: 0, totalConsumption: 0 });
}

/**
 * The devices regrouped by activity: the active group first, each by name,
 * each only when not empty. A device in several rooms is listed once.
 */
export function statusGroups(
  groups: readonly SummaryRoomDevicesGroup[],
  category: SummaryDevicesCategory,
  texts: SummaryListTexts,
): SummaryRoomDevicesGroup[] {
  const seen = new Set<string | Device>();
  const active: Device[] = [];
  const inactive: Device[] = [];
  for (const group of groups) {
    for (const listed of group.devices) {
      const identity = listIdentity(listed);
      if (seen.has(identity)) continue;
      seen.add(identity);
      const device = inGroupRoom(listed, group.room);
      (isActiveInCategory(device, category) ? active : inactive).push(device);
    }
  }
  active.sort(byLowerName);
  inactive.sort(byLowerName);
  const shutters = category === SummaryDevicesCategory.shutters;
  const result: SummaryRoomDevicesGroup[] = [];
  const activeTitle = shutters ? texts.summary_status_open : texts.summary_status_on;
  const inactiveTitle = shutters ? texts.summary_status_closed : texts.summary_status_off;
  if (active.length > 0) result.push(new SummaryRoomDevicesGroup(placeholderRoom(activeTitle), active));
  if (inactive.length > 0) result.push(new SummaryRoomDevicesGroup(placeholderRoom(inactiveTitle), inactive));
  return result;
}

/** The groups the list shows: by status when chosen (never on the power list), else by room. */
export function shownGroups(
  groups: readonly SummaryRoomDevicesGroup[],
  category: SummaryDevicesCategory,
  sortByStatus: boolean,
  searchText: string,
  texts: SummaryListTexts,
): readonly SummaryRoomDevicesGroup[] {
  const searched = searchGroups(groups, searchText);
  return sortByStatus && category !== SummaryDevicesCategory.power ? statusGroups(searched, category, texts) : searched;
}

/**
 * The power grid's devices: those with a configured power, highest displayed
 * power first, then by name. A device in several rooms is listed once.
 */
export function powerDevices(groups: readonly SummaryRoomDevicesGroup[]): Device[] {
  const seen = new Set<string | Device>();
  const devices: Device[] = [];
  for (const group of groups) {
    for (const device of group.devices) {
      const identity = listIdentity(device);
      if (seen.has(identity) || configuredPowerWatts(device) <= 0) continue;
      seen.add(identity);
      devices.push(device);
    }
  }
  const shown = new Map(devices.map((d) => [d, displayPowerWatts(d)]));
  return devices.sort((a, b) => shown.get(b)! - shown.get(a)! || byLowerName(a, b));
}

/** The information card's counts: the devices shown and how many of them are active. */
export function summaryCounts(
  category: SummaryDevicesCategory,
  shown: readonly SummaryRoomDevicesGroup[],
): { total: number; active: number } {
  const devices = category === SummaryDevicesCategory.power ? powerDevices(shown) : shown.flatMap((g) => g.devices);
  return { total: devices.length, active: devices.filter((d) => isActiveInCategory(d, category)).length };
}

/**
 * The groups after a device push: the pushed record replaces the first match
 * in every group, keeping the room id shown (or taking the group's) and a
 * thermostat's fan speed when the push has none. None when nothing matched.
 */
export function replacePushedDevice(groups: readonly SummaryRoomDevicesGroup[], pushed: Device): SummaryRoomDevicesGroup[] | undefined {
  let matched = false;
  const next = groups.map((group) => {
    const index = group.devices.findIndex((d) => isSameDevice(d, pushed));
    if (index < 0) return group;
    matched = true;
    const listed = group.devices[index];
    const record = withRoomId(pushed, listed.roomId !== 0 ? listed.roomId : group.room.id);
    if (record instanceof ThermostatDevice && record.speed === undefined && listed instanceof ThermostatDevice) record.speed = listed.speed;
    const devices = [...group.devices];
    devices[index] = record;
    return group.copyWith(devices);
  });
  return matched ? next : undefined;
}
