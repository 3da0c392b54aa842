/*
 * Collects Modbus thermostats from a payload that is a flat device list, an object with groups of
 * devices, or an object holding one device. Candidates are built by readListedDevice under a type
 * name, then keepModbus drops those of another class. Other shapes leave the array empty.
 */
import { isJsonObject, readText, type JsonObject } from '../../models/wire-codec';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { readListedDevice } from './devices-response';
import { Response, hasKey } from './response';

const MODBUS_TYPE = 'ModBusThermostat';

function keepModbus(into: ThermostatModbusDevice[], device: Device | undefined): void {
  if (device instanceof ThermostatModbusDevice) into.push(device);
}

export class ThermostatModbusResponse extends Response<ThermostatModbusDevice[]> {
  override fromJson(reply: JsonObject): this {
    const devices: ThermostatModbusDevice[] = [];
    // Assigned before parsing, so the early returns leave an array and later pushes to devices
    // show up in payload.
    this.payload = devices;
    if (!hasKey(reply, 'payload')) return this;
    const payload = reply.payload;
    if (Array.isArray(payload)) {
      for (const element of payload) {
        if (!isJsonObject(element)) continue;
        const type = readText(element, 'unitType', '');
        // An empty unitType is taken as Modbus; a named type is kept and the resulting class
        // decides.
        keepModbus(devices, readListedDevice(type === '' ? MODBUS_TYPE : type, element));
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
          // The type comes from the group, and i also counts skipped elements, so it stays the
          // position in the received list.
          keepModbus(devices, readListedDevice(readText(group, 'unitType', ''), element, i));
        }
      }
      return this;
    }
    const single = payload.object;
    if (isJsonObject(single)) {
      const unitType = readText(single, 'unitType', '');
      // A matching subject overrides the device's own unitType.
      const type = payload.subject === MODBUS_TYPE || unitType === '' ? MODBUS_TYPE : unitType;
      keepModbus(devices, readListedDevice(type, single));
    }
    return this;
  }
}
