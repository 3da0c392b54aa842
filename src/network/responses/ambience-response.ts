/*
 * Reads schedules together with their actions and conditions, from a reply carrying either one
 * schedule or several. Both response classes build each schedule through readScheduleWithParts, so
 * the parts are filled in alike.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Schedule } from '../../models/schedule';
import { Response, copyObject, objectsOrList, readObjectElements } from './response';

/** A schedule with its actions and conditions rebuilt from the lists it came with. */
export function readScheduleWithParts(map: JsonObject): Schedule {
  const copy = copyObject(map);
  const schedule = Schedule.fromJson(copy);
  const actions = copy.actions;
  // Replaces what Schedule.fromJson set, but only when the key holds a list; otherwise that value
  // stays.
  if (Array.isArray(actions)) schedule.actions = readObjectElements(actions, (m) => Action.fromJson(m));
  const conditions = copy.conditions;
  if (Array.isArray(conditions)) schedule.conditions = readObjectElements(conditions, (m) => Condition.fromJson(m));
  return schedule;
}

export class AmbienceResponse extends Response<Schedule> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    // A payload of another shape gives undefined here instead of an error.
    this.payload = isJsonObject(payload) ? readScheduleWithParts(payload) : undefined;
    return this;
  }
}

export class AmbiencesResponse extends Response<Schedule[]> {
  override fromJson(reply: JsonObject): this {
    this.payload = readObjectElements(objectsOrList(reply.payload), readScheduleWithParts);
    return this;
  }
}
