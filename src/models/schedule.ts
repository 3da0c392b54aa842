/*
 * Holds a schedule with its triggers, actions and conditions, and converts it from and to the
 * gateway's JSON. Reading is strict and all or nothing: each nested model reads its own part, and
 * an error in one leaves no schedule. Changes are made through copies, though the lists inside
 * them are shared.
 */
import { Action } from './action';
import { Condition } from './condition';
import { objectList, readInt, readList, type JsonObject, requireBool, requireInt, requireText } from './wire-codec';
import { Trigger } from './trigger';

export interface ScheduleFields {
  id: number;
  name: string;
  enabled: boolean;
  isPlaying: boolean;
  notification: boolean;
  startTriggers: Trigger[];
  actions: Action[];
  conditions: Condition[];
  order?: number;
}

/** An automation of the house (the gateway calls it an ambience). */
export class Schedule implements ScheduleFields {
  id: number;
  name: string;
  enabled: boolean;
  isPlaying: boolean;
  notification: boolean;
  startTriggers: Trigger[];
  actions: Action[];
  conditions: Condition[];
  order?: number;

  constructor(fields: ScheduleFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.enabled = fields.enabled;
    this.isPlaying = fields.isPlaying;
    this.notification = fields.notification;
    // The three lists are kept by reference, so a copy made by copyWith shares any list it was not
    // given.
    this.startTriggers = fields.startTriggers;
    this.actions = fields.actions;
    this.conditions = fields.conditions;
    this.order = fields.order;
  }

  static fromJson(map: JsonObject): Schedule {
    const id = requireInt(map, 'id');
    const name = requireText(map, 'name');
    const enabled = requireBool(map, 'enabled');
    const isPlaying = requireBool(map, 'isPlaying');
    const notification = requireBool(map, 'notification');
    // Unlike the required keys above, order may be missing; it then stays undefined and is written
    // as null.
    const order = readInt(map, 'order');
    // A missing list becomes empty, while an element that is not an object throws. The spread
    // hands the reader a shallow copy.
    const startTriggers = objectList('startTriggers', readList(map, 'startTriggers')).map((o) => Trigger.fromJson({ ...o }));
    const actions = objectList('actions', readList(map, 'actions')).map((o) => Action.fromJson({ ...o }));
    const conditions = objectList('conditions', readList(map, 'conditions')).map((o) => Condition.fromJson({ ...o }));
    return new Schedule({ id, name, enabled, isPlaying, notification, startTriggers, actions, conditions, order });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      enabled: this.enabled,
      isPlaying: this.isPlaying,
      notification: this.notification,
      startTriggers: this.startTriggers.map((t) => t.toJson()),
      actions: this.actions.map((a) => a.toJson()),
      conditions: this.conditions.map((c) => c.toJson()),
      order: this.order ?? null,
    };
  }

  /** A copy with the given values replaced; the id is always kept, and an undefined value keeps the old one. */
  copyWith(changes: Partial<Omit<ScheduleFields, 'id'>>): Schedule {
    // Later spreads win, so id comes last to override one slipped in past the type.
    return new Schedule({ ...this, ...definedOnly(changes), id: this.id });
  }
}

/** Keep only the values actually given, so a missing (undefined) value leaves the old one. */
function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(changes)) {
    // Only undefined is dropped; false, 0 and an empty list are real changes and pass through.
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}

