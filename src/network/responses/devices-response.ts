import { isJsonObject, readText, type JsonObject } from '../../models/wire-codec';
import { Device } from '../../models/devices/device';
import { Response, mustBeList, mustBeObject, mustBeText, presentValue } from './response';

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
    const devices: Device[] = new Array<Device>(list.length);
    for (let i = 0; i < list.length; i++) devices[i] = Device.fromJson(type, mustBeObject(list[i], 'objects'), i);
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
        devices.push(Device.fromJson(mustBeText(map.unitType, 'unitType'), map));
      }
    } else if (isJsonObject(payload) && Array.isArray(payload.objects)) {
      for (const element of payload.objects) {
        const group = mustBeObject(element, 'objects');
        const members = group.objects;
        if (!Array.isArray(members)) continue;
        for (let i = 0; i < members.length; i++) {
          const map = mustBeObject(members[i], 'objects');
          devices.push(Device.fromJson(mustBeText(group.unitType, 'unitType'), map, i));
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
