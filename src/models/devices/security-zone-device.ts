import { readBool, readInt, type JsonObject } from '../wire-codec';
import { InputDevice } from './input-device';

/** A detector of the alarm; `status` is true while it detects. */
export class SecurityZoneDevice extends InputDevice {
  static readonly typeName = 'SecurityZone';

  /** The id of its `ZoneType` (see `ZoneType.fromId`). */
  zoneType = 0;

  static fromJson(map: JsonObject): SecurityZoneDevice {
    const d = new SecurityZoneDevice();
    d.readHead(map);
    d.status = readBool(map, 'status', false);
    d.outputPower = readInt(map, 'outputPower', 0);
    d.zoneType = readInt(map, 'zoneType', 0);
    return d;
  }

  toJson(): JsonObject {
    return {
      ...this.headJson(),
      status: this.status,
      outputPower: this.outputPower,
      specialName: this.specialName,
      zoneType: this.zoneType,
    };
  }
}
