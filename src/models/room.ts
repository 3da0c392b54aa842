import type { Device } from './devices/device-base';
import { ModbusDevice } from './devices/modbus-device';
import { isStateInterface } from './devices/state-interface';
import { RoomScenario } from './room-scenario';
import {
  isJsonObject,
  JsonTypeError,
  numberValue,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
  real,
  requireInt,
  requireText,
  truncate,
  type JsonObject,
  type JsonValue,
} from './wire-codec';

/** The run-map key of a Modbus unit, which has no serial number. */
export function modbusRunKey(address: number): string {
  return `mb:${address}`;
}

export interface RoomFields {
  id: number;
  userId: number;
  name: string;
  floor: number;
  image?: string;
  roomIcon: number;
  show: boolean;
  order?: number;
  totalConsumption: number;
  scenario?: RoomScenario;
}

/** Reads the ten fields; the two readers differ only in "show" and "totalConsumption". */
export function readRoomFields(map: JsonObject, showRequired: boolean): Omit<RoomFields, 'totalConsumption'> & { totalConsumption?: number } {
  const id = requireInt(map, 'id');
  const userId = requireInt(map, 'userId');
  const name = requireText(map, 'name');
  const floor = requireInt(map, 'floor');
  const image = readText(map, 'image');
  const roomIcon = requireInt(map, 'roomIcon');
  const shown = readBool(map, 'show');
  if (showRequired && shown === undefined) throw new JsonTypeError('show', 'bool', null);
  const order = readInt(map, 'order');
  const totalConsumption = readNumber(map, 'totalConsumption');
  const scenarioJson = readObject(map, 'scenario');
  return {
    id,
    userId,
    name,
    floor,
    image,
    roomIcon,
    show: shown ?? true,
    order,
    totalConsumption,
    scenario: scenarioJson === undefined ? undefined : RoomScenario.fromJson(scenarioJson),
  };
}

/** Writes the nine room keys and, when it can be written, the scenario. */
export function writeRoomFields(room: Omit<RoomFields, 'totalConsumption'> & { totalConsumption?: number }): JsonObject {
  const json: JsonObject = {
    id: room.id,
    userId: room.userId,
    name: room.name,
    floor: room.floor,
    image: room.image ?? null,
    roomIcon: room.roomIcon,
    show: room.show,
    order: room.order ?? null,
    totalConsumption: room.totalConsumption === undefined ? null : real(room.totalConsumption),
  };
  if (room.scenario) {
    try {
      json.scenario = room.scenario.toJson();
    } catch {
      // a scenario that cannot be written is left out rather than failing the room
    }
  }
  return json;
}

export class Room implements RoomFields {
  id: number;
  userId: number;
  name: string;
  floor: number;
  image?: string;
  roomIcon: number;
  show: boolean;
  order?: number;
  totalConsumption: number;
  scenario?: RoomScenario;

  constructor(fields: RoomFields) {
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
  }

  static fromJson(map: JsonObject): Room {
    const fields = readRoomFields(map, false);
    return new Room({ ...fields, totalConsumption: fields.totalConsumption ?? 0 });
  }

  toJson(): JsonObject {
    return writeRoomFields(this);
  }

  copyWith(changes: Partial<RoomFields>): Room {
    return new Room({ ...this, ...changes });
  }

  /**
   * The scenario request for this room from its devices. Sets each device's run
   * flag from the run map first (by serial number, or "mb:" and the address for
   * a Modbus unit), so the devices are changed in place.
   */
  buildScenarioJson(devices: readonly Device[], runMap: ReadonlyMap<string, boolean>): JsonObject {
    for (const device of devices) {
      const bySerial = runMap.get(device.serialNumber);
      if (bySerial !== undefined) {
        device.run = bySerial;
        continue;
      }
      const byAddress = device instanceof ModbusDevice ? runMap.get(modbusRunKey(device.address)) : undefined;
      if (byAddress !== undefined) device.run = byAddress;
    }

    const groups = new Map<string, JsonValue[]>();
    for (const device of devices) {
      if (!isStateInterface(device)) continue;
      const state = device.toState();
      const subject = state.getType();
      let group = groups.get(subject);
      if (!group) {
        group = [];
        groups.set(subject, group);
      }
      group.push(state.toJson());
    }

    let id = 0;
    let runScenario = false;
    if (this.scenario) {
      try {
        const written = this.scenario.toJson();
        id = numberValue(written.id) ?? 0;
        runScenario = written.runScenario === true;
      } catch {
        // an unwritable scenario counts as none
      }
    }

    return {
      id,
      roomId: this.id,
      runScenario,
      outputStates: [...groups].map(([subject, objects]) => ({ subject, objects })),
    };
  }

  /**
   * The run flags of a stored scenario, by serial number; a Modbus snapshot
   * (empty serial number) is keyed "mb:" and its address, as the scenario dialog keys it.
   */
  static extractRunMapFromScenarioJson(json: JsonObject): Map<string, boolean> {
    const result = new Map<string, boolean>();
    for (const group of readList(json, 'outputStates') ?? []) {
      if (!isJsonObject(group)) continue;
      for (const object of readList(group, 'objects') ?? []) {
        if (!isJsonObject(object)) continue;
        const serial = readText(object, 'serialNumber', '');
        if (serial !== '') {
          result.set(serial, readBool(object, 'run', true));
          continue;
        }
        const address = numberValue(object.address ?? object.modBusUnit);
        if (address !== undefined) result.set(modbusRunKey(truncate(address)), readBool(object, 'run', true));
      }
    }
    return result;
  }
}
