import type { Action } from '../../models/action';
import type { Condition } from '../../models/condition';
import type { Trigger } from '../../models/trigger';

/**
 * What a part held when this phone last knew it to match the gateway: as the
 * editor copied it from the list, or as its create sent it. A save sends only
 * the keys the user changed from there, over the part as the gateway holds it
 * now, so that what another phone saved meanwhile stays.
 */
type Part = Action | Condition | Trigger;

export type PartFields = Readonly<Record<string, unknown>>;

const bases = new WeakMap<Part, PartFields>();
/** What the gateway held then, where it is not the base: a Start-tab placeholder shows another time than its create sent. */
const held = new WeakMap<Part, PartFields>();

/** Every key but the id, lists copied. */
export function fieldsOf(part: Part): PartFields {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(part)) {
    if (key !== 'id') fields[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return fields;
}

export function keepBase(part: Part, base: PartFields = fieldsOf(part), gatewayHeld: PartFields = base): void {
  bases.set(part, base);
  held.set(part, gatewayHeld);
}

/** What the gateway held when the base was taken. */
export function heldOf(part: Part): PartFields | undefined {
  return held.get(part);
}

export function baseOf(part: Part): PartFields | undefined {
  return bases.get(part);
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const DAYS = 'daysOfTheWeek';
/** A trigger's weekday as a key of its own ("daysOfTheWeek.2"): two phones each tapping a day keep both. */
const dayKey = /^daysOfTheWeek\.(\d)$/;
/** A day without an entry counts as on. */
const dayOf = (fields: Readonly<Record<string, unknown>>, day: number) => (fields[DAYS] as boolean[] | undefined)?.[day] ?? true;

function valueAt(fields: Readonly<Record<string, unknown>>, key: string): unknown {
  const day = dayKey.exec(key);
  return day === null ? fields[key] : dayOf(fields, Number(day[1]));
}

/** The keys whose values differ between the two; a trigger's days a key each. */
export function changedKeys(base: PartFields, now: PartFields): string[] {
  const keys = new Set([...Object.keys(base), ...Object.keys(now)]);
  return [...keys].flatMap((key) => {
    if (key === DAYS && Array.isArray(base[key]) && Array.isArray(now[key])) {
      return [0, 1, 2, 3, 4, 5, 6].map((day) => `${DAYS}.${day}`).filter((day) => valueAt(base, day) !== valueAt(now, day));
    }
    return same(base[key], now[key]) ? [] : [key];
  });
}

/**
 * The gateway's part with the user's keys set as the save holds them; whether
 * the gateway has another value than it held then for one of them (another
 * phone saved that key too: the saves crossed).
 */
export function overGateway<T extends Part>(current: T, saved: PartFields, wasHeld: PartFields, keys: readonly string[]): { part: T; crossed: boolean } {
  const part = current as unknown as Record<string, unknown>;
  let crossed = false;
  for (const key of keys) {
    const now = valueAt(part, key);
    if (!same(now, valueAt(wasHeld, key)) && !same(now, valueAt(saved, key))) crossed = true;
    const day = dayKey.exec(key);
    if (day !== null) {
      const days = [0, 1, 2, 3, 4, 5, 6].map((d) => dayOf(part, d));
      days[Number(day[1])] = dayOf(saved, Number(day[1]));
      part[DAYS] = days;
      continue;
    }
    const value = saved[key];
    part[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return { part: current, crossed };
}

/** The record takes what was written, so that the list shows the gateway's part. */
export function takeFields(part: Part, from: Part): void {
  Object.assign(part, fieldsOf(from));
  keepBase(part);
}

/** A created action takes the gateway's device keys, and so does its base: they are not the user's change. */
export function adoptMadeAction(action: Action, made: Action): void {
  action.device = made.device;
  action.deviceType = made.deviceType;
  action.modBusUnit = made.modBusUnit;
  action.name = made.name;
  const base = baseOf(action);
  const taken = { device: made.device, deviceType: made.deviceType, modBusUnit: made.modBusUnit, name: made.name };
  if (base !== undefined) keepBase(action, { ...base, ...taken }, { ...(heldOf(action) ?? base), ...taken });
}
