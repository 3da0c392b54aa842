/*
 * Pins down what device records do after they are read from gateway JSON: switching, copying,
 * scenario snapshots, alarm and music logic, key commands, labels and thermostat programs. Most
 * cases build a device from a short JSON text through `read`, act on it, and compare either its
 * fields or its encoded JSON. Comparing encoded text makes key order and number format part of
 * what is checked. Each test builds its own devices, so no state passes from one to another.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../wire-codec';
import {
  BinaryKeypad,
  CodeType,
  CodeTypeL10n,
  CommandKey,
  Device,
  DeviceIcon,
  DeviceType,
  DeviceTypeLocalizer,
  FollowType,
  FollowTypeL10n,
  isStateInterface,
  KeypadDevice,
  KeyType,
  KeyTypeL10n,
  MusicDevice,
  OutputDevice,
  SecurityAlarmDevice,
  SecurityState,
  ShutterDevice,
  ThermostatModbusDevice,
  ThermostatModbusDeviceFanSpeed,
  ThermostatModbusDeviceMode,
  ThermostatProgram,
  TimeType,
  TimeTypeL10n,
  ZoneType,
  ZoneTypeLabels,
  type DeviceLabelTexts,
} from '.';

/**
 * The type argument is only a cast: the class really built follows from the `type` string, so the
 * two must be kept in step by hand. The default `{}` exercises a kind's defaults.
 */
function read<T extends Device>(type: string, text = '{}'): T {
  return Device.fromJson(type, decodeJson(text) as JsonObject) as T;
}

// A catalogue stand-in whose every text names its key.
const texts = new Proxy({} as DeviceLabelTexts, {
  // Three texts take a number and must be functions; every other key returns its own name. A new
  // parameterised text has to be added to this list, or calling it would fail on a string.
  get: (_t, key: string) => (['keypad_key', 'slide', 'key_name'].includes(key) ? (n: number) => `${key}(${n})` : key),
});

describe('switching', () => {
  // Each row gives the kind, its record, the key switchOnOff must return and a piece of the JSON
  // afterwards. For shutters the position decides: 0 and below ask to open, 1 and above ask to
  // close. The row at 50 starts with `actionOpen` true and keeps it, so asking to close does not
  // clear the opposite request.
  it.each([
    ['OnOff', '{"on":false}', 'on', '"on":true'],
    ['Dimmer', '{"on":true}', 'on', '"on":false'],
    ['RGB', '{}', 'on', '"on":true'],
    ['DoubleWhite', '{}', 'on', '"on":true'],
    ['Gate', '{}', 'on', '"on":true'],
    ['HeatPump', '{}', 'on', '"on":true'],
    ['Music', '{}', 'on', '"on":true'],
    ['Thermo', '{"targetTemp":20}', 'on', '"on":true'],
    ['ModBusThermostat', '{"on":true}', 'on', '"on":false'],
    ['Shutter', '{"currentPosition":0}', 'actionOpen', '"actionClose":false,"actionOpen":true'],
    ['Shutter', '{"currentPosition":1}', 'actionClose', '"actionClose":true,"actionOpen":false'],
    ['Shutter', '{"currentPosition":50,"actionOpen":true}', 'actionClose', '"actionClose":true,"actionOpen":true'],
    ['Shutter', '{"currentPosition":-3}', 'actionOpen', '"actionClose":false,"actionOpen":true'],
    ['SecurityAlarm', '{}', 'disarmed', '"disarmed":false'],
    ['SecurityOutput', '{}', 'activated', '"activated":true'],
    ['SecurityZone', '{}', 'status', '"status":true'],
    ['Keyboard', '{"status":true}', 'status', '"status":false'],
    ['BinaryInput', '{}', 'status', '"status":true'],
  ])('%s %s: switchOnOff changes "%s"', (type, text, key, fragment) => {
    const device = read(type, text);
    expect(device.switchOnOff()).toBe(key);
    // A fragment with two keys matches only while they are written next to each other in this
    // order, so reordering a kind's toJson can fail a row without any value changing.
    expect(encodeJson(device.toJson())).toContain(fragment);
  });

  it('a shutter is on from position 1, and toggling a closed one keeps asking to open', () => {
    const shutter = read<ShutterDevice>('Shutter', '{"currentPosition":0}');
    expect(shutter.isOn()).toBe(false);
    // Switching sets a request flag and leaves `currentPosition` at 0. The second call therefore
    // decides from the same position and asks to open again instead of undoing the first.
    expect([shutter.switchOnOff(), shutter.switchOnOff()]).toEqual(['actionOpen', 'actionOpen']);
    expect(shutter.actionClose).toBe(false);
    expect(read<ShutterDevice>('Shutter', '{"currentPosition":1}').isOn()).toBe(true);
  });

  it('switching twice restores the state; the alarm panel counts as on once armed', () => {
    const thermo = read<OutputDevice>('Thermo', '{"targetTemp":20}');
    // The record has no `on`, so it starts false; two calls take it to true and back.
    thermo.switchOnOff();
    thermo.switchOnOff();
    expect(thermo.isOn()).toBe(false);
    const panel = read<SecurityAlarmDevice>('SecurityAlarm');
    // An empty record reads as disarmed, which counts as off. Switching clears `disarmed` without
    // choosing an arming flag, and that alone makes the panel count as on.
    expect(panel.isOn()).toBe(false);
    panel.switchOnOff();
    expect(panel.isOn()).toBe(true);
  });

  it('erase-all mode toggles on every output', () => {
    const gate = read<OutputDevice>('Gate');
    expect(gate.switchEraseAllOnOff()).toBe('eraseAllMode');
    expect(gate.eraseAllMode).toBe(true);
  });
});

describe('copies', () => {
  // The rows cover what a round trip could lose: a key the kind does not know, a decimal
  // temperature, a keypad command with its parameter, a negative number, and Modbus units whose
  // `unitType` differs from the class's own type name.
  it.each([
    ['Dimmer', '{"serialNumber":"D","brightness":40,"extra":1}'],
    ['Thermo', '{"serialNumber":"T","targetTemp":22.5,"outNumber":2}'],
    ['Keyboard', '{"topLeftKeyCmd":4,"topLeftKeyParam":3}'],
    ['ModBusThermostat', '{"unitType":"Daikin","address":4,"type":"conduct"}'],
    ['ModBusThermostat', '{"unitType":"OnOff","address":4}'],
    ['Music', '{"bassValue":-4}'],
  ])('a %s copy writes the same JSON, has room 0 and keeps the order', (type, text) => {
    // The third argument is the order. It is not part of the JSON, so the clone has to carry it
    // over separately.
    const device = Device.fromJson(type, decodeJson(text) as JsonObject, 6);
    const before = encodeJson(device.toJson());
    // Set to something other than the default 0; otherwise the check that a copy falls back to
    // room 0 would prove nothing.
    device.roomId = 5;
    const copy = device.clone();
    expect(copy).not.toBe(device);
    // A unit with `unitType` "Daikin" reports that as its type string, so the class is compared
    // directly instead of through getType.
    expect(copy.constructor).toBe(device.constructor);
    expect(encodeJson(copy.toJson())).toBe(before);
    expect([copy.roomId, copy.order]).toEqual([0, 6]);
  });

  it("a dimmer's copy reports the JSON the original wrote, not what it was read from", () => {
    // The inline import type names the class for the cast only and loads nothing at run time.
    const dimmer = read<import('.').DimmerDevice>('Dimmer', '{"serialNumber":"D","extra":1}');
    dimmer.switchOnOff();
    const reported = dimmer.clone().toReportedJson();
    // The clone was read from the original's toJson, which does not write `extra`, so the key is
    // gone. The switched `on` was written and does come through.
    expect(reported.extra).toBeUndefined();
    expect(reported.on).toBe(true);
  });

  it('changing a copy leaves the original alone', () => {
    const shutter = read<ShutterDevice>('Shutter');
    shutter.clone().switchOnOff();
    expect(shutter.actionOpen).toBe(false);
  });
});

describe('scenario snapshots of devices', () => {
  // Each row gives a kind, its record, the snapshot's type string and its exact JSON. Music levels
  // come from indexes: bass 8 gives 2 and treble 0 gives -14. Modbus snapshots write a null serial
  // number even when the record has one, and keep address and slave. Their `verticalVane` depends
  // on `swing`, not on the record's own vane: false gives 0, while true or absent gives 1.
  it.each([
    ['OnOff', '{"serialNumber":"A","on":true}', 'OnOffState', '{"serialNumber":"A","on":true,"run":false}'],
    ['Dimmer', '{"serialNumber":"A","on":true,"brightness":40,"run":true}', 'DimmerState', '{"serialNumber":"A","on":true,"brightness":40,"run":true}'],
    ['RGB', '{"serialNumber":"A","hue":90,"saturation":20}', 'RGBState', '{"serialNumber":"A","on":false,"brightness":0,"hue":90,"saturation":20,"run":false}'],
    ['DoubleWhite', '{"serialNumber":"A","colorTemp":70}', 'DoubleWhiteState', '{"serialNumber":"A","on":false,"brightness":0,"colorTemp":70,"run":false}'],
    ['Shutter', '{"serialNumber":"A","currentPosition":30,"run":true}', 'ShutterState', '{"serialNumber":"A","currentPosition":30,"run":true}'],
    [
      'Music',
      '{"serialNumber":"A","on":1,"volume":9,"bassValue":8,"trebleValue":0}',
      'MusicState',
      '{"serialNumber":"A","on":true,"volume":9,"inputValue":0,"bassValue":2,"trebleValue":-14,"loudness":false,"frequencyValue":0,"presetValue":0,"run":true}',
    ],
    ['Thermo', '{"serialNumber":"A","auto":true,"targetTemp":21}', 'ThermoState', '{"serialNumber":"A","on":false,"auto":true,"targetTemp":21.0,"run":false}'],
    [
      'ModBusThermostat',
      '{"serialNumber":"X","address":3,"slave":2,"swing":false,"verticalVane":3,"targetTemp":24}',
      'ThermostatModbusState',
      '{"serialNumber":null,"address":3,"slave":2,"on":false,"state":0,"speed":0,"targetTemp":24.0,"verticalVane":0,"run":false}',
    ],
    [
      'ModBusThermostat',
      '{"verticalVane":3}',
      'ThermostatModbusState',
      '{"serialNumber":null,"address":0,"slave":0,"on":false,"state":0,"speed":0,"targetTemp":null,"verticalVane":1,"run":false}',
    ],
    [
      'ModBusThermostat',
      '{"swing":true,"run":true}',
      'ThermostatModbusState',
      '{"serialNumber":null,"address":0,"slave":0,"on":false,"state":0,"speed":0,"targetTemp":null,"verticalVane":1,"run":true}',
    ],
  ])('%s %s gives a %s', (type, text, subject, snapshot) => {
    const device = read(type, text);
    expect(isStateInterface(device)).toBe(true);
    // Narrows the type for the calls below, which `expect` cannot do. It hides no failure, since
    // the line above has already thrown when the guard is false.
    if (!isStateInterface(device)) return;
    const state = device.toState();
    expect(state.getType()).toBe(subject);
    // Compares the whole text, so a reordered key or a 21 in place of 21.0 fails as well.
    expect(encodeJson(state.toJson())).toBe(snapshot);
  });

  it('a dimmer with unset run gives a snapshot with unset run', () => {
    const dimmer = read<import('.').DimmerDevice>('Dimmer', '{"brightness":40}');
    // Cleared after the read, so the test does not depend on what an absent `run` key is read as.
    dimmer.run = undefined;
    expect(dimmer.toState()).toMatchObject({ brightness: 40, run: undefined });
  });

  it.each(['Gate', 'HeatPump', 'SecurityAlarm', 'SecurityOutput', 'SecurityZone', 'Keyboard', 'BinaryInput'])('%s takes no part in scenarios', (type) => {
    expect(isStateInterface(read(type))).toBe(false);
  });
});

describe('the alarm', () => {
  it('switchState leaves only the chosen arming flag', () => {
    const panel = read<SecurityAlarmDevice>('SecurityAlarm', '{"disarmed":false,"armedTotal":true}');
    // The returned list names only the flag that was chosen, although `armedTotal` is cleared in
    // the same call.
    expect(panel.switchState(SecurityState.armedNight)).toEqual(['armedNight']);
    expect([panel.disarmed, panel.armedGarage, panel.armedNight, panel.armedTotal]).toEqual([false, false, true, false]);
  });

  // All but the last two rows set two alarms at once to fix which one is reported. Together they
  // give the chain tamper, panic, gas, fire, and place intrusion and water each above fire. No row
  // settles intrusion or water against the other alarms.
  it.each([
    ['{"alarmFireStatus":true,"alarmIntrusionStatus":true}', 'alarmIntrusion', 'alarm_intrusion'],
    ['{"alarmFireStatus":true,"alarmWaterStatus":true}', 'waterAlarm', 'water_alarm'],
    ['{"alarmPanicStatus":true,"alarmTamperStatus":true}', 'tamper', 'tamper_alarm'],
    ['{"alarmPanicStatus":true,"alarmGasStatus":true}', 'panic', 'panic_alarm'],
    ['{"alarmGasStatus":true,"alarmFireStatus":true}', 'gasAlarm', 'gas_alarm'],
    ['{"alarmFireStatus":true}', 'fireAlarm', 'fire_alarm'],
    ['{}', 'noAlarm', 'no_alarms'],
  ])('%s reports %s', (text, mode, label) => {
    const panel = read<SecurityAlarmDevice>('SecurityAlarm', text);
    expect(panel.modeAlarm.toString()).toBe(`ModeAlarm.${mode}`);
    expect(panel.getModeAlarmString(texts)).toBe(label);
  });

  // Each row lists ids that must count as armed in a state, then ids that must not. Ids 5 to 8 are
  // armed even while disarmed, and -1 and 11 check both sides of the known range.
  it.each([
    ['armedNight', [2], [3, 9, 0, 11]],
    ['armedTotal', [1, 2, 3, 4, 9, 10], [0, 11]],
    ['armedGarage', [9, 10, 5], [1, 3]],
    ['disarmed', [5, 6, 7, 8], [0, 1, 2, 3, 4, 9, 10, 11, -1]],
  ] as const)('in state %s zones %j are armed and %j are not', (state, armed, notArmed) => {
    const panel = read<SecurityAlarmDevice>('SecurityAlarm');
    panel.switchState(SecurityState[state]);
    // Comparing whole arrays, not one combined boolean, lets a failure show by position which id
    // was wrong.
    expect(armed.map((id) => panel.isZoneArmed(id))).toEqual(armed.map(() => true));
    expect(notArmed.map((id) => panel.isZoneArmed(id))).toEqual(notArmed.map(() => false));
  });

  it('zone types: unknown ids read as unused, labels and text forms', () => {
    // The known ids run from 0 to 10, so 11 is the first one past the end.
    expect(ZoneType.fromId(11)).toBe(ZoneType.unused);
    expect(ZoneType.fromId(8).toString()).toBe('ZoneType.panic');
    expect(ZoneType.values.map((z) => ZoneTypeLabels.localizedLabel(z, texts))).toEqual([
      'unused',
      'interior_immediate',
      'interior_delayed',
      'peripheral_immediate',
      'peripheral_delayed',
      'smoke_fire',
      'water',
      'gas',
      'panic',
      'garage_immediate',
      'garage_delayed',
    ]);
  });
});

describe('Modbus thermostats', () => {
  // State 3 is heat and state 4 is fan, while state 7 and speed 9 must both come out as auto.
  it.each([
    ['{"state":3,"speed":1}', 'heat', 'low'],
    ['{"state":7,"speed":9}', 'auto', 'auto'],
    ['{"state":4,"speed":3}', 'fan', 'high'],
  ])('%s is in mode %s at fan speed %s', (text, mode, speed) => {
    const unit = read<ThermostatModbusDevice>('ModBusThermostat', text);
    // The cast only satisfies the compiler; at run time the row's own text picks the member.
    expect(unit.mode).toBe(ThermostatModbusDeviceMode[mode as 'auto']);
    expect(unit.fanSpeed).toBe(ThermostatModbusDeviceFanSpeed[speed as 'auto']);
  });

  // A unit's own `unitType` replaces the class's type string; an empty one counts the same as an
  // absent one.
  it.each([
    ['{"unitType":"Daikin"}', 'Daikin'],
    ['{"unitType":""}', 'ModBusThermostat'],
    ['{}', 'ModBusThermostat'],
  ])('%s has the type string "%s"', (text, type) => {
    expect(read('ModBusThermostat', text).getType()).toBe(type);
  });
});

describe('music zones', () => {
  // A level is twice the index's distance from 7, so index 8 gives 2 and 14 gives 14. In these
  // rows the screen index is one lower once the index passes 7: 14 becomes 13, whose level is 2 ×
  // (13 - 7) = 12. That puts 7 and 8 on the same screen step.
  it.each([
    [0, -14, 0, -14],
    [7, 0, 7, 0],
    [8, 2, 7, 0],
    [14, 14, 13, 12],
  ])('bass index %d: level %d, screen index %d, screen level %d', (index, value, indexUi, valueUi) => {
    // Bass and treble get the same index, so one row checks that both follow the same rule.
    const zone = read<MusicDevice>('Music', `{"bassValue":${index},"trebleValue":${index}}`);
    expect([zone.bassValue, zone.bassIndexUi, zone.bassValueUi]).toEqual([value, indexUi, valueUi]);
    expect([zone.trebleValue, zone.trebleIndexUi, zone.trebleValueUi]).toEqual([value, indexUi, valueUi]);
  });

  // An unset index counts as the middle, 7, and others are held between 0 and 14. The guard
  // applies when the index is used, so the JSON, the level and the snapshot all have to agree.
  it.each([
    [undefined, 7, 0],
    [-3, 0, -14],
    [20, 14, 14],
  ])('an index set to %s is guarded to %d when written and read', (index, written, level) => {
    const zone = read<MusicDevice>('Music');
    zone.bassIndex = index;
    // The trailing comma ends the number, so an expected 1 could not be satisfied by a written 14.
    expect(encodeJson(zone.toJson())).toContain(`"bassValue":${written},`);
    expect(zone.bassValue).toBe(level);
    expect(zone.toState().bassValue).toBe(level);
  });

  // For bass, treble and frequency, anything other than "Next" counts as previous, as the "x" row
  // shows. Preset and input only go forward, and loudness ignores the direction. Names are
  // case-sensitive: "Bass" changes nothing, and neither does "volume".
  it.each([
    ['bass', 'Next', ['bassNext']],
    ['bass', 'Previous', ['bassPrevious']],
    ['treble', 'Next', ['trebleNext']],
    ['treble', 'x', ['treblePrevious']],
    ['frequency', 'Next', ['frequencyNext']],
    ['frequency', 'Previous', ['frequencyPrevious']],
    ['preset', 'Next', ['presetNext']],
    ['preset', 'Previous', []],
    ['input', 'Next', ['inputNext']],
    ['input', 'Previous', []],
    ['loudness', 'Previous', ['loudness']],
    ['volume', 'Next', []],
    ['Bass', 'Next', []],
  ])('changeParameter(%s, %s) sets %j', (parameter, direction, set) => {
    const zone = read<MusicDevice>('Music');
    const before = zone.toJson();
    zone.changeParameter(parameter, direction);
    const after = zone.toJson();
    // Comparing every key also catches a flag that was set but should not have been.
    expect(Object.keys(after).filter((k) => after[k] !== before[k])).toEqual(set);
  });

  it('flags are only ever set; loudness twice restores it', () => {
    const zone = read<MusicDevice>('Music', '{"bassNext":true}');
    // `bassNext` came in true and stays true: asking for the opposite direction sets its own flag
    // and clears nothing.
    zone.changeParameter('bass', 'Previous');
    expect([zone.bassNext, zone.bassPrevious]).toEqual([true, true]);
    zone.changeParameter('loudness', 'Next');
    zone.changeParameter('loudness', 'Next');
    expect(zone.loudness).toBe(false);
  });
});

describe('key commands', () => {
  // Columns are the code, the erase flag, the parameter, then the expected code, time and follow
  // mode. Erased rows show `erase` but keep the time or follow mode of the code beneath. Code 12
  // falls back to toggle, and parameters 9 and 0 to the first duration and follow mode. A
  // parameter on code 1 is ignored.
  it.each([
    [4, true, 3, 'erase', 'fiveMinutes', undefined],
    [12, false, undefined, 'toggle', undefined, undefined],
    [4, false, 9, 'timer', 'oneSecond', undefined],
    [5, false, 7, 'delay', 'memory', undefined],
    [7, false, 0, 'followInput', undefined, 'setResetUnlocked'],
    [7, false, 4, 'followInput', undefined, 'resetSetLocked'],
    [7, true, 2, 'erase', undefined, 'resetSetUnlocked'],
    [4, false, undefined, 'timer', undefined, undefined],
    [7, false, undefined, 'followInput', undefined, undefined],
    [1, false, 3, 'toggle', undefined, undefined],
    [0, false, undefined, 'erase', undefined, undefined],
  ])('code %d, erased %s, parameter %s: %s with time %s and follow %s', (cmd, erase, param, code, time, follow) => {
    const key = new CommandKey(cmd, erase, KeyType.topLeft, param);
    // `time &&` and `follow &&` pass undefined through, so rows without one expect the field to be
    // unset.
    expect([key.code, key.time, key.follow]).toEqual([
      CodeType[code as 'erase'],
      time && TimeType[time as 'oneSecond'],
      follow && FollowType[follow as 'setResetUnlocked'],
    ]);
  });

  it('labels come from the catalogue, or the text form without one', () => {
    expect(CodeTypeL10n.value(CodeType.onUp, texts)).toBe('on_up');
    expect(CodeTypeL10n.value(CodeType.erase, undefined)).toBe('CodeType.erase');
    expect(TimeTypeL10n.value(TimeType.halfHour, texts)).toBe('half_hour');
    expect(TimeTypeL10n.value(TimeType.halfHour, undefined)).toBe('TimeType.halfHour');
    expect(FollowTypeL10n.value(FollowType.setResetLocked, undefined)).toBe('FollowType.setResetLocked');
    expect(KeyType.values.map((k) => KeyTypeL10n.typeLabel(k, texts))).toEqual([
      'generic_input',
      'keypad_key(1)',
      'keypad_key(2)',
      'keypad_key(3)',
      'keypad_key(4)',
      'slide(1)',
      'slide(2)',
      'slide(3)',
      'slide(4)',
      'multi_touch',
    ]);
    // Id 0 has no name, and the numbers skip 9 because no key type has that id.
    expect(KeyType.values.map((k) => KeyTypeL10n.keyNameLabel(k, texts))).toEqual([
      'not_defined',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 10].map((n) => `key_name(${n})`),
    ]);
  });

  it('the editors offer their codes', () => {
    // `followInput` is last in the list, so the first seven are exactly the codes offered.
    expect(CodeType.getValuesToShow().map(String)).toEqual(CodeType.values.slice(0, 7).map(String));
    expect(CodeType.getValuesSlideToShow()).toEqual([CodeType.erase, CodeType.onUp, CodeType.offDown]);
  });

  it('a keypad shows its nine commands', () => {
    const keypad = read<KeypadDevice>(
      'Keyboard',
      '{"topLeftKeyCmd":4,"topLeftKeyParam":3,"topLeftKeyEraseAll":true,"slideTopKeyCmd":5,"multiKeyCmd":6,"multiKeyParam":2}',
    );
    const keys = keypad.getCommandKeys();
    // Every key type except gpi, in the order of `values`, which is what the indexes below rely
    // on: 0 is topLeft, 4 slideTop and 8 multitouch.
    expect(keys.map((k) => k.keyType)).toEqual(KeyType.values.slice(1));
    expect([keys[0].code, keys[0].time, keys[0].eraseAll]).toEqual([CodeType.erase, TimeType.fiveMinutes, true]);
    // Slides carry no parameter.
    expect([keys[4].code, keys[4].time]).toEqual([CodeType.delay, undefined]);
    expect(keys[8].code).toBe(CodeType.scenario);
  });

  // Erasing writes code 0 but keeps the parameter: code 4 with parameter 2 becomes 0 and 2, with
  // the erase flag set. A missing parameter is written as null, and the slide rows expect only a
  // code. Multitouch given code 1 still writes 6, the scenario code, unless it is erased.
  it.each([
    [KeyType.topRight, 4, 5, false, '"topRightKeyCmd":4,"topRightKeyParam":5,', '"topRightKeyEraseAll":false,'],
    [KeyType.bottomLeft, 7, 3, false, '"bottomLeftKeyCmd":7,"bottomLeftKeyParam":3,', '"bottomLeftKeyEraseAll":false,'],
    [KeyType.bottomRight, 4, 2, true, '"bottomRightKeyCmd":0,"bottomRightKeyParam":2,', '"bottomRightKeyEraseAll":true,'],
    [KeyType.topLeft, 2, undefined, false, '"topLeftKeyCmd":2,"topLeftKeyParam":null,', '"topLeftKeyEraseAll":false,'],
    [KeyType.slideLeft, 3, undefined, false, '"slideLeftKeyCmd":3,', '"slideLeftKeyEraseAll":false,'],
    [KeyType.slideTop, 2, undefined, true, '"slideTopKeyCmd":0,', '"slideTopKeyEraseAll":true,'],
    [KeyType.multitouch, 6, undefined, false, '"multiKeyCmd":6,"multiKeyParam":null,', '"multiKeyEraseAll":false,'],
    [KeyType.multitouch, 1, undefined, false, '"multiKeyCmd":6,"multiKeyParam":null,', '"multiKeyEraseAll":false,'],
    [KeyType.multitouch, 6, undefined, true, '"multiKeyCmd":0,"multiKeyParam":null,', '"multiKeyEraseAll":true,'],
  ])('writing %s (code %d, parameter %s, erased %s) back into a keypad', (keyType, cmd, param, erase, cmdText, eraseText) => {
    // The parameters start with values, so a null in the result proves that the old one was
    // overwritten and not merely absent.
    const keypad = read<KeypadDevice>(
      'Keyboard',
      '{"topLeftKeyParam":1,"topRightKeyParam":1,"bottomLeftKeyParam":1,"bottomRightKeyParam":1,"multiKeyParam":4,"slideTopKeyEraseAll":false}',
    );
    keypad.setCommandKey(new CommandKey(cmd, erase, keyType, param));
    const text = encodeJson(keypad.toJson());
    expect(text).toContain(cmdText);
    expect(text).toContain(eraseText);
  });

  it('a keypad refuses the command of a binary input', () => {
    // Type gpi has no slot among a keypad's nine commands, so writing it must throw, not change
    // some other key.
    expect(() => read<KeypadDevice>('Keyboard').setCommandKey(new CommandKey(1, false, KeyType.gpi))).toThrow(RangeError);
  });

  // Timer and follow parameters survive the round trip. Toggle has none to keep, so its 3 is
  // dropped and 0 is written.
  it.each([
    ['{"cmd":4,"param":6}', 'timer', 'oneHour', '"cmd":4,"param":6,'],
    ['{"cmd":7,"param":2}', 'followInput', undefined, '"cmd":7,"param":2,'],
    ['{"cmd":1,"param":3}', 'toggle', undefined, '"cmd":1,"param":0,'],
    ['{}', 'erase', undefined, '"cmd":0,"param":0,'],
  ])('a binary input %s shows %s and writes back %s', (text, code, time, fragment) => {
    const input = read<BinaryKeypad>('BinaryInput', text);
    const key = input.getCommandKey();
    expect([key.keyType, key.code, key.time]).toEqual([KeyType.gpi, CodeType[code as 'erase'], time && TimeType[time as 'oneHour']]);
    // The key goes back unedited, so any change in the JSON comes from the conversion itself.
    input.setCommandKey(key);
    expect(encodeJson(input.toJson())).toContain(fragment);
  });
});

describe('kinds, icons and labels', () => {
  it('every row of the kind table names its class by the type string its records give', () => {
    expect(DeviceType.values.map((row) => row.typeName)).toEqual([
      'OnOff',
      'Dimmer',
      'RGB',
      'DoubleWhite',
      'Shutter',
      'Thermo',
      'HeatPump',
      'SecurityAlarm',
      'SecurityOutput',
      'SecurityZone',
      'Music',
      'BinaryInput',
      'Keyboard',
      'Gate',
    ]);
    // Looks each row up again from the class its type string builds, so two rows naming the same
    // class would fail here.
    for (const row of DeviceType.values) {
      const device = read(row.typeName, row.typeName === 'Thermo' ? '{"targetTemp":20}' : '{}');
      expect(DeviceType.getByRuntimeType(device.constructor as never)).toBe(row);
    }
    expect(DeviceType.getByRuntimeType(ShutterDevice)?.icon.assetPath).toBe('assets/images/device_shutter.png');
    expect(DeviceType.getByRuntimeType(MusicDevice)?.icon.assetPath).toBe('assets/images/device_sound.png');
    // Modbus units have no row in the table, so callers must handle undefined.
    expect(DeviceType.getByRuntimeType(ThermostatModbusDevice)).toBeUndefined();
  });

  // An icon's id is its position in the list of 27, so 26 is the last. Both 27 and -1 fall back to
  // the plain light.
  it.each([
    [0, 'assets/images/device_keyboard.png'],
    [18, 'assets/images/heat_pump.png'],
    [26, 'assets/images/gate_exterior.png'],
    [27, 'assets/images/device_light.png'],
    [-1, 'assets/images/device_light.png'],
  ])('icon %d is %s', (id, path) => {
    expect(DeviceIcon.getIconById(id)).toBe(path);
  });

  // "toString" guards against a plain object lookup finding an inherited member instead of
  // reporting unknown, and "onoff" shows that case matters.
  it.each([
    ['OnOff', 'filter_on_off'],
    ['DoubleWhite', 'filter_double_white_led'],
    ['BinaryInput', 'filter_input'],
    ['SecurityOutput', 'filter_security'],
    ['ThermoProgram', 'unknown'],
    ['ModBusThermostat', 'unknown'],
    ['toString', 'unknown'],
    ['onoff', 'unknown'],
  ])('the kind label of "%s" is %s', (type, label) => {
    expect(DeviceTypeLocalizer.label(texts, type)).toBe(label);
  });
});

describe('thermostat programs', () => {
  it('reads absent times as empty texts and writes the other absent keys as null', () => {
    const program = ThermostatProgram.fromJson({ dayMode: 7 });
    // The three periods share one key pattern, so the text is built from their prefixes. Only the
    // start and stop texts become empty strings; the hours, minutes and temperatures stay null.
    expect(encodeJson(program.toJson())).toBe(
      '{"dayMode":7,' +
        ['first', 'second', 'third']
          .map(
            (p) =>
              `"${p}PeriodStart":"","${p}PeriodStartHours":null,"${p}PeriodStartMinutes":null,"${p}PeriodStop":"","${p}PeriodStopHours":null,"${p}PeriodStopMinutes":null,"${p}PeriodTemperature":null,"${p}PeriodTemperatureOld":null`,
          )
          .join(',') +
        ',"thermoSerialNumber":null}',
    );
  });

  it('writes a full record back unchanged', () => {
    // The period's index goes into the times and temperatures, so a value written under the wrong
    // period would show: the second period starts at 01:15 with temperature 21.
    const text =
      '{"dayMode":2,' +
      ['first', 'second', 'third']
        .map(
          (p, i) =>
            `"${p}PeriodStart":"0${i}:15","${p}PeriodStartHours":"0${i}","${p}PeriodStartMinutes":"15","${p}PeriodStop":"1${i}:45","${p}PeriodStopHours":"1${i}","${p}PeriodStopMinutes":"45","${p}PeriodTemperature":${20 + i},"${p}PeriodTemperatureOld":${18 + i}`,
        )
        .join(',') +
      ',"thermoSerialNumber":"T1"}';
    expect(encodeJson(ThermostatProgram.fromJson(decodeJson(text) as JsonObject).toJson())).toBe(text);
  });

  // Each row puts a wrong type in one key. The first needs decodeJson to keep 1.0 apart from 1,
  // which JSON.parse would not do.
  it.each(['{"dayMode":1.0}', '{"firstPeriodStart":830}', '{"thirdPeriodTemperature":"21"}', '{"thermoSerialNumber":false}'])('%s fails the read', (text) => {
    expect(() => ThermostatProgram.fromJson(decodeJson(text) as JsonObject)).toThrow(TypeError);
  });

  it('copyWith replaces only given values and keeps the hour and minute texts', () => {
    const program = ThermostatProgram.fromJson({ firstPeriodStart: '06:00', firstPeriodStartHours: '06', firstPeriodStartMinutes: '00', firstPeriodTemperature: 20 });
    // Null and undefined both mean "not given": the temperature stays 20 and cannot be cleared
    // this way.
    const copy = program.copyWith({ firstPeriodStart: '07:30', firstPeriodTemperature: null, secondPeriodStop: undefined });
    // The start text is now 07:30 while the hour and minute texts still say 06 and 00, so after
    // copyWith the separate texts may no longer match the time.
    expect([copy.firstPeriodStart, copy.firstPeriodStartHours, copy.firstPeriodStartMinutes, copy.firstPeriodTemperature]).toEqual(['07:30', '06', '00', 20]);
    expect(program.firstPeriodStart).toBe('06:00');
    expect(copy.differsFrom(program)).toBe(true);
    expect(program.copyWith().differsFrom(program)).toBe(false);
  });

  it('differsFrom looks at the nine editable values only', () => {
    const program = ThermostatProgram.fromJson({});
    expect(program.copyWith({ secondPeriodTemperature: 20 }).differsFrom(program)).toBe(true);
    // Hour texts, old temperatures and the day mode are not compared, so a program differing only
    // in those counts as unchanged.
    const other = ThermostatProgram.fromJson({ firstPeriodStartHours: '09', thirdPeriodTemperatureOld: 25, dayMode: 3 });
    expect(other.differsFrom(program)).toBe(false);
  });
});
