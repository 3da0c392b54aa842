/*
 * Builds the requests for schedules, called ambience on the wire, and for their triggers,
 * conditions and actions. Parts are saved by requests of their own: a create drops the part's id
 * and adds the schedule's id as ambience, while an update keeps the id. Conditions with a
 * temperature and Modbus thermostat actions are built key by key in a special form; the others
 * start from toJson. Action maps and newly created temperature conditions also pass through null
 * removal before they are wrapped.
 */
import { JsonReal, isJsonObject, real, type JsonObject, type JsonValue } from '../../../models/wire-codec';
import type { Schedule } from '../../../models/schedule';
import type { Trigger } from '../../../models/trigger';
import type { Condition } from '../../../models/condition';
import type { Action } from '../../../models/action';
import { FilterField } from '../../socket/filter';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, equal, isBlank, withoutKey, type CatalogueRequest } from './catalogue-request';

/**
 * The one spelling sent for Modbus thermostat actions; ModBusThermostatDevice is rewritten to it.
 */
const MODBUS_TYPE = 'ModBusThermostat';

/** A cleaned copy without null entries, at every depth; empty objects and lists stay. */
function removeNullsDeep(value: JsonValue | undefined): JsonValue | undefined {
  if (Array.isArray(value)) {
    const out: JsonValue[] = [];
    for (const element of value) {
      // Dropping an entry closes the gap, so [1, null, 2] becomes [1, 2] and later positions
      // shift.
      if (element === null) continue;
      const cleaned = removeNullsDeep(element);
      if (cleaned !== null && cleaned !== undefined) out.push(cleaned);
    }
    return out;
  }
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [key, entry] of Object.entries(value)) {
      if (entry === null || entry === undefined) continue;
      const cleaned = removeNullsDeep(entry);
      if (cleaned !== null && cleaned !== undefined) out[String(key)] = cleaned;
    }
    return out;
  }
  // Scalars and JsonReal values pass through untouched; sanitizeActionMap depends on that for its
  // instanceof test.
  return value;
}

function sanitizeActionMap(map: JsonObject): JsonObject {
  // The cleaned map is a new object, so rewriting duration below leaves the input alone.
  const cleaned = removeNullsDeep(map) as JsonObject;
  const duration = cleaned.duration;
  // The gateway wants a whole duration as an integer (30, not 30.0).
  if (duration instanceof JsonReal && Number.isFinite(duration.value) && duration.value === Math.round(duration.value)) {
    // Unwrapping turns 30.0 into 30, while 2.5 keeps its JsonReal wrapper.
    cleaned.duration = duration.value;
  }
  return cleaned;
}

/**
 * Needs low to be no greater than high. With 0 and 60, 75 gives 60 and -5 gives 0; NaN stays NaN.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function isModbusActionType(type: string): boolean {
  return type === MODBUS_TYPE || type === 'ModBusThermostatDevice';
}

/** The special form of a condition on a temperature; `head` holds "id" or "ambience". */
function temperatureCondition(condition: Condition, head: JsonObject): JsonObject {
  const type = condition.deviceType;
  // Copying head first puts its id or ambience key at the front of the text.
  const object: JsonObject = { ...head };
  object.deviceType = type === 'ModBusThermostatDevice' ? MODBUS_TYPE : type;
  // A create sends the name even when it is empty; an update leaves a blank one out.
  if ('ambience' in head || !isBlank(condition.name)) object.name = condition.name;
  // The record's own flag wins: a temperature condition keeps its status at 0.
  object.statusOn = condition.statusOn ?? condition.status >= 1;
  // Only a missing temperature falls back to 22; an explicit 0 is kept. The real wrapper makes
  // whole values go out as 22.0.
  object.statusTemp = real(clamp(condition.statusTemp ?? 22, 0, 60));
  // Modbus units are addressed by modBusUnit, other devices by device. Without a unit neither key
  // is sent.
  if (type === MODBUS_TYPE || type === 'ModBusThermostatDevice' || type === 'modbus_thermostat') {
    if (condition.modBusUnit !== undefined && condition.modBusUnit !== null) object.modBusUnit = condition.modBusUnit;
  } else {
    object.device = condition.device;
  }
  return object;
}

/**
 * In a Modbus action, status is both switch and temperature, and duration holds the mode. Status
 * 24 gives on at 24; status 0 gives off at desiredTemp, or at 22 without one. The result is then
 * held within 5 to 45, so a set-point of 3 becomes 5.
 */
function modbusActionValues(action: Action): { on: boolean; temperature: number; mode: number } {
  const on = action.status >= 1;
  const raw = on ? action.status : (action.desiredTemp ?? 22);
  return { on, temperature: clamp(raw, 5, 45), mode: Math.trunc(action.duration) };
}

// Schedules

export function readAmbiencesRequest(): CatalogueRequest {
  return catalogueRequest(Subject.ambiences, Verb.read);
}

export function readScheduleRequest(scheduleId: number): CatalogueRequest {
  return catalogueRequest(Subject.ambiences, Verb.read, { filters: [equal(FilterField.id, scheduleId)] });
}

export function createScheduleRequest(name: string): CatalogueRequest {
  return catalogueRequest(Subject.ambience, Verb.create, { options: { object: { name } } });
}

/** The schedule's own fields only; its parts are saved one by one. */
export function editScheduleRequest(schedule: Schedule): CatalogueRequest {
  const object = schedule.toJson();
  // The deletes change the map that toJson returned, so toJson must hand out a fresh one each
  // time.
  delete object.startTriggers;
  delete object.actions;
  delete object.conditions;
  return catalogueRequest(Subject.ambience, Verb.update, { options: { object } });
}

/** Starts (run true) or stops the schedule. */
export function actionScheduleRequest(schedule: Schedule, run: boolean | undefined): CatalogueRequest {
  // Sends the whole schedule, parts included, unlike an edit. An undefined run counts as false.
  return catalogueRequest(Subject.ambience, Verb.action, { options: { object: schedule.toJson(), action: run === true } });
}

export function deleteScheduleRequest(scheduleId: number): CatalogueRequest {
  return catalogueRequest(Subject.ambience, Verb.delete, { filters: [equal(FilterField.id, scheduleId)] });
}

// Triggers

export function createTriggerRequest(trigger: Trigger, scheduleId: number): CatalogueRequest {
  const object = withoutKey(trigger.toJson(), 'id');
  // Ties the new trigger to its schedule; updates do not send this key.
  object.ambience = scheduleId;
  return catalogueRequest(Subject.trigger, Verb.create, { options: { object } });
}

export function updateTriggerRequest(trigger: Trigger): CatalogueRequest {
  return catalogueRequest(Subject.trigger, Verb.update, { options: { object: trigger.toJson() } });
}

export function deleteTriggerRequest(triggerId: number): CatalogueRequest {
  return catalogueRequest(Subject.trigger, Verb.delete, { filters: [equal(FilterField.id, triggerId)] });
}

// Conditions

export function createConditionRequest(condition: Condition, scheduleId: number): CatalogueRequest {
  let object: JsonObject;
  // The temperature form receives the schedule's id through head, which also tells
  // temperatureCondition that this is a create.
  if (condition.hasTemperature) {
    object = removeNullsDeep(temperatureCondition(condition, { ambience: scheduleId })) as JsonObject;
  } else {
    object = withoutKey(condition.toJson(), 'id');
    object.ambience = scheduleId;
  }
  return catalogueRequest(Subject.condition, Verb.create, { options: { object } });
}

export function updateConditionRequest(condition: Condition): CatalogueRequest {
  // Passing id instead of ambience selects the update rules for the name. Null entries are not
  // stripped here.
  const object = condition.hasTemperature ? temperatureCondition(condition, { id: condition.id }) : condition.toJson();
  return catalogueRequest(Subject.condition, Verb.update, { options: { object } });
}

export function deleteConditionRequest(conditionId: number): CatalogueRequest {
  return catalogueRequest(Subject.condition, Verb.delete, { filters: [equal(FilterField.id, conditionId)] });
}

// Actions

export function createActionRequest(action: Action, scheduleId: number): CatalogueRequest {
  let object: JsonObject;
  if (isModbusActionType(action.deviceType)) {
    const values = modbusActionValues(action);
    const built: JsonObject = { ambience: scheduleId, deviceType: MODBUS_TYPE };
    // Tests for undefined and null rather than truthiness, so unit 0 would still be sent.
    if (action.modBusUnit !== undefined && action.modBusUnit !== null) built.modBusUnit = action.modBusUnit;
    built.name = action.name ?? '';
    built.statusOn = values.on;
    built.statusTemp = values.temperature;
    built.statusMode = values.mode;
    object = removeNullsDeep(built) as JsonObject;
  } else {
    // Id removal and the ambience key come before sanitizing, which returns the separate map that
    // is sent.
    const json = withoutKey(action.toJson(), 'id');
    json.ambience = scheduleId;
    object = sanitizeActionMap(json);
  }
  return catalogueRequest(Subject.action, Verb.create, { options: { object } });
}

export function updateActionRequest(action: Action): CatalogueRequest {
  let object: JsonObject;
  if (isModbusActionType(action.deviceType)) {
    const values = modbusActionValues(action);
    object = { id: action.id, deviceType: MODBUS_TYPE };
    // Here the name comes before modBusUnit, while createActionRequest has them the other way
    // round; the tests compare exact text, so both orders must stay.
    if (!isBlank(action.name)) object.name = action.name;
    if (action.modBusUnit !== undefined && action.modBusUnit !== null) object.modBusUnit = action.modBusUnit;
    object.statusOn = values.on;
    object.statusTemp = values.temperature;
    object.statusMode = values.mode;
  } else {
    // The plain form keeps the id, and gets the same null removal and whole-number duration as a
    // create.
    object = sanitizeActionMap(action.toJson());
  }
  return catalogueRequest(Subject.action, Verb.update, { options: { object } });
}

export function deleteActionRequest(actionId: number): CatalogueRequest {
  return catalogueRequest(Subject.action, Verb.delete, { filters: [equal(FilterField.id, actionId)] });
}
