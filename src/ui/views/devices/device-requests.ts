import type { Device } from '../../../models/devices/device-base';
import type { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import type { JsonObject } from '../../../models/wire-codec';
import type { OrmeloJsonService } from '../../../network/requests/ormelo-json-service';

/**
 * One request a tile hands to the connection's catalogue. Each carries a
 * private copy of the record, so the catalogue's own handling (the switch
 * flips and restores its device) never touches a record anyone else holds.
 * `object` is what goes out as "object", `changedKeys` as "changeAtributes".
 */
export type DeviceRequest = RecordRequest | ModbusRequest;

/** The requests whose object the tile builds from the record. */
export interface RecordRequest {
  readonly operation: 'actionSwitchOnOffDevice' | 'actionDevice' | 'actionGetFirmwareVersionDevice';
  readonly device: Device;
  readonly changedKeys: readonly string[];
  readonly object: JsonObject;
}

type ModbusRequest =
  | {
      readonly operation: 'actionModBusThermostatSetMode';
      readonly device: ThermostatModbusDevice;
      readonly mode: number;
      readonly changedKeys: readonly ['state'];
    }
  | {
      readonly operation: 'actionModBusThermostatSetSpeed';
      readonly device: ThermostatModbusDevice;
      readonly speed: number;
      readonly changedKeys: readonly ['speed'];
    }
  | {
      readonly operation: 'actionModBusThermostatToggleSwing';
      readonly device: ThermostatModbusDevice;
      readonly swingOn: boolean;
      readonly changedKeys: readonly ['verticalVane'];
    };

/** The catalogue operations tiles use. */
export type DeviceCatalogue = Pick<
  OrmeloJsonService,
  | 'actionDevice'
  | 'actionSwitchOnOffDevice'
  | 'actionGetFirmwareVersionDevice'
  | 'actionModBusThermostatSetMode'
  | 'actionModBusThermostatSetSpeed'
  | 'actionModBusThermostatToggleSwing'
>;

/** A field-for-field copy of a record of the same kind; changing it leaves the original alone. */
export function copyRecord<T extends Device>(record: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
}

/** Switches the record's main state (the catalogue inverts it for the object). */
export function switchRequest(record: Device): RecordRequest {
  const device = copyRecord(record);
  const flipped = copyRecord(record);
  const key = flipped.switchOnOff();
  return { operation: 'actionSwitchOnOffDevice', device, changedKeys: [key], object: flipped.toJson() };
}

/** Asks an offline device to report again. */
export function pingRequest(record: Device): RecordRequest {
  const device = copyRecord(record);
  return { operation: 'actionGetFirmwareVersionDevice', device, changedKeys: ['ping'], object: device.toJson() };
}

/** The record's JSON with `changes` written over it, sent with their keys in the given order. */
export function actionRequest(record: Device, changes: JsonObject, keys: readonly string[] = Object.keys(changes)): RecordRequest {
  const device = copyRecord(record);
  return { operation: 'actionDevice', device, changedKeys: [...keys], object: { ...device.toJson(), ...changes } };
}

/** The switch for an output that is on, or the ping for one that is offline. */
export function toggleOrPing(record: Device & { online: boolean }): DeviceRequest[] {
  return [record.online ? switchRequest(record) : pingRequest(record)];
}

/** Hands one request to the catalogue; `onDone` hears the catalogue's error, if any. */
export function sendDeviceRequest(catalogue: DeviceCatalogue, request: DeviceRequest, onDone: (error: Error | undefined) => void = () => {}): void {
  const callback = (_response: unknown, error: Error | undefined) => onDone(error);
  switch (request.operation) {
    case 'actionSwitchOnOffDevice':
      return catalogue.actionSwitchOnOffDevice(callback, request.device);
    case 'actionDevice':
      return catalogue.actionDevice([...request.changedKeys], callback, request.device, { ...request.object });
    case 'actionGetFirmwareVersionDevice':
      return catalogue.actionGetFirmwareVersionDevice(callback, request.device);
    case 'actionModBusThermostatSetMode':
      return catalogue.actionModBusThermostatSetMode(callback, request.device, request.mode);
    case 'actionModBusThermostatSetSpeed':
      return catalogue.actionModBusThermostatSetSpeed(callback, request.device, request.speed);
    case 'actionModBusThermostatToggleSwing':
      return catalogue.actionModBusThermostatToggleSwing(callback, request.device, request.swingOn);
  }
}

/** Sends the requests in order, each handed over before the next; `onDone` runs once per request. */
export function sendDeviceRequests(catalogue: DeviceCatalogue, requests: readonly DeviceRequest[], onDone?: (error: Error | undefined) => void): void {
  for (const request of requests) sendDeviceRequest(catalogue, request, onDone);
}
