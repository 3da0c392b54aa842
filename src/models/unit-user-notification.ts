/*
 * Keeps a user's on and off notification choices for a unit, and converts them from and to JSON.
 * Instances are read-only, so a change goes through copyWith, which builds a new one.
 */
import { isTrue, readTextForm, readTruncated, type JsonObject } from './wire-codec';

export interface UnitUserNotificationFields {
  user: number;
  /** The unit's serial number. */
  unit: string;
  unitType: string;
  modBusUnit?: number;
  notifyOn: boolean;
  notifyOff: boolean;
}

/** Whether one user is told about one unit switching on and off. */
export class UnitUserNotification implements UnitUserNotificationFields {
  readonly user: number;
  readonly unit: string;
  readonly unitType: string;
  readonly modBusUnit?: number;
  readonly notifyOn: boolean;
  readonly notifyOff: boolean;

  constructor(fields: UnitUserNotificationFields) {
    this.user = fields.user;
    this.unit = fields.unit;
    this.unitType = fields.unitType;
    this.modBusUnit = fields.modBusUnit;
    this.notifyOn = fields.notifyOn;
    this.notifyOff = fields.notifyOff;
  }

  /**
   * Missing fields do not fail: the user becomes 0, the texts '', and modBusUnit stays undefined.
   * A flag is on only for a real JSON true.
   */
  static fromJson(map: JsonObject): UnitUserNotification {
    return new UnitUserNotification({
      user: readTruncated(map, 'user', 0),
      unit: readTextForm(map, 'unit', ''),
      unitType: readTextForm(map, 'unitType', ''),
      modBusUnit: readTruncated(map, 'modBusUnit'),
      notifyOn: isTrue(map.notifyOn),
      notifyOff: isTrue(map.notifyOff),
    });
  }

  /**
   * An undefined modBusUnit is written as null, so the key is present in the output either way.
   */
  toJson(): JsonObject {
    return {
      user: this.user,
      unit: this.unit,
      unitType: this.unitType,
      modBusUnit: this.modBusUnit ?? null,
      notifyOn: this.notifyOn,
      notifyOff: this.notifyOff,
    };
  }

  copyWith(changes: Partial<UnitUserNotificationFields>): UnitUserNotification {
    // A key given as undefined still overrides, so { modBusUnit: undefined } clears that field.
    return new UnitUserNotification({ ...this, ...changes });
  }
}
