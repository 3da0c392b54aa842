import type { JsonObject } from '../../../models/wire-codec';
import type { Device } from '../../../models/devices/device';
import type { SecurityOutputDevice } from '../../../models/devices/security-output-device';
import type { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import type { KeypadDevice } from '../../../models/devices/keypad-device';
import type { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { ThermostatProgram } from '../../../models/devices/thermostat-program';
import { FilterField } from '../../socket/filter';
import { DeviceDeleteEvent } from '../../socket/om-subject-event';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, equal, type CatalogueRequest, type SingleAttemptRequest } from './catalogue-request';

// A builder that takes a device answers undefined when the device's type names no subject.

export const MODULE_DELETE_TIMEOUT_MS = 15_000;

function subjectOf(device: Device): Subject | undefined {
  return Subject.getSubjectByString(device.getType());
}

function deviceAction(subject: Subject, changes: string[], object: JsonObject, code?: string): CatalogueRequest {
  const options: JsonObject = { changeAtributes: changes, object };
  if (code !== undefined) options.code = code;
  return catalogueRequest(subject, Verb.action, { options });
}

// Device actions

export function actionDeviceRequest(changes: string[], device: Device, deviceJson: JsonObject): CatalogueRequest | undefined {
  const subject = subjectOf(device);
  return subject && deviceAction(subject, [...changes], deviceJson);
}

/**
 * Sends the device as its switch would leave it. Switches the given record
 * twice: a kind whose switch flips a flag ends as it was (the new state comes
 * with the gateway's push); a shutter keeps the open or close command set.
 * A device whose type names no subject is not touched.
 */
export function actionSwitchOnOffDeviceRequest(device: Device): CatalogueRequest | undefined {
  const subject = subjectOf(device);
  if (subject === undefined) return undefined;
  const changed = device.switchOnOff();
  const json = device.toJson();
  device.switchOnOff();
  return deviceAction(subject, [changed], json);
}

/** Writes "winter" and then "summer" into the caller's map, which is sent. */
export function actionDeviceCycleRequest(thermostatJson: JsonObject, summer: boolean, winter: boolean): CatalogueRequest {
  thermostatJson.winter = winter;
  thermostatJson.summer = summer;
  return deviceAction(Subject.thermo, ['winter', 'summer'], thermostatJson);
}

export function actionAlarmDeviceRequest(changes: string[], code: string, device: Device): CatalogueRequest | undefined {
  const subject = subjectOf(device);
  return subject && deviceAction(subject, [...changes], device.toJson(), code);
}

/**
 * Switches the given output once and leaves it switched, so it shows its new
 * state at once; putting it back after a refusal is the sender's part. An
 * output whose type names no subject is not touched.
 */
export function actionAlarmSwitchOnOffDeviceRequest(code: string, device: SecurityOutputDevice): CatalogueRequest | undefined {
  const subject = subjectOf(device);
  if (subject === undefined) return undefined;
  device.switchOnOff();
  return deviceAction(subject, ['activated'], device.toJson(), code);
}

export function actionGetFirmwareVersionDeviceRequest(device: Device): CatalogueRequest | undefined {
  const subject = subjectOf(device);
  return subject && deviceAction(subject, ['ping'], device.toJson());
}

export function actionModBusThermostatSetModeRequest(device: ThermostatModbusDevice, mode: number): CatalogueRequest {
  const json = device.toJson();
  json.state = mode;
  return deviceAction(Subject.modbusThermostat, ['state'], json);
}

export function actionModBusThermostatSetSpeedRequest(device: ThermostatModbusDevice, speed: number): CatalogueRequest {
  const json = device.toJson();
  json.speed = speed;
  return deviceAction(Subject.modbusThermostat, ['speed'], json);
}

export function actionModBusThermostatSetSwingRequest(device: ThermostatModbusDevice, vane: number): CatalogueRequest {
  const json = device.toJson();
  json.verticalVane = vane;
  if (json.type === undefined || json.type === null) delete json.type;
  // The gateway expects the unit's kind under "type" when only "acType" holds it.
  if (!('type' in json) && json.acType !== undefined && json.acType !== null) json.type = json.acType;
  return deviceAction(Subject.modbusThermostat, ['verticalVane'], json);
}

/** Each key's command names unless the key is erased, then its erase name; last the backlight and the name. */
export function updateKeypadRequest(keypad: KeypadDevice): CatalogueRequest {
  const changes: string[] = [];
  const key = (erased: boolean | undefined, eraseName: string, ...commands: string[]): void => {
    if (erased !== true) changes.push(...commands);
    changes.push(eraseName);
  };
  key(keypad.topLeftKeyEraseAll, 'topLeftKeyEraseAll', 'topLeftKeyCmd', 'topLeftKeyParam');
  key(keypad.topRightKeyEraseAll, 'topRightKeyEraseAll', 'topRightKeyCmd', 'topRightKeyParam');
  key(keypad.bottomLeftKeyEraseAll, 'bottomLeftKeyEraseAll', 'bottomLeftKeyCmd', 'bottomLeftKeyParam');
  key(keypad.bottomRightKeyEraseAll, 'bottomRightKeyEraseAll', 'bottomRightKeyCmd', 'bottomRightKeyParam');
  key(keypad.slideTopKeyEraseAll, 'slideTopKeyEraseAll', 'slideTopKeyCmd');
  key(keypad.slideRightKeyEraseAll, 'slideRightKeyEraseAll', 'slideRightKeyCmd');
  key(keypad.slideBottomKeyEraseAll, 'slideBottomKeyEraseAll', 'slideBottomKeyCmd');
  key(keypad.slideLeftKeyEraseAll, 'slideLeftKeyEraseAll', 'slideLeftKeyCmd');
  key(keypad.multiKeyEraseAll, 'multiKeyEraseAll', 'multiKeyCmd');
  changes.push('backLightOn', 'name');
  return deviceAction(Subject.keyboard, changes, keypad.toJson());
}

export function updateBinaryKeypadRequest(keypad: BinaryKeypad): CatalogueRequest {
  return deviceAction(Subject.binaryInput, ['cmd', 'param', 'mode', 'name'], keypad.toJson());
}

// Device reads

export function readUnitRequest(): CatalogueRequest {
  return catalogueRequest(Subject.unit, Verb.read);
}

export function readUnitGroupedByDeviceRequest(): CatalogueRequest {
  return catalogueRequest(Subject.unit, Verb.read, { options: { groupedByDevice: true } });
}

export function readKeyboardRequest(): CatalogueRequest {
  return catalogueRequest(Subject.keyboard, Verb.read);
}

export function readBinaryInputRequest(): CatalogueRequest {
  return catalogueRequest(Subject.binaryInput, Verb.read);
}

export function readMusicDevicesRequest(): CatalogueRequest {
  return catalogueRequest(Subject.music, Verb.read);
}

export function readThermoDevicesRequest(): CatalogueRequest {
  return catalogueRequest(Subject.thermo, Verb.read);
}

export function readHeatPumpDevicesRequest(): CatalogueRequest {
  return catalogueRequest(Subject.heatPump, Verb.read);
}

export function readModBusThermostatsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.modbusThermostat, Verb.read);
}

export function readZoneSecurityRequest(): CatalogueRequest {
  return catalogueRequest(Subject.securityZone, Verb.read);
}

export function readAlarmSecurityRequest(): CatalogueRequest {
  return catalogueRequest(Subject.securityAlarm, Verb.read);
}

export function readOutputSecurityRequest(): CatalogueRequest {
  return catalogueRequest(Subject.securityOutput, Verb.read);
}

export function readDimmerDevicesForModuleRequest(serialNumber: string): CatalogueRequest {
  return catalogueRequest(Subject.dimmer, Verb.read, { filters: [equal(FilterField.serialNumber, serialNumber)] });
}

export function readDeviceByIdRequest(serialNumber: string): CatalogueRequest {
  return catalogueRequest(Subject.specificDevice, Verb.read, { filters: [equal(FilterField.serialNumber, serialNumber)] });
}

// Other device operations

/** Answered when an input is pressed, so it waits without a deadline. */
export function waitInputRequest(): CatalogueRequest {
  return catalogueRequest(Subject.input, Verb.wait, { deadlineMs: null });
}

export function readThermoProgramCycleRequest(thermostatId: string, cycle: number): CatalogueRequest {
  return catalogueRequest(Subject.thermoProgram, Verb.read, { options: { deviceID: thermostatId, cycle } });
}

export function updateThermoProgramCycleRequest(program: ThermostatProgram): CatalogueRequest {
  return catalogueRequest(Subject.thermoProgram, Verb.update, { options: { object: program.toJson() } });
}

/** Undefined also for a module whose device id is blank. */
export function deleteInstalledModuleRequest(module: Device): SingleAttemptRequest | undefined {
  const subject = subjectOf(module);
  const deviceId = module.deviceID;
  if (subject === undefined || deviceId.trim() === '') return undefined;
  return {
    subject,
    verb: Verb.delete,
    parts: { options: { deviceID: deviceId }, responseEvent: new DeviceDeleteEvent(), deadlineMs: MODULE_DELETE_TIMEOUT_MS },
  };
}
