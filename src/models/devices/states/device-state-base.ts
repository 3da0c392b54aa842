import type { JsonObject } from '../../wire-codec';

/** A device's state inside a room scenario: which device, whether it takes part, and its kind's few fields. */
export abstract class DeviceState {
  serialNumber: string;
  run: boolean | undefined;

  protected constructor(serialNumber: string, run: boolean | undefined) {
    this.serialNumber = serialNumber;
    this.run = run;
  }

  /** The subject of the scenario group that holds snapshots of this kind. */
  abstract getType(): string;

  abstract toJson(): JsonObject;
}
