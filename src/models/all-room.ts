import { objectList, readList, type JsonObject } from './wire-codec';
import { readRoomFields, writeRoomFields, type Room, type RoomFields } from './room';
import { RoomUnitAssociation } from './room-unit-association';
import type { RoomScenario } from './room-scenario';

export interface AllRoomFields extends Omit<RoomFields, 'totalConsumption'> {
  totalConsumption?: number;
  unitAssociations?: RoomUnitAssociation[];
}

/** A room together with its associations, as the "all rooms" reply carries it. */
export class AllRoom implements AllRoomFields {
  id: number;
  userId: number;
  name: string;
  floor: number;
  image?: string;
  roomIcon: number;
  show: boolean;
  order?: number;
  totalConsumption?: number;
  scenario?: RoomScenario;
  unitAssociations?: RoomUnitAssociation[];

  constructor(fields: AllRoomFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.name = fields.name;
    this.floor = fields.floor;
    this.image = fields.image;
    this.roomIcon = fields.roomIcon;
    this.show = fields.show;
    this.order = fields.order;
    this.totalConsumption = fields.totalConsumption;
    this.scenario = fields.scenario;
    this.unitAssociations = fields.unitAssociations;
  }

  static fromJson(map: JsonObject): AllRoom {
    const fields = readRoomFields(map, true);
    const list = readList(map, 'unitAssociations');
    return new AllRoom({
      ...fields,
      unitAssociations: list === undefined ? undefined : objectList('unitAssociations', list).map((o) => RoomUnitAssociation.fromJson(o)),
    });
  }

  /** The ten room fields; the caller fills in the associations. */
  static fromRoom(room: Room): AllRoom {
    return new AllRoom({
      id: room.id,
      userId: room.userId,
      name: room.name,
      floor: room.floor,
      image: room.image,
      roomIcon: room.roomIcon,
      show: room.show,
      order: room.order,
      totalConsumption: room.totalConsumption,
      scenario: room.scenario,
    });
  }

  /** The room keys, then "unitAssociations" when the room holds a list. */
  toJson(): JsonObject {
    const json = writeRoomFields(this);
    if (this.unitAssociations) json.unitAssociations = this.unitAssociations.map((a) => a.toJson());
    return json;
  }

  copyWith(changes: Partial<AllRoomFields>): AllRoom {
    return new AllRoom({ ...this, ...changes });
  }
}
