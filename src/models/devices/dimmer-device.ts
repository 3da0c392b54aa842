import { copyJsonObject, readTruncated, type JsonObject } from '../wire-codec';
import { LightDevice, readDimmable, type DimmableFields } from './light-device';
import { DimmerState } from './states/dimmer-state';

export class DimmerDevice extends LightDevice implements DimmableFields {
  static readonly typeName = 'Dimmer';

  ascending = false;
  descending = false;
  fade = 0;
  maxBrightness = 100;
  minBrightness = 0;
  ramp = 0;
  pushDim = false;
  outNumber: number | undefined = undefined;
  /** The whole object as the gateway reported it, unknown keys included; taken once, at reading. */
  reportedJson: JsonObject | undefined = undefined;

  static fromJson(map: JsonObject): DimmerDevice {
    const d = new DimmerDevice();
    d.readLight(map, 0);
    readDimmable(d, map);
    d.outNumber = readTruncated(map, 'outNumber');
    d.reportedJson = copyJsonObject(map);
    return d;
  }

  /** A fresh copy of the reported object (of `toJson` when none was read); changing it leaves the dimmer alone. */
  toReportedJson(): JsonObject {
    return copyJsonObject(this.reportedJson ?? this.toJson());
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      ...this.headJson(),
      ...this.outputJson(),
      on: this.on,
      brightness: this.brightness ?? null,
      specialName: this.specialName,
      ascending: this.ascending,
      descending: this.descending,
      fade: this.fade,
      maxBrightness: this.maxBrightness,
      minBrightness: this.minBrightness,
      ramp: this.ramp,
      pushDim: this.pushDim,
    };
    if (this.outNumber !== undefined) json.outNumber = this.outNumber;
    json.run = this.run ?? null;
    return json;
  }

  toState(): DimmerState {
    return new DimmerState({ serialNumber: this.serialNumber, on: this.on, brightness: this.brightness ?? 0, run: this.run });
  }
}
