import type { Device } from './devices/device-base';
import { ThermostatModbusDevice } from './devices/thermostat-modbus-device';
import { isModbusThermostatType, MODBUS_THERMOSTAT, normalizeDeviceType, takesLevel } from './device-type-folding';
import { isTrue, readTruncated, readNumber, readText, real, type JsonObject } from './wire-codec';
import { getStatusFrom, modbusSetpoint } from './schedule-status';

export interface ActionFields {
  id: number;
  /** The device's serial number. */
  device: string;
  /** For a Modbus thermostat: the unit's mode number. */
  duration: number;
  /** For a Modbus thermostat: the set-point when it is to be on, else 0. */
  status: number;
  deviceType: string;
  /** Alarm user code of a security or alarm action. */
  code?: string;
  name?: string;
  modBusUnit?: number;
  desiredTemp?: number;
}

/** Clamps a Modbus set-point read from the gateway to what the units accept. */
function clampSetpoint(value: number): number {
  return Math.min(45, Math.max(5, value));
}

/** A command a schedule gives to a device. */
export class Action implements ActionFields {
  id: number;
  device: string;
  duration: number;
  status: number;
  deviceType: string;
  code?: string;
  name?: string;
  modBusUnit?: number;
  desiredTemp?: number;

  constructor(fields: ActionFields) {
    this.id = fields.id;
    this.device = fields.device;
    this.duration = fields.duration;
    this.status = fields.status;
    this.deviceType = fields.deviceType;
    this.code = fields.code;
    this.name = fields.name;
    this.modBusUnit = fields.modBusUnit;
    this.desiredTemp = fields.desiredTemp;
  }

  static fromJson(map: JsonObject): Action {
    const deviceType = readText(map, 'deviceType', '');
    const id = readTruncated(map, 'id', 0);
    const device = readText(map, 'device', '');
    const name = readText(map, 'name');
    const modBusUnit = readTruncated(map, 'modBusUnit');
    if (isModbusThermostatType(deviceType)) {
      const on = isTrue(map.statusOn);
      const setpoint = clampSetpoint(Math.trunc(readNumber(map, 'statusTemp', 22)));
      const mode = readTruncated(map, 'statusMode', 0);
      return new Action({
        id,
        device,
        duration: mode,
        status: on ? setpoint : 0,
        deviceType: MODBUS_THERMOSTAT,
        name,
        modBusUnit,
        desiredTemp: setpoint,
      });
    }
    return new Action({
      id,
      device,
      duration: readNumber(map, 'duration', 0),
      status: readTruncated(map, 'status', 0),
      deviceType,
      code: readText(map, 'code'),
      name,
      modBusUnit,
      desiredTemp: readTruncated(map, 'desiredTemp'),
    });
  }

  /** A new action (id 0) that puts the device in its present state. */
  static fromDevice(device: Device): Action {
    if (device instanceof ThermostatModbusDevice) {
      const setpoint = modbusSetpoint(device);
      return new Action({
        id: 0,
        device: device.serialNumber,
        duration: device.mode.value,
        status: device.on ? setpoint : 0,
        deviceType: MODBUS_THERMOSTAT,
        name: device.name,
        modBusUnit: device.address,
        desiredTemp: setpoint,
      });
    }
    return new Action({
      id: 0,
      device: device.serialNumber,
      duration: 0,
      status: getStatusFrom(device),
      deviceType: device.getType(),
      name: device.name,
    });
  }

  /** Always the plain form; the catalogue rewrites Modbus rows when it sends them. */
  toJson(): JsonObject {
    return {
      id: this.id,
      device: this.device,
      duration: real(this.duration),
      status: this.status,
      deviceType: this.deviceType,
      code: this.code ?? null,
      name: this.name ?? null,
      modBusUnit: this.modBusUnit ?? null,
      desiredTemp: this.desiredTemp ?? null,
    };
  }

  /** Reads what toJson wrote: a Modbus row too, which fromJson reads in the gateway's own form. */
  static fromPlainJson(map: JsonObject): Action {
    return new Action({
      id: readTruncated(map, 'id', 0),
      device: readText(map, 'device', ''),
      duration: readNumber(map, 'duration', 0),
      status: readTruncated(map, 'status', 0),
      deviceType: readText(map, 'deviceType', ''),
      code: readText(map, 'code'),
      name: readText(map, 'name'),
      modBusUnit: readTruncated(map, 'modBusUnit'),
      desiredTemp: readTruncated(map, 'desiredTemp'),
    });
  }

  /** A copy that differs only in its id. */
  copyWith(id: number): Action {
    return new Action({ ...this, id });
  }

  get normalizedDeviceType(): string {
    return normalizeDeviceType(this.deviceType);
  }

  get hasTemperature(): boolean {
    return this.normalizedDeviceType === 'thermo' || isModbusThermostatType(this.deviceType);
  }

  get hasSeekBar(): boolean {
    return takesLevel(this.deviceType);
  }

  /** Security and alarm actions ask for the alarm user code. */
  get showPassword(): boolean {
    const t = this.normalizedDeviceType;
    return t === 'security' || t === 'alarm';
  }
}
