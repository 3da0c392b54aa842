/*
 * Holds a schedule's start time as a mutable object and converts it from and to JSON. Reading
 * insists on the id and the list of days, while name, type and time have defaults. The constructor
 * keeps the array of days it is given, so writing and copying duplicate it to stop later edits
 * from reaching both objects.
 */
import { JsonTypeError, readInt, readList, readText, type JsonObject, requireInt } from './wire-codec';

export interface TriggerFields {
  id: number;
  name: string;
  type: number;
  /** "HH:MM", 24-hour clock. */
  time: string;
  /** Seven flags, Monday first. */
  daysOfTheWeek: boolean[];
}

/** A start time of a schedule. */
export class Trigger implements TriggerFields {
  id: number;
  name: string;
  type: number;
  time: string;
  daysOfTheWeek: boolean[];

  constructor(fields: TriggerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.time = fields.time;
    this.daysOfTheWeek = fields.daysOfTheWeek;
  }

  static createNew(): Trigger {
    // A new array is filled on each call, so new triggers never share their days.
    return new Trigger({ id: 0, name: '', type: 0, time: '00:00', daysOfTheWeek: Array<boolean>(7).fill(true) });
  }

  static fromJson(map: JsonObject): Trigger {
    const id = requireInt(map, 'id');
    const name = readText(map, 'name', '');
    const type = readInt(map, 'type', 0);
    const time = readText(map, 'time', '00:00');
    const days = readList(map, 'daysOfTheWeek');
    if (days === undefined) throw new JsonTypeError('daysOfTheWeek', 'List<bool>', null);
    const daysOfTheWeek = days.map((d) => {
      // One entry that is not a boolean rejects the whole trigger; dropping it would shift the
      // later flags to other weekdays.
      if (typeof d !== 'boolean') throw new JsonTypeError('daysOfTheWeek', 'bool', d);
      return d;
    });
    return new Trigger({ id, name, type, time, daysOfTheWeek });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, type: this.type, time: this.time, daysOfTheWeek: [...this.daysOfTheWeek] };
  }

  copyWith(changes: Partial<TriggerFields>): Trigger {
    // The days come last so that their copy overrides both spreads.
    return new Trigger({ ...this, ...changes, daysOfTheWeek: [...(changes.daysOfTheWeek ?? this.daysOfTheWeek)] });
  }
}
