/*
 * Reads and writes a room's saved scenario: a list of groups, each holding device snapshots of one
 * kind. The subject of a group decides how its snapshots are read, so it travels from the group
 * down to each DeviceState. Ids, subject and run flag are required, and a failure in one snapshot
 * fails the whole scenario.
 */
import { DeviceState } from './devices/states/device-state';
import { objectList, readList, type JsonObject, requireBool, requireInt, requireText } from './wire-codec';

/** One group of snapshots of one kind, under the kind's subject. */
export class OutputState {
  constructor(
    readonly subject: string,
    readonly objects: DeviceState[],
  ) {}

  static fromJson(map: JsonObject): OutputState {
    const subject = requireText(map, 'subject');
    // The subject must be read first, since it selects the snapshot kind. In an empty group it is
    // not checked, because no snapshot is read.
    const objects = objectList('objects', readList(map, 'objects')).map((o) => DeviceState.fromJson(subject, o));
    return new OutputState(subject, objects);
  }

  toJson(): JsonObject {
    return { subject: this.subject, objects: this.objects.map((o) => o.toJson()) };
  }
}

export interface RoomScenarioFields {
  id: number;
  roomId: number;
  outputStates: OutputState[];
  runScenario: boolean;
}

/** The saved state of a room's outputs. */
export class RoomScenario implements RoomScenarioFields {
  id: number;
  roomId: number;
  outputStates: OutputState[];
  runScenario: boolean;

  constructor(fields: RoomScenarioFields) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    // Kept by reference, so later changes to the caller's array show up here.
    this.outputStates = fields.outputStates;
    this.runScenario = fields.runScenario;
  }

  static fromJson(map: JsonObject): RoomScenario {
    const outputStates = objectList('outputStates', readList(map, 'outputStates')).map((o) => OutputState.fromJson(o));
    return new RoomScenario({
      id: requireInt(map, 'id'),
      roomId: requireInt(map, 'roomId'),
      outputStates,
      runScenario: requireBool(map, 'runScenario'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      roomId: this.roomId,
      runScenario: this.runScenario,
      outputStates: this.outputStates.map((g) => g.toJson()),
    };
  }

  copyWith(changes: Partial<RoomScenarioFields>): RoomScenario {
    // A shallow copy: without new outputStates, both scenarios share the same groups.
    return new RoomScenario({ ...this, ...changes });
  }
}
