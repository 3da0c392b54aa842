/*
 * Models the conditions a request sends as JSON, each made of a field, a comparison and a value.
 * Fields and operations are fixed sets of shared instances, and `Filter` turns them into their
 * wire names when it is serialised. A filter on `deviceId`, `equal` and 5 becomes `{ field:
 * 'deviceID', operation: 'equal', value: 5 }`.
 */
import type { JsonObject, JsonValue } from '../../models/wire-codec';

/** A record field a filter tests; the wire name is not always the member name. */
export class FilterField {
  /**
   * Private, so that callers pick from the static instances below. `index` repeats the position in
   * `values`, so a new field has to be added in both places with matching numbers.
   */
  private constructor(readonly name: string, readonly index: number, readonly wire: string) {}

  toString(): string {
    return `FilterField.${this.name}`;
  }

  static readonly id = new FilterField('id', 0, 'id');
  static readonly userId = new FilterField('userId', 1, 'userId');
  static readonly notificationId = new FilterField('notificationId', 2, 'notificationId');
  static readonly roomId = new FilterField('roomId', 3, 'roomId');
  static readonly serialNumber = new FilterField('serialNumber', 4, 'serialNumber');
  static readonly unitSerialNumber = new FilterField('unitSerialNumber', 5, 'unitSerialNumber');
  /**
   * Wire spellings follow no single pattern (`ambience_id`, `deviceID`, `user`), so they are
   * written out and cannot be derived from the member name.
   */
  static readonly ambienceId = new FilterField('ambienceId', 6, 'ambience_id');
  static readonly deviceId = new FilterField('deviceId', 7, 'deviceID');
  static readonly userId2 = new FilterField('userId2', 8, 'user_id');
  static readonly enabled = new FilterField('enabled', 9, 'enabled');
  static readonly date = new FilterField('date', 10, 'date');
  static readonly modBusUnit = new FilterField('modBusUnit', 11, 'modBusUnit');
  static readonly unitType = new FilterField('unitType', 12, 'unitType');
  static readonly unitNotificationSerialNumber = new FilterField('unitNotificationSerialNumber', 13, 'unit_serialNumber');
  static readonly sessionUserId = new FilterField('sessionUserId', 14, 'user');
  static readonly roleId = new FilterField('roleId', 15, 'role_id');

  /**
   * Has to stay below the instances: static fields are initialised in source order, and a list
   * placed higher would hold undefined entries.
   */
  static readonly values: readonly FilterField[] = [
    FilterField.id,
    FilterField.userId,
    FilterField.notificationId,
    FilterField.roomId,
    FilterField.serialNumber,
    FilterField.unitSerialNumber,
    FilterField.ambienceId,
    FilterField.deviceId,
    FilterField.userId2,
    FilterField.enabled,
    FilterField.date,
    FilterField.modBusUnit,
    FilterField.unitType,
    FilterField.unitNotificationSerialNumber,
    FilterField.sessionUserId,
    FilterField.roleId,
  ];
}

/** The comparison of a filter; the wire name is the member name lower-cased. */
export class Operation {
  private constructor(readonly name: string, readonly index: number) {}

  get wire(): string {
    // Renaming an operation therefore also changes what is sent.
    return this.name.toLowerCase();
  }

  toString(): string {
    return `Operation.${this.name}`;
  }

  static readonly equal = new Operation('equal', 0);
  static readonly greater = new Operation('greater', 1);
  static readonly lesser = new Operation('lesser', 2);

  static readonly values: readonly Operation[] = [Operation.equal, Operation.greater, Operation.lesser];
}

/** One condition of a request, sent in its "filters" list. */
export class Filter {
  constructor(readonly field: FilterField, readonly operation: Operation, readonly value: JsonValue) {}

  toJson(): JsonObject {
    return { field: this.field.wire, operation: this.operation.wire, value: this.value };
  }
}
