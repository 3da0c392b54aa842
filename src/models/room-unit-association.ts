/*
 * Ties one unit to one room and converts that link to and from JSON. Both ids and the unit type
 * are required, while the two ways of naming the unit and the order are optional.
 */
import { readInt, readText, type JsonObject, requireInt, requireText } from './wire-codec';

export interface RoomUnitAssociationFields {
  id: number;
  roomId: number;
  /**
   * Neither this nor modBusUnit is required, and nothing here checks that exactly one of them is
   * set.
   */
  unitSerialNumber?: string;
  unitType: string;
  order?: number;
  modBusUnit?: number;
}

/** Links a device (by serial number) or a Modbus unit (by address) to a room. */
export class RoomUnitAssociation implements RoomUnitAssociationFields {
  id: number;
  roomId: number;
  unitSerialNumber?: string;
  unitType: string;
  order?: number;
  modBusUnit?: number;

  constructor(fields: RoomUnitAssociationFields) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.unitSerialNumber = fields.unitSerialNumber;
    this.unitType = fields.unitType;
    this.order = fields.order;
    this.modBusUnit = fields.modBusUnit;
  }

  static fromJson(map: JsonObject): RoomUnitAssociation {
    return new RoomUnitAssociation({
      id: requireInt(map, 'id'),
      roomId: requireInt(map, 'roomId'),
      unitSerialNumber: readText(map, 'unitSerialNumber'),
      unitType: requireText(map, 'unitType'),
      order: readInt(map, 'order'),
      modBusUnit: readInt(map, 'modBusUnit'),
    });
  }

  /**
   * Missing optional values are written as null, so the keys are always present.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      roomId: this.roomId,
      unitSerialNumber: this.unitSerialNumber ?? null,
      unitType: this.unitType,
      order: this.order ?? null,
      modBusUnit: this.modBusUnit ?? null,
    };
  }

  copyWith(changes: Partial<RoomUnitAssociationFields>): RoomUnitAssociation {
    // Passing `order: undefined` clears the order, while leaving the key out keeps it.
    return new RoomUnitAssociation({ ...this, ...changes });
  }
}
