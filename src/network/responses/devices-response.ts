import { debugLog } from '../../core/debug-log';
import { isJsonObject, readText, type JsonObject } from '../../models/wire-codec';
import { Device, UnknownDeviceTypeError } from '../../models/devices/device';
import { Response, mustBeList, mustBeObject, mustBeText, presentValue } from './response';

/**
 * One record its kind cannot read (a thermostat without its set-point, a field of the wrong
 * type, a kind this app does not know) is left out, so that the rest of the list still shows.
 */
export function readListedDevice(type: string, map: JsonObject, order?: number): Device | undefined {
  try {
    return Device.fromJson(type, map, order);
  } catch (error) {
    if (!(error instanceof TypeError) && !(error instanceof UnknownDeviceTypeError)) throw error;
    debugLog(`[DevicesResponse] Skipped a ${type || 'typeless'} record: ${error.message}`);
    return undefined;
  }
}

function pushReadable(into: Device[], device: Device | undefined): void {
  if (device) into.push(device);
}

export class DevicesResponse extends Response<Device[]> {
  override fromJson(reply: JsonObject): this {
    const raw = presentValue(reply, 'payload');
    if (raw === undefined) {
      this.payload = [];
      return this;
    }
    const payload = mustBeObject(raw, 'payload');
    const type = readText(payload, 'subject', '');
    const objects = presentValue(payload, 'objects');
    if (objects === undefined) {
      const single = presentValue(payload, 'object');
      this.payload = single === undefined ? [] : [Device.fromJson(type, mustBeObject(single, 'object'))];
      return this;
    }
    const list = mustBeList(objects, 'objects');
    // A list under a subject no kind answers to is not a list of devices at all.
    if (list.length > 0 && !Device.isKnownType(type)) throw new UnknownDeviceTypeError(type);
    const devices: Device[] = [];
    for (let i = 0; i < list.length; i++) pushReadable(devices, readListedDevice(type, mustBeObject(list[i], 'objects'), i));
    this.payload = devices;
    return this;
  }
}

/** Units either as one flat list, each naming its own "unitType", or grouped by type. */
export class UnitResponse extends Response<Device[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    const devices: Device[] = [];
    if (Array.isArray(payload)) {
      for (const element of payload) {
        const map = mustBeObject(element, 'payload');
        pushReadable(devices, readListedDevice(mustBeText(map.unitType, 'unitType'), map));
      }
    } else if (isJsonObject(payload) && Array.isArray(payload.objects)) {
      for (const element of payload.objects) {
        const group = mustBeObject(element, 'objects');
        const members = group.objects;
        if (!Array.isArray(members)) continue;
        for (let i = 0; i < members.length; i++) {
          const map = mustBeObject(members[i], 'objects');
          pushReadable(devices, readListedDevice(mustBeText(group.unitType, 'unitType'), map, i));
        }
      }
    }
    this.payload = devices;
    return this;
  }
}

/** Always empty: the single-device read's caller falls back to the unit list. */
export class DeviceResponse extends Response<Device> {
  override fromJson(_reply: JsonObject): this {
    this.payload = undefined;
    return this;
  }
}
