/*
 * Reads the first device under the payload's "objects", handing the payload's "subject" to
 * Device.fromJson, and keeps it only when it is an InputDevice.
 */
import type { JsonObject } from '../../models/wire-codec';
import { readText } from '../../models/wire-codec';
import { Device } from '../../models/devices/device';
import { InputDevice } from '../../models/devices/input-device';
import { Response, mustBeList, mustBeObject, presentValue } from './response';

export class InputResponse extends Response<InputDevice> {
  override fromJson(reply: JsonObject): this {
    const raw = presentValue(reply, 'payload');
    // Cleared first, so each early return, and a device of another class, leaves no result from an
    // earlier read.
    this.payload = undefined;
    if (raw === undefined) return this;
    const payload = mustBeObject(raw, 'payload');
    const objects = presentValue(payload, 'objects');
    if (objects === undefined) return this;
    const list = mustBeList(objects, 'objects');
    if (list.length === 0) return this;
    const device: Device = Device.fromJson(readText(payload, 'subject', ''), mustBeObject(list[0], 'objects'));
    if (device instanceof InputDevice) this.payload = device;
    return this;
  }
}
