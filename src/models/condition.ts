import { isModbusThermostatType, MODBUS_THERMOSTAT, MODBUS_THERMOSTAT_DEVICE, normalizeDeviceType, takesLevel } from './device-type-folding';
import { isTrue, readTruncated, readNumber, readText, real, type JsonObject } from './wire-codec';

export interface ConditionFields {
  id: number;
  /** The device's serial number. */
  device: string;
  status: number;
  name: string;
  deviceType: string;
  modBusUnit?: number;
  statusOn?: boolean;
  statusTemp?: number;
}

const TEMPERATURE_TYPES = new Set(['thermo', 'thermostat', 'modbusthermostat', 'modbusthermostatdevice', 'modbus_thermostat']);
const TEMPERATURE_READ_TYPES = new Set(['thermo', 'thermostat', 'modbus_thermostat']);

/** A device state that must hold for a schedule to run. */
export class Condition implements ConditionFields {
  id: number;
  device: string;
  status: number;
  name: string;
  deviceType: string;
  modBusUnit?: number;
  statusOn?: boolean;
  statusTemp?: number;

  constructor(fields: ConditionFields) {
    this.id = fields.id;
    this.device = fields.device;
    this.status = fields.status;
    this.name = fields.name;
    this.deviceType = fields.deviceType;
    this.modBusUnit = fields.modBusUnit;
    this.statusOn = fields.statusOn;
    this.statusTemp = fields.statusTemp;
  }

  static fromJson(map: JsonObject): Condition {
    const deviceType = readText(map, 'deviceType', '');
    const id = readTruncated(map, 'id', 0);
    const device = readText(map, 'device', '');
    const name = readText(map, 'name', '');
    const modBusUnit = readTruncated(map, 'modBusUnit');
    const temperature = TEMPERATURE_READ_TYPES.has(deviceType.toLowerCase()) || isModbusThermostatType(deviceType);
    if (!temperature) {
      return new Condition({ id, device, status: readTruncated(map, 'status', 0), name, deviceType, modBusUnit });
    }
    return new Condition({
      id,
      device,
      status: 0,
      name,
      deviceType: deviceType === MODBUS_THERMOSTAT_DEVICE ? MODBUS_THERMOSTAT : deviceType,
      modBusUnit,
      statusOn: isTrue(map.statusOn),
      statusTemp: readNumber(map, 'statusTemp', 22),
    });
  }

  get hasTemperature(): boolean {
    return TEMPERATURE_TYPES.has(this.deviceType.toLowerCase());
  }

  get isOn(): boolean {
    return this.hasTemperature ? this.statusOn === true : this.status >= 1;
  }

  get normalizedDeviceType(): string {
    return normalizeDeviceType(this.deviceType);
  }

  get hasSeekBar(): boolean {
    return takesLevel(this.deviceType);
  }

  toJson(): JsonObject {
    if (this.hasTemperature) {
      const json: JsonObject = {
        id: this.id,
        device: this.device,
        deviceType: this.deviceType === MODBUS_THERMOSTAT_DEVICE ? MODBUS_THERMOSTAT : this.deviceType,
        name: this.name,
      };
      if (this.modBusUnit !== undefined) json.modBusUnit = this.modBusUnit;
      json.statusOn = this.statusOn ?? false;
      json.statusTemp = this.statusTemp === undefined ? null : real(this.statusTemp);
      return json;
    }
    const json: JsonObject = { id: this.id, device: this.device, status: this.status, name: this.name, deviceType: this.deviceType };
    if (this.modBusUnit !== undefined) json.modBusUnit = this.modBusUnit;
    return json;
  }

  copyWith(changes: Partial<ConditionFields>): Condition {
    return new Condition({ ...this, ...changes });
  }
}
