/*
 * Pins the wire form of schedules, triggers, conditions and actions, and the status number taken
 * from a device. The model cases mostly decode a JSON text, build the model, write it back and
 * compare the encoded text, so key order, null against a missing key, and 2 against 2.0 all count.
 * The device cases build a device from a small JSON object and check the number or the action made
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { Action } from './action';
import { Condition } from './condition';
import type { Device } from './devices/device-base';
import { DimmerDevice } from './devices/dimmer-device';
import { GateDevice } from './devices/gate-device';
import { HeatPumpDevice } from './devices/heat-pump-device';
import { MusicDevice } from './devices/music-device';
import { OnOffDevice } from './devices/on-off-device';
import { SecurityAlarmDevice } from './devices/security-alarm-device';
import { ShutterDevice } from './devices/shutter-device';
import { ThermostatDevice } from './devices/thermostat-device';
import { ThermostatModbusDevice } from './devices/thermostat-modbus-device';
import { normalizeDeviceType } from './device-type-folding';
import { Schedule } from './schedule';
import { getStatusFrom } from './schedule-status';
import { Trigger } from './trigger';
import { decodeJson, encodeJson, type JsonObject } from './wire-codec';

/**
 * The cast checks nothing at run time; the inputs here are all object literals in text form.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('Schedule', () => {
  // The keys stand in the order the writers emit them, because the full schedule below is compared
  // as text.
  const TRIGGER = '{"id":1,"name":"morning","type":0,"time":"07:30","daysOfTheWeek":[true,true,true,true,true,false,false]}';
  // The duration is written 0.0 on purpose: it goes out as a real, while status stays an integer,
  // and a plain 0 would fail the comparison.
  const ACTION = '{"id":2,"device":"S1","duration":0.0,"status":100,"deviceType":"OnOff","code":null,"name":"Lamp","modBusUnit":null,"desiredTemp":null}';
  const CONDITION = '{"id":3,"device":"S2","status":40,"name":"Dimmer","deviceType":"Dimmer"}';
  const FULL = `{"id":7,"name":"Wake","enabled":true,"isPlaying":false,"notification":true,"startTriggers":[${TRIGGER}],"actions":[${ACTION}],"conditions":[${CONDITION}],"order":2}`;

  it('reads and writes a full schedule key for key', () => {
    // Input and expected output are the same string, so a key that is dropped, added or moved in
    // any of the nested writers fails here.
    expect(encodeJson(Schedule.fromJson(obj(FULL)).toJson())).toBe(FULL);
  });

  // The missing order is covered too: it is read as undefined but written as an explicit null, not
  // left out.
  it('reads missing lists as empty and writes them back', () => {
    expect(encodeJson(Schedule.fromJson(obj('{"id":1,"name":"a","enabled":false,"isPlaying":false,"notification":false}')).toJson())).toBe(
      '{"id":1,"name":"a","enabled":false,"isPlaying":false,"notification":false,"startTriggers":[],"actions":[],"conditions":[],"order":null}',
    );
  });

  // Apart from the named fault, the schedule's own required keys are present and valid, so the
  // error comes from that fault. The last four rows place it inside a list, which shows that one
  // bad element rejects the whole schedule instead of being skipped.
  it.each([
    ['no name', '{"id":1,"enabled":false,"isPlaying":false,"notification":false}'],
    ['a text enabled', '{"id":1,"name":"a","enabled":"true","isPlaying":false,"notification":false}'],
    ['a list element that is not an object', '{"id":1,"name":"a","enabled":false,"isPlaying":false,"notification":false,"actions":[1]}'],
    ['a trigger without days', '{"id":1,"name":"a","enabled":false,"isPlaying":false,"notification":false,"startTriggers":[{"id":4}]}'],
    ['a condition whose status is text', '{"id":1,"name":"a","enabled":false,"isPlaying":false,"notification":false,"conditions":[{"status":"1"}]}'],
    ['an action whose name is a number', '{"id":1,"name":"a","enabled":false,"isPlaying":false,"notification":false,"actions":[{"name":3}]}'],
  ])('fails whole on %s', (_name, input) => {
    // toThrow with a class also accepts its subclasses, so a more specific type error passes.
    expect(() => Schedule.fromJson(obj(input))).toThrow(TypeError);
  });

  it('copyWith keeps the id and every value not given', () => {
    const s = Schedule.fromJson(obj(FULL));
    // The undefined values are the point of this case: a plain object spread would overwrite
    // enabled and order with undefined. It also means that copyWith cannot clear an order once it
    // is set.
    const copy = s.copyWith({ name: 'Sleep', enabled: undefined, order: undefined });
    expect(copy.id).toBe(7);
    expect(copy.name).toBe('Sleep');
    expect(copy.enabled).toBe(true);
    expect(copy.order).toBe(2);
  });
});

describe('Action plain form', () => {
  // The door writes an action from its plain form: a Modbus row read back as the gateway's form lost its set-point.
  it.each([
    ['a Modbus row', new Action({ id: 4, device: 'M1', duration: 2, status: 23, deviceType: 'ModBusThermostat', name: 'Hall', modBusUnit: 7, desiredTemp: 23 })],
    ['a coded row', new Action({ id: 5, device: 'A1', duration: 0, status: 1, deviceType: 'SecurityAlarm', code: '1234', name: 'Alarm' })],
  ])('%s reads back from toJson as it was', (_case, action) => {
    // Both sides are compared as encoded text, so the Modbus row must keep status 23, unit 7 and
    // desiredTemp 23, and the alarm row its code.
    expect(encodeJson(Action.fromPlainJson(action.toJson()).toJson())).toBe(encodeJson(action.toJson()));
  });
});

describe('Trigger', () => {
  // Name, type and time have defaults, but the days do not: the schedule case above expects a
  // trigger without them to throw. A new trigger starts with id 0 and all seven days set.
  it('reads defaults and writes a new trigger', () => {
    expect(encodeJson(Trigger.fromJson(obj('{"id":4,"daysOfTheWeek":[false,true,false,true,false,true,false]}')).toJson())).toBe(
      '{"id":4,"name":"","type":0,"time":"00:00","daysOfTheWeek":[false,true,false,true,false,true,false]}',
    );
    expect(encodeJson(Trigger.createNew().toJson())).toBe('{"id":0,"name":"","type":0,"time":"00:00","daysOfTheWeek":[true,true,true,true,true,true,true]}');
    // Triggers are stricter about numbers than conditions and actions: an id of 5.0 or 9.0 is
    // accepted there, while type 1.0 is expected to be refused here.
    expect(() => Trigger.fromJson(obj('{"id":4,"type":1.0,"daysOfTheWeek":[]}'))).toThrow(TypeError);
    // A day must be a real boolean; 1 is not taken as true.
    expect(() => Trigger.fromJson(obj('{"id":4,"daysOfTheWeek":[1]}'))).toThrow(TypeError);
  });
});

describe('Condition', () => {
  // Thermostat types are written with statusOn and statusTemp in place of status, so the status of
  // 100 in the Modbus row disappears. The text "true" does not count as on, the type loses its
  // "Device" ending, and unit 3.0 becomes 3. For other types a real status is cut, not rounded:
  // 42.9 gives 42. An empty object is valid and gives defaults throughout.
  it.each([
    [
      'a thermostat condition with the default temperature',
      '{"deviceType":"Thermo","device":"S1","statusOn":true}',
      '{"id":0,"device":"S1","deviceType":"Thermo","name":"","statusOn":true,"statusTemp":22.0}',
    ],
    [
      'a Modbus condition with its unit as a real',
      '{"deviceType":"ModBusThermostatDevice","modBusUnit":3.0,"statusOn":"true","statusTemp":19.5,"status":100}',
      '{"id":0,"device":"","deviceType":"ModBusThermostat","name":"","modBusUnit":3,"statusOn":false,"statusTemp":19.5}',
    ],
    ['a dimmer condition with a real status', '{"deviceType":"Dimmer","status":42.9,"id":5.0}', '{"id":5,"device":"","status":42,"name":"","deviceType":"Dimmer"}'],
    ['no type at all', '{}', '{"id":0,"device":"","status":0,"name":"","deviceType":""}'],
  ])('%s', (_name, input, output) => {
    expect(encodeJson(Condition.fromJson(obj(input)).toJson())).toBe(output);
  });

  // The thermostat carries status 100 but no statusOn, and is expected to be off: for that type
  // isOn does not follow status. For the dimmer, status 42 is enough to be on.
  it('classifies conditions', () => {
    const dimmer = Condition.fromJson(obj('{"deviceType":"Dimmer","status":42.9}'));
    expect([dimmer.isOn, dimmer.hasSeekBar, dimmer.hasTemperature]).toEqual([true, true, false]);
    const thermo = Condition.fromJson(obj('{"deviceType":"thermostat","status":100}'));
    expect([thermo.isOn, thermo.hasTemperature]).toEqual([false, true]);
    expect(Condition.fromJson(obj('{"deviceType":"OnOff","status":0}')).isOn).toBe(false);
  });
});

describe('Action', () => {
  // For a Modbus action the temperature is held within 5 to 45 and fills both status and
  // desiredTemp: 50 gives 45 in each. When the unit is off, status is 0 but desiredTemp keeps 45,
  // so the set-point is not lost. The mode travels in duration, where statusMode 3 becomes 3.0,
  // and a given code is written as null. The alarm row keeps its code, and its reals are cut: 50.7
  // to 50 and 21.9 to 21.
  it.each([
    [
      'a Modbus action above the range',
      '{"deviceType":"ModBusThermostat","statusOn":true,"statusTemp":50,"statusMode":3,"modBusUnit":4,"device":"MBUS-4","code":"1234"}',
      '{"id":0,"device":"MBUS-4","duration":3.0,"status":45,"deviceType":"ModBusThermostat","code":null,"name":null,"modBusUnit":4,"desiredTemp":45}',
    ],
    [
      'a Modbus action that is off',
      '{"deviceType":"ModBusThermostatDevice","statusOn":false,"statusTemp":50}',
      '{"id":0,"device":"","duration":0.0,"status":0,"deviceType":"ModBusThermostat","code":null,"name":null,"modBusUnit":null,"desiredTemp":45}',
    ],
    [
      'a Modbus set-point below the range after truncation',
      '{"deviceType":"ModBusThermostat","statusOn":true,"statusTemp":4.6}',
      '{"id":0,"device":"","duration":0.0,"status":5,"deviceType":"ModBusThermostat","code":null,"name":null,"modBusUnit":null,"desiredTemp":5}',
    ],
    [
      'a plain alarm action with numbers as reals',
      '{"id":9.0,"deviceType":"SecurityAlarm","device":"A1","duration":2,"status":50.7,"code":"1234","name":"Alarm","desiredTemp":21.9}',
      '{"id":9,"device":"A1","duration":2.0,"status":50,"deviceType":"SecurityAlarm","code":"1234","name":"Alarm","modBusUnit":null,"desiredTemp":21}',
    ],
  ])('%s', (_name, input, output) => {
    expect(encodeJson(Action.fromJson(obj(input)).toJson())).toBe(output);
  });

  // The columns after the type are the folded name, then whether the action has a seek bar, has a
  // temperature and asks for a password. Folding is not plain lower-casing: DoubleWhite gains an
  // underscore, HeatPump does not, and ModBusThermostat becomes thermo.
  it.each([
    ['DoubleWhite', 'double_white', true, false, false],
    ['HeatPump', 'heatpump', false, false, false],
    ['Keyboard', 'keyboard', false, false, false],
    ['ModBusThermostat', 'thermo', false, true, false],
    ['ShutterDevice', 'shutter', true, false, false],
    ['SecurityZone', 'security', false, false, true],
    ['Alarm', 'alarm', false, false, true],
    ['Gate', 'gate', false, false, false],
  ])('classifies %s', (type, folded, seekBar, temperature, password) => {
    const action = new Action({ id: 0, device: 'x', duration: 0, status: 0, deviceType: type });
    expect(normalizeDeviceType(type)).toBe(folded);
    // The first element ties the action's own folded type to the one normalizeDeviceType gave
    // above, so the two cannot drift apart.
    expect([action.normalizedDeviceType, action.hasSeekBar, action.hasTemperature, action.showPassword]).toEqual([folded, seekBar, temperature, password]);
  });

  it('copyWith changes only the id', () => {
    const a = Action.fromJson(obj('{"id":1,"deviceType":"OnOff","device":"S1","status":100}'));
    // Unlike the schedule's copyWith, this one takes the bare id. Overriding id after the spread
    // keeps it in its first place, so the expected text has the same key order.
    expect(encodeJson(a.copyWith(8).toJson())).toBe(encodeJson({ ...a.toJson(), id: 8 }));
  });
});

const modbus = (json: string) => ThermostatModbusDevice.fromJson(obj(json));

describe('status of a device', () => {
  // The explicit type arguments let rows with different device classes share one table. The alarm
  // rows fix the precedence of overlapping flags, and the Modbus rows cover rounding, the unit's
  // own maximum and the fallback range. The heat pump is on yet gives 0, because getStatusFrom has
  // no branch for its class.
  it.each<[string, Device, number]>([
    ['an on/off light that is on', OnOffDevice.fromJson(obj('{"on":true}')), 100],
    ['a thermostat that is off', ThermostatDevice.fromJson(obj('{"on":false,"targetTemp":20}')), 0],
    ['a gate that is on', GateDevice.fromJson(obj('{"on":true}')), 100],
    ['a shutter by its target', ShutterDevice.fromJson(obj('{"currentPosition":10,"targetPosition":60}')), 60],
    ['a dimmer by its brightness', DimmerDevice.fromJson(obj('{"brightness":35}')), 35],
    ['a music zone by its volume', MusicDevice.fromJson(obj('{"volume":12}')), 12],
    ['a disarmed alarm with an armed flag', SecurityAlarmDevice.fromJson(obj('{"disarmed":true,"armedTotal":true}')), 0],
    ['an alarm armed in garage and night mode', SecurityAlarmDevice.fromJson(obj('{"disarmed":false,"armedGarage":true,"armedNight":true}')), 20],
    ['an alarm armed at night', SecurityAlarmDevice.fromJson(obj('{"disarmed":false,"armedNight":true}')), 50],
    ['an alarm armed in total mode', SecurityAlarmDevice.fromJson(obj('{"disarmed":false,"armedTotal":true}')), 100],
    ['a Modbus unit rounded into its range', modbus('{"on":true,"targetTemp":21.5,"setpointMin":16,"setpointMax":30}'), 22],
    ['a Modbus unit clamped to its maximum', modbus('{"on":true,"targetTemp":35,"setpointMin":16,"setpointMax":30}'), 30],
    ['a Modbus unit without a sound range', modbus('{"on":true,"targetTemp":50,"setpointMin":0,"setpointMax":30}'), 45],
    ['a Modbus unit that is off', modbus('{"on":false,"targetTemp":21}'), 0],
    ['a heat pump', HeatPumpDevice.fromJson(obj('{"on":true}')), 0],
  ])('%s', (_name, device, status) => {
    expect(getStatusFrom(device)).toBe(status);
  });

  it('prepares actions from devices', () => {
    // State 3 ends up as duration 3.0, the same place the mode takes in the wire form, and 24.4 is
    // rounded to 24 for both status and desiredTemp.
    const unit = modbus('{"serialNumber":"MBUS-4","name":"AC","address":4,"on":true,"state":3,"targetTemp":24.4}');
    expect(encodeJson(Action.fromDevice(unit).toJson())).toBe(
      '{"id":0,"device":"MBUS-4","duration":3.0,"status":24,"deviceType":"ModBusThermostat","code":null,"name":"AC","modBusUnit":4,"desiredTemp":24}',
    );
    // For a dimmer the brightness goes into status, and the Modbus keys are still written, as
    // null.
    expect(encodeJson(Action.fromDevice(DimmerDevice.fromJson(obj('{"serialNumber":"D1","name":"Desk","brightness":35}'))).toJson())).toBe(
      '{"id":0,"device":"D1","duration":0.0,"status":35,"deviceType":"Dimmer","code":null,"name":"Desk","modBusUnit":null,"desiredTemp":null}',
    );
  });
});
