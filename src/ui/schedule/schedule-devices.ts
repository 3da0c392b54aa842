import type { Action } from '../../models/action';
import type { Condition } from '../../models/condition';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import { isVersionAtLeast } from '../../extensions/utils-extension';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { isModbusRow } from './schedule-values';


export const MBUS_PREFIX = 'MBUS-';
export const NEWER_GATEWAY = '5.2.0';

export type ScheduleDevicesConnection = Pick<
  OrmeloConnection,
  'readUnit' | 'readModBusThermostats' | 'readRoomAssociations' | 'readAllRoomAssociation' | 'readRooms' | 'readAllRooms'
>;

export function isNewerGateway(version: string | undefined): boolean {
  return version !== undefined && isVersionAtLeast(version, NEWER_GATEWAY);
}

/** The serial number a Modbus unit without one is known by in the schedule screens. */
export function modbusSerial(address: number): string {
  return `${MBUS_PREFIX}${address}`;
}

/** Gives a Modbus unit without serial number "MBUS-" and its address, in place. */
export function ensureModbusSerial(device: ThermostatModbusDevice): ThermostatModbusDevice {
  if (device.serialNumber === '') device.serialNumber = modbusSerial(device.address);
  return device;
}

/** Types the chooser leaves out, by list and gateway generation. */
export function excludedTypes(forActions: boolean, newer: boolean): readonly string[] {
  if (forActions) return newer ? ['Thermo', 'SecurityZone', 'BinaryInput'] : ['Thermo', 'SecurityZone'];
  return newer ? ['Gate'] : ['SecurityZone'];
}

export function filterDevices(devices: readonly Device[], forActions: boolean, newer: boolean): Device[] {
  const out = new Set(excludedTypes(forActions, newer));
  return devices.filter((d) => !out.has(d.getType()));
}

/** The type filter's text of a type: Modbus thermostats go under "Thermo". */
export function filterKeyForType(type: string): string {
  return type === 'ModBusThermostat' ? 'Thermo' : type;
}

const modbusUnits = (devices: readonly Device[]) => devices.filter((d): d is ThermostatModbusDevice => d instanceof ThermostatModbusDevice);

/** The device of an action row; a Modbus unit found loosely lends its serial number to a row without one. */
export function findDeviceForAction(action: Action, devices: readonly Device[]): Device | undefined {
  if (!isModbusRow(action)) return action.device === '' ? undefined : devices.find((d) => d.serialNumber === action.device);
  const units = modbusUnits(devices);
  let found: ThermostatModbusDevice | undefined;
  let loose = false;
  if (action.modBusUnit !== undefined) {
    found = units.find((u) => u.address === action.modBusUnit) ?? units.find((u) => u.serialNumber === modbusSerial(action.modBusUnit!));
    loose = found !== undefined;
  }
  if (found === undefined && action.device !== '') found = units.find((u) => u.serialNumber === action.device);
  if (found === undefined && units.length === 1) {
    found = units[0];
    loose = true;
  }
  if (found !== undefined && loose && action.device === '') action.device = found.serialNumber || modbusSerial(found.address);
  return found;
}

export function findDeviceForCondition(condition: Condition, devices: readonly Device[]): Device | undefined {
  if (!isModbusRow(condition)) return condition.device === '' ? undefined : devices.find((d) => d.serialNumber === condition.device);
  const units = modbusUnits(devices);
  if (condition.modBusUnit !== undefined) return units.find((u) => u.address === condition.modBusUnit);
  if (condition.device !== '') return units.find((u) => u.serialNumber === condition.device);
  return undefined;
}

/** The room line of a row: its device's room, else the room an association gives the row. */
export function roomNameForRow(
  row: { device: string; modBusUnit?: number },
  device: Device | undefined,
  associations: readonly RoomUnitAssociation[],
): string | undefined {
  if (device !== undefined && device.roomId > 0) return DeviceRoomNameRegistry.nameOf(device.roomId);
  const association = associations.find(
    (a) => (row.device !== '' && a.unitSerialNumber === row.device) || (row.modBusUnit !== undefined && a.modBusUnit === row.modBusUnit),
  );
  return association === undefined ? undefined : DeviceRoomNameRegistry.nameOf(association.roomId);
}

/** Room ids from the associations, in place; a unit without one keeps its own. */
export function applyRoomIds(devices: readonly Device[], associations: readonly RoomUnitAssociation[]): void {
  for (const d of devices) {
    const modbus = d instanceof ThermostatModbusDevice ? d.address : undefined;
    const a = associations.find((x) => (d.serialNumber !== '' && x.unitSerialNumber === d.serialNumber) || (modbus !== undefined && x.modBusUnit === modbus));
    if (a !== undefined) d.roomId = a.roomId;
  }
}

// ---------------------------------------------------------------- reads

/** The units; undefined when the read failed or gave nothing. */
export function readUnits(connection: Pick<OrmeloConnection, 'readUnit'>): Promise<Device[] | undefined> {
  return new Promise((resolve) => {
    connection.readUnit((response, error) => resolve(error !== undefined || response === undefined ? undefined : (response.payload ?? [])));
  });
}

/** The Modbus thermostats; undefined when the read failed. */
export function readModbusUnits(connection: Pick<OrmeloConnection, 'readModBusThermostats'>): Promise<ThermostatModbusDevice[] | undefined> {
  return new Promise((resolve) => {
    connection.readModBusThermostats((response, error) => resolve(error !== undefined ? undefined : (response?.payload ?? [])));
  });
}

/** Room names into the registry: the user's rooms, then all rooms with their associations, which are given back. */
export function loadRoomNamesAndAssociations(
  connection: Pick<OrmeloConnection, 'readRooms' | 'readAllRooms'>,
  isOpen: () => boolean,
  onNames: () => void,
  onAssociations: (associations: RoomUnitAssociation[]) => void,
): void {
  connection.readRooms((response, error) => {
    const rooms: unknown = response?.getResult();
    if (isOpen() && error === undefined && Array.isArray(rooms) && rooms.length > 0) {
      DeviceRoomNameRegistry.setRooms(rooms as { id: number; name: string }[]);
      onNames();
    }
    if (!isOpen()) return;
    connection.readAllRooms((allResponse, allError) => {
      const all = allResponse?.getResult();
      if (!isOpen() || allError !== undefined || !Array.isArray(all)) return;
      const associations = all.flatMap((r) => r.unitAssociations ?? []);
      if (associations.length > 0) onAssociations(associations);
      if (all.length > 0) {
        DeviceRoomNameRegistry.setRooms(all);
        onNames();
      }
    });
  });
}
