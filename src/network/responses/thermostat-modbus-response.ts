import { isJsonObject, readText, type JsonObject } from '../../models/wire-codec';
import { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { Response, hasKey } from './response';

const MODBUS_TYPE = 'ModBusThermostat';

function keepModbus(into: ThermostatModbusDevice[], device: Device): void {
  if (device instanceof ThermostatModbusDevice) into.push(device);
}

export class ThermostatModbusResponse extends Response<ThermostatModbusDevice[]> {
  override fromJson(reply: JsonObject): this {
    const devices: ThermostatModbusDevice[] = [];
    this.payload = devices;
    if (!hasKey(reply, 'payload')) return this;
    const payload = reply.payload;
    if (Array.isArray(payload)) {
      for (const element of payload) {
        if (!isJsonObject(element)) continue;
        const type = readText(element, 'unitType', '');
        keepModbus(devices, Device.fromJson(type === '' ? MODBUS_TYPE : type, element));
      }
      return this;
    }
    if (!isJsonObject(payload)) return this;
    const objects = payload.objects;
    if (Array.isArray(objects)) {
      for (const group of objects) {
        if (!isJsonObject(group) || !Array.isArray(group.objects)) continue;
        const members = group.objects;
        for (let i = 0; i < members.length; i++) {
          const element = members[i];
          if (!isJsonObject(element)) continue;
          keepModbus(devices, Device.fromJson(readText(group, 'unitType', ''), element, i));
        }
      }
      return this;
    }
    const single = payload.object;
    if (isJsonObject(single)) {
      const unitType = readText(single, 'unitType', '');
      const type = payload.subject === MODBUS_TYPE || unitType === '' ? MODBUS_TYPE : unitType;
      keepModbus(devices, Device.fromJson(type, single));
    }
    return this;
  }
}
