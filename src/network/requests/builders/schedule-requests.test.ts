/*
 * Pins the wire text of the builders for schedules and their triggers, conditions and actions. The
 * first table covers the plain forms, where a record goes out nearly as its toJson gives it.
 * Further tables cover the special forms for temperature conditions and Modbus actions, with their
 * defaults, clamping and type names. Since whole strings are compared, key order and the
 * difference between 22 and 22.0 are part of what is checked. One test sends a condition through a
 * full write and read.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../../models/wire-codec';
import { Schedule } from '../../../models/schedule';
import { Trigger } from '../../../models/trigger';
import { Condition } from '../../../models/condition';
import { Action } from '../../../models/action';
import { requestExtras, requestText } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import * as schedules from './schedule-requests';

const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;
/**
 * Wraps already encoded JSON as the object option, with the leading comma that text needs.
 */
const object = (value: string) => `,"options":{"object":${value}}`;
/**
 * Has one trigger, one action and one condition, so the edit row can show that all three lists are
 * left out.
 */
const schedule = () =>
  Schedule.fromJson({
    id: 4,
    name: 'Night',
    enabled: true,
    isPlaying: false,
    notification: false,
    startTriggers: [{ id: 1, daysOfTheWeek: [true, true, true, true, true, true, true] }],
    actions: [{ id: 2, deviceType: 'OnOff', status: 100 }],
    conditions: [{ id: 3, deviceType: 'Dimmer', status: 50 }],
  });
const trigger = () => Trigger.fromJson({ id: 8, name: 'Dusk', time: '20:00', daysOfTheWeek: [true, false, true, false, true, false, true] });
/**
 * A Dimmer has no temperature, so this record takes the plain path through toJson.
 */
const plainCondition = () => Condition.fromJson({ id: 6, device: 'D1', deviceType: 'Dimmer', status: 40, name: 'Lamp' });
/**
 * No name or Modbus unit is given; the expected action texts show that such empty fields are
 * dropped.
 */
const plainAction = () => Action.fromJson({ id: 7, device: 'L1', deviceType: 'OnOff', status: 100, duration: 30 });
/**
 * Mirrors what editScheduleRequest should send: the schedule's map without its three lists,
 * remaining keys in their original order.
 */
const ownFields = () => {
  const m = schedule().toJson();
  delete m.startTriggers;
  delete m.actions;
  delete m.conditions;
  return encodeJson(m);
};

describe('schedule requests', () => {
  // Create rows expect no id and the schedule's id 4 appended last as ambience; update rows keep
  // the id and add no ambience. An undefined run must go out as action false, not be left out.
  it.each<[string, () => CatalogueRequest, () => string]>([
    ['readAmbiences', () => schedules.readAmbiencesRequest(), () => text('read', 'ambience')],
    ['readSchedule', () => schedules.readScheduleRequest(4), () => text('read', 'ambience', ',"filters":[{"field":"id","operation":"equal","value":4}]')],
    ['createSchedule', () => schedules.createScheduleRequest('Night'), () => text('create', 'ambience', ',"options":{"object":{"name":"Night"}}')],
    ['editSchedule sends none of its parts', () => schedules.editScheduleRequest(schedule()), () => text('update', 'ambience', object(ownFields()))],
    ['actionSchedule run', () => schedules.actionScheduleRequest(schedule(), true), () => text('action', 'ambience', `,"options":{"object":${json(schedule())},"action":true}`)],
    ['actionSchedule without run', () => schedules.actionScheduleRequest(schedule(), undefined), () => text('action', 'ambience', `,"options":{"object":${json(schedule())},"action":false}`)],
    ['deleteSchedule', () => schedules.deleteScheduleRequest(4), () => text('delete', 'ambience', ',"filters":[{"field":"id","operation":"equal","value":4}]')],
    ['createTrigger', () => schedules.createTriggerRequest(trigger(), 4), () => text('create', 'timedTrigger', object('{"name":"Dusk","type":0,"time":"20:00","daysOfTheWeek":[true,false,true,false,true,false,true],"ambience":4}'))],
    ['updateTrigger', () => schedules.updateTriggerRequest(trigger()), () => text('update', 'timedTrigger', object(json(trigger())))],
    ['deleteTrigger', () => schedules.deleteTriggerRequest(8), () => text('delete', 'timedTrigger', ',"filters":[{"field":"id","operation":"equal","value":8}]')],
    ['createCondition, plain', () => schedules.createConditionRequest(plainCondition(), 4), () => text('create', 'condition', object('{"device":"D1","status":40,"name":"Lamp","deviceType":"Dimmer","ambience":4}'))],
    ['updateCondition, plain', () => schedules.updateConditionRequest(plainCondition()), () => text('update', 'condition', object(json(plainCondition())))],
    ['deleteCondition', () => schedules.deleteConditionRequest(6), () => text('delete', 'condition', ',"filters":[{"field":"id","operation":"equal","value":6}]')],
    ['createAction, plain: nulls gone, whole duration as an integer', () => schedules.createActionRequest(plainAction(), 4), () => text('create', 'action', object('{"device":"L1","duration":30,"status":100,"deviceType":"OnOff","ambience":4}'))],
    ['updateAction, plain', () => schedules.updateActionRequest(plainAction()), () => text('update', 'action', object('{"id":7,"device":"L1","duration":30,"status":100,"deviceType":"OnOff"}'))],
    ['deleteAction', () => schedules.deleteActionRequest(7), () => text('delete', 'action', ',"filters":[{"field":"id","operation":"equal","value":7}]')],
  ])('%s', (_name, build, expected) => {
    const request = build();
    expect(requestText(request)).toBe(expected());
    expect(requestExtras(request.parts)).toEqual({});
  });

  it('a fractional duration stays as it is', () => {
    const action = Action.fromJson({ id: 7, deviceType: 'Shutter', status: 50, duration: 2.5 });
    // The comma after 2.5 pins the end of the number, so a longer form such as 2.50 would fail.
    expect(requestText(schedules.updateActionRequest(action))).toContain('"duration":2.5,');
  });

  // These rows trace the defaults and the limits 0 to 60. A missing temperature becomes 22.0, 75
  // becomes 60.0 and -5 becomes 0.0. ModBusThermostatDevice is written as ModBusThermostat and
  // sends unit 3 in place of its device. The type match is case-sensitive, so modbusthermostat is
  // treated as an ordinary device and keeps T9.
  it.each<[string, JsonObject, string]>([
    ['no set temperature: 22.0, and no name', { deviceType: 'Thermo', device: 'T1', statusOn: true }, '{"ambience":4,"deviceType":"Thermo","name":"","statusOn":true,"statusTemp":22.0,"device":"T1"}'],
    ['75 clamps to 60.0', { deviceType: 'Thermo', device: 'T1', statusTemp: 75, name: 'Hall' }, '{"ambience":4,"deviceType":"Thermo","name":"Hall","statusOn":false,"statusTemp":60.0,"device":"T1"}'],
    ['-5 clamps to 0.0', { deviceType: 'thermostat', device: 'T1', statusTemp: -5 }, '{"ambience":4,"deviceType":"thermostat","name":"","statusOn":false,"statusTemp":0.0,"device":"T1"}'],
    ['a Modbus device type: its address, no device', { deviceType: 'ModBusThermostatDevice', device: 'MBUS-3', modBusUnit: 3, statusTemp: 21.5 }, '{"ambience":4,"deviceType":"ModBusThermostat","name":"","statusOn":false,"statusTemp":21.5,"modBusUnit":3}'],
    ['lower-case modbusthermostat keeps its type and device', { deviceType: 'modbusthermostat', device: 'T9' }, '{"ambience":4,"deviceType":"modbusthermostat","name":"","statusOn":false,"statusTemp":22.0,"device":"T9"}'],
  ])('createCondition in temperature form: %s', (_name, map, expected) => {
    expect(requestText(schedules.createConditionRequest(Condition.fromJson(map), 4))).toBe(text('create', 'condition', object(expected)));
  });

  // An update drops a name of blanks only, while a create sends an empty one. A Modbus condition
  // without a unit does not fall back to its device, so neither key appears.
  it.each<[string, JsonObject, string]>([
    ['a blank name is left out', { id: 6, deviceType: 'Thermo', device: 'T1', name: '  ', statusOn: true, statusTemp: 19 }, '{"id":6,"deviceType":"Thermo","statusOn":true,"statusTemp":19.0,"device":"T1"}'],
    ['a Modbus unit without address sends neither', { id: 6, deviceType: 'ModBusThermostat', name: 'AC' }, '{"id":6,"deviceType":"ModBusThermostat","name":"AC","statusOn":false,"statusTemp":22.0}'],
  ])('updateCondition in temperature form: %s', (_name, map, expected) => {
    expect(requestText(schedules.updateConditionRequest(Condition.fromJson(map)))).toBe(text('update', 'condition', object(expected)));
  });

  // Guards the round trip. A temperature condition keeps its status at 0, so deriving the on flag
  // from status alone would switch it off at each save.
  it('re-saving an unchanged temperature condition keeps it on', () => {
    const condition = Condition.fromJson({ id: 6, deviceType: 'Thermo', device: 'T1', statusOn: true, statusTemp: 23 });
    // Takes the request text apart again, so the condition is rebuilt from what really goes over
    // the wire, not from the object in memory.
    const written = decodeJson(requestText(schedules.updateConditionRequest(condition))!) as { options: { object: JsonObject } };
    const again = Condition.fromJson(written.options.object);
    expect([again.statusOn, again.statusTemp]).toEqual([true, 23]);
  });

  // When on, the temperature comes from the status: 50 is cut to 45. When off, it comes from the
  // set-point: 3 is raised to 5. Unlike in conditions, these temperatures go out as plain
  // integers, and statusMode is taken from the action's duration.
  it.each<[string, JsonObject, string]>([
    ['on at 50 clamps to 45', { id: 7, deviceType: 'ModBusThermostat', statusOn: true, statusTemp: 50, statusMode: 2, name: 'AC', modBusUnit: 3 }, '{"id":7,"deviceType":"ModBusThermostat","name":"AC","modBusUnit":3,"statusOn":true,"statusTemp":45,"statusMode":2}'],
    ['off uses the set-point, clamped to 5', { id: 7, deviceType: 'ModBusThermostat', statusOn: false, statusTemp: 3 }, '{"id":7,"deviceType":"ModBusThermostat","statusOn":false,"statusTemp":5,"statusMode":0}'],
  ])('updateAction in Modbus form: %s', (_name, map, expected) => {
    expect(requestText(schedules.updateActionRequest(Action.fromJson(map)))).toBe(text('update', 'action', object(expected)));
  });

  // Built with the constructor to set the raw fields directly. Status 0 means off, and with no
  // desiredTemp the temperature is 22; status 24 means on at 24 degrees. Durations 2 and 1 come
  // out as statusMode, and the device MB is not sent.
  it.each<[string, Action, string]>([
    ['off without set-point sends 22', new Action({ id: 0, device: 'MB', duration: 2, status: 0, deviceType: 'ModBusThermostatDevice' }), '{"ambience":4,"deviceType":"ModBusThermostat","name":"","statusOn":false,"statusTemp":22,"statusMode":2}'],
    ['on, with its address and name', new Action({ id: 0, device: 'MB', duration: 1, status: 24, deviceType: 'ModBusThermostat', name: 'AC', modBusUnit: 3 }), '{"ambience":4,"deviceType":"ModBusThermostat","modBusUnit":3,"name":"AC","statusOn":true,"statusTemp":24,"statusMode":1}'],
  ])('createAction in Modbus form: %s', (_name, action, expected) => {
    expect(requestText(schedules.createActionRequest(action, 4))).toBe(text('create', 'action', object(expected)));
  });
});
