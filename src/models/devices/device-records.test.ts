/*
 * Pins the exact JSON text that device records are read from and written to. Most cases decode a
 * text, build a record through Device.fromJson, write it with toJson and compare the encoded
 * result, so key order and number form count as much as the values. Two tables hold a filled
 * object and the default output for each kind, and the null-key test joins them by type string.
 * The rest covers rejected input, keys that stand in for others, copies kept by a dimmer, and the
 * lenient reading of music zones.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../wire-codec';
import { Device, UnknownDeviceTypeError } from '.';

/**
 * Decoding happens in here too, so a test that expects an error must wrap the call in a function.
 */
function read(type: string, text: string, order?: number): Device {
  return Device.fromJson(type, decodeJson(text) as JsonObject, order);
}

function written(type: string, text: string): string {
  return encodeJson(read(type, text).toJson());
}

/**
 * These fragments carry no braces, so they can be spliced into larger objects. Each value here
 * differs from its default in H, so a reader that dropped one of these keys would change the
 * written text.
 */
const HF = '"serialNumber":"SN1","firmwareVersion":"1.2","productName":"P","deviceID":"D1","name":"Hall","online":true,"icon":3';
const OF = '"progMode":true,"eraseMode":false,"eraseAllMode":true,"outputPower":60';
/**
 * H and O are what the shared keys look like when the input lacks them.
 */
const H = '"serialNumber":"","firmwareVersion":"","productName":"","deviceID":"","name":"","online":false,"icon":0';
const O = '"progMode":false,"eraseMode":false,"eraseAllMode":false,"outputPower":0';
/**
 * The Modbus thermostat writes an unset icon as null, where the other kinds write 0.
 */
const H_NO_ICON = H.replace('"icon":0', '"icon":null');

// Full gateway objects in the order each kind writes them: reading and writing gives the same text.
const FULL: [type: string, text: string][] = [
  ['OnOff', `{${HF},${OF},"on":true,"brightness":80,"specialName":true,"run":true}`],
  [
    'Dimmer',
    `{${HF},${OF},"on":true,"brightness":40,"specialName":false,"ascending":true,"descending":false,"fade":2,"maxBrightness":90,"minBrightness":10,"ramp":3,"pushDim":true,"outNumber":2,"run":false}`,
  ],
  [
    'RGB',
    `{${HF},${OF},"specialName":true,"on":true,"brightness":70,"run":true,"ascending":false,"descending":true,"hue":240,"saturation":55,"fade":1,"maxBrightness":95,"minBrightness":5,"stopped":false,"ramp":4,"pushDim":true}`,
  ],
  [
    'DoubleWhite',
    `{${HF},${OF},"on":false,"brightness":30,"specialName":true,"ascending":true,"descending":true,"colorTemp":65,"fade":3,"maxBrightness":80,"minBrightness":20,"ramp":1,"pushDim":false,"run":true}`,
  ],
  [
    'Shutter',
    `{${HF},"progMode":false,"eraseMode":true,"progModeSlat":true,"eraseAllMode":false,"outputPower":120,"specialName":true,"currentPosition":45,"targetPosition":100,"stateStopped":false,"stateOpening":true,"stateClosing":false,"actionStop":false,"actionClose":false,"actionOpen":true,"openTimeMinutes":1,"openTimeSeconds":20,"openTimeDeciseconds":5,"closeTimeMinutes":1,"closeTimeSeconds":18,"closeTimeDeciseconds":2,"progTime":true,"run":true,"lastState":false,"currentSlatPosition":30,"targetSlatPosition":60,"slatStopped":true,"slatOpening":false,"slatClosing":true,"slatType":2,"nrSlatSteps":8,"keepSlatPosition":true,"slatTimeMinutes":0,"slatTimeSeconds":3,"slatTimeTenthsOfSecond":7}`,
  ],
  ['Gate', `{${HF},${OF},"specialName":false,"on":true,"run":true}`],
  [
    'Thermo',
    `{"outNumber":4,${HF},"roomId":0,"subject":"Thermo","progMode":false,"eraseMode":false,"eraseAllMode":false,"outputPower":0,"type":2,"specialName":true,"on":true,"auto":true,"currentTemp":21.5,"targetTemp":22.0,"stateOff":false,"stateAuto":true,"stateHeating":true,"stateCooling":false,"stateOn":true,"winter":true,"summer":false,"speed":2,"run":true}`,
  ],
  ['HeatPump', `{${HF},${OF},"specialName":true,"on":true,"unitType":"HeatPump"}`],
  [
    'SecurityAlarm',
    `{${HF},${OF},"specialName":false,"run":true,"disarmed":false,"armedGarage":false,"armedNight":true,"armedTotal":false,"exitTime":30,"entryTime":20,"alarmTime":180,"sirenConfig":2,"alarmStatus":1,"alarmIntrusionStatus":true,"alarmTamperStatus":false,"alarmPanicStatus":true,"alarmWaterStatus":false,"alarmGasStatus":true,"alarmFireStatus":false}`,
  ],
  ['SecurityOutput', `{${HF},${OF},"specialName":true,"run":false,"typeChar":"e","activated":true}`],
  ['SecurityZone', `{${HF},"status":true,"outputPower":5,"specialName":true,"zoneType":4}`],
  [
    'ModBusThermostat',
    `{${HF},"specialName":true,"run":true,"type":3,"address":12,"slave":4,"slaveManufacturer":"Acme","slaveModel":"M2","unitType":"ModBusThermostat","isError":true,"state":3,"on":true,"currentTemp":23.5,"targetTemp":21.0,"speed":2,"verticalVane":1,"ac":7,"acManufacturer":"Cool","acType":"conduct","swing":false,"setpointReached":true,"setpointMin":17,"setpointMax":29}`,
  ],
  [
    'Music',
    `{${HF},${OF},"specialName":true,"on":true,"volume":17,"inputValue":2,"inputNext":false,"bassValue":9,"bassNext":true,"bassPrevious":false,"trebleValue":3,"trebleNext":false,"treblePrevious":true,"loudness":true,"presetValue":4,"presetNext":false,"frequencyValue":1035,"frequencyNext":true,"frequencyPrevious":false}`,
  ],
  [
    'Keyboard',
    `{${HF},"status":true,"specialName":false,"cmd":1,"param":2,"mode":3,"topLeftKeyCmd":4,"topLeftKeyParam":3,"topRightKeyCmd":7,"topRightKeyParam":2,"bottomLeftKeyCmd":1,"bottomLeftKeyParam":null,"bottomRightKeyCmd":5,"bottomRightKeyParam":6,"slideTopKeyCmd":2,"slideRightKeyCmd":3,"slideBottomKeyCmd":0,"slideLeftKeyCmd":2,"multiKeyCmd":6,"multiKeyParam":null,"topLeftKeyEraseAll":true,"topRightKeyEraseAll":false,"bottomLeftKeyEraseAll":false,"bottomRightKeyEraseAll":false,"slideTopKeyEraseAll":false,"slideRightKeyEraseAll":false,"slideBottomKeyEraseAll":true,"slideLeftKeyEraseAll":false,"multiKeyEraseAll":false,"hasDisplay":true,"displayBigLetters":"21:30","displaySmallLetters":"Hall","backLightOn":true,"outputPower":0}`,
  ],
  ['BinaryInput', `{${HF},"status":true,"cmd":4,"param":3,"mode":1,"outputPower":2,"specialName":true}`],
];

// What each kind writes when read from {} (the thermostat needs its set-point).
const DEFAULTS: [type: string, input: string, text: string][] = [
  ['OnOff', '{}', `{${H},${O},"on":false,"brightness":null,"specialName":false,"run":false}`],
  [
    'Dimmer',
    '{}',
    `{${H},${O},"on":false,"brightness":0,"specialName":false,"ascending":false,"descending":false,"fade":0,"maxBrightness":100,"minBrightness":0,"ramp":0,"pushDim":false,"run":false}`,
  ],
  [
    'RGB',
    '{}',
    `{${H},${O},"specialName":false,"on":false,"brightness":null,"run":false,"ascending":false,"descending":false,"hue":0,"saturation":0,"fade":0,"maxBrightness":100,"minBrightness":0,"stopped":true,"ramp":0,"pushDim":false}`,
  ],
  [
    'DoubleWhite',
    '{}',
    `{${H},${O},"on":false,"brightness":0,"specialName":false,"ascending":false,"descending":false,"colorTemp":0,"fade":0,"maxBrightness":100,"minBrightness":0,"ramp":0,"pushDim":false,"run":false}`,
  ],
  [
    'Shutter',
    '{}',
    `{${H},"progMode":false,"eraseMode":false,"progModeSlat":false,"eraseAllMode":false,"outputPower":0,"specialName":false,"currentPosition":0,"targetPosition":0,"stateStopped":false,"stateOpening":false,"stateClosing":false,"actionStop":false,"actionClose":false,"actionOpen":false,"openTimeMinutes":0,"openTimeSeconds":0,"openTimeDeciseconds":0,"closeTimeMinutes":0,"closeTimeSeconds":0,"closeTimeDeciseconds":0,"progTime":false,"run":false,"lastState":true,"currentSlatPosition":0,"targetSlatPosition":0,"slatStopped":false,"slatOpening":false,"slatClosing":false,"slatType":0,"nrSlatSteps":0,"keepSlatPosition":false,"slatTimeMinutes":0,"slatTimeSeconds":0,"slatTimeTenthsOfSecond":0}`,
  ],
  ['Gate', '{}', `{${H},${O},"specialName":false,"on":false,"run":false}`],
  [
    'Thermo',
    '{"targetTemp":21}',
    `{${H},"roomId":0,"subject":"",${O},"type":0,"specialName":false,"on":false,"auto":false,"currentTemp":0.0,"targetTemp":21.0,"stateOff":false,"stateAuto":false,"stateHeating":false,"stateCooling":false,"stateOn":false,"winter":false,"summer":false,"speed":null,"run":false}`,
  ],
  ['HeatPump', '{"run":true,"type":4}', `{${H},${O},"specialName":false,"on":false,"unitType":"HeatPump"}`],
  [
    'SecurityAlarm',
    '{}',
    `{${H},${O},"specialName":false,"run":false,"disarmed":true,"armedGarage":false,"armedNight":false,"armedTotal":false,"exitTime":0,"entryTime":0,"alarmTime":0,"sirenConfig":0,"alarmStatus":0,"alarmIntrusionStatus":false,"alarmTamperStatus":false,"alarmPanicStatus":false,"alarmWaterStatus":false,"alarmGasStatus":false,"alarmFireStatus":false}`,
  ],
  ['SecurityOutput', '{}', `{${H},${O},"specialName":false,"run":false,"typeChar":"","activated":false}`],
  ['SecurityZone', '{"run":true}', `{${H},"status":false,"outputPower":0,"specialName":false,"zoneType":0}`],
  [
    'ModBusThermostat',
    '{}',
    `{${H_NO_ICON},"specialName":false,"run":null,"type":null,"address":0,"slave":0,"slaveManufacturer":null,"slaveModel":null,"unitType":null,"isError":false,"state":0,"on":false,"currentTemp":null,"targetTemp":null,"speed":0,"verticalVane":0,"ac":0,"acManufacturer":null,"acType":null,"swing":null,"setpointReached":null,"setpointMin":0,"setpointMax":0}`,
  ],
  [
    'Music',
    '{"run":false}',
    `{${H},${O},"specialName":false,"on":false,"volume":0,"inputValue":0,"inputNext":false,"bassValue":7,"bassNext":false,"bassPrevious":false,"trebleValue":7,"trebleNext":false,"treblePrevious":false,"loudness":false,"presetValue":0,"presetNext":false,"frequencyValue":0,"frequencyNext":false,"frequencyPrevious":false}`,
  ],
  [
    'Keyboard',
    '{"outputPower":9}',
    `{${H},"status":false,"specialName":false,"cmd":0,"param":null,"mode":0,"topLeftKeyCmd":0,"topLeftKeyParam":null,"topRightKeyCmd":0,"topRightKeyParam":null,"bottomLeftKeyCmd":0,"bottomLeftKeyParam":null,"bottomRightKeyCmd":0,"bottomRightKeyParam":null,"slideTopKeyCmd":0,"slideRightKeyCmd":0,"slideBottomKeyCmd":0,"slideLeftKeyCmd":0,"multiKeyCmd":0,"multiKeyParam":null,"topLeftKeyEraseAll":false,"topRightKeyEraseAll":false,"bottomLeftKeyEraseAll":false,"bottomRightKeyEraseAll":false,"slideTopKeyEraseAll":false,"slideRightKeyEraseAll":false,"slideBottomKeyEraseAll":false,"slideLeftKeyEraseAll":false,"multiKeyEraseAll":false,"hasDisplay":false,"displayBigLetters":"","displaySmallLetters":"","backLightOn":false,"outputPower":0}`,
  ],
  ['BinaryInput', '{}', `{${H},"status":false,"cmd":0,"param":0,"mode":0,"outputPower":0,"specialName":false}`],
];

describe('device records', () => {
  it.each(FULL)('%s: a full gateway object writes back as it was read', (type, text) => {
    // Comparing whole strings also pins the order of keys, which differs by kind: Thermo puts
    // outNumber before the serial number, Dimmer puts it just before run. A real must keep its
    // decimal part, so 22.0 may not come back as 22.
    expect(written(type, text)).toBe(text);
  });

  // Some inputs carry a key that the kind must ignore: HeatPump writes neither run nor type
  // although both are given, and Keyboard is given outputPower 9 but writes 0. Thermo gets 21 and
  // writes 21.0, since the set-point is held as a real.
  it.each(DEFAULTS)('%s: absent keys take their defaults', (type, input, text) => {
    expect(written(type, input)).toBe(text);
  });

  it.each(FULL)('%s: null keys read like absent ones', (type, text) => {
    const map = decodeJson(text) as JsonObject;
    const nulled: JsonObject = Object.fromEntries(Object.keys(map).map((k) => [k, null]));
    // The lookup relies on each type in FULL having a row in DEFAULTS; a new kind needs both.
    const [, input, expected] = DEFAULTS.find(([t]) => t === type)!;
    // The default input is spread last so that its values replace the nulls. In the other order
    // Thermo would get a null targetTemp and the read would throw.
    const withDefaults = { ...nulled, ...(decodeJson(input) as JsonObject) };
    expect(encodeJson(Device.fromJson(type, withDefaults).toJson())).toBe(expected);
  });

  // Outside music zones a wrong type is not replaced by a default. Integer fields such as icon
  // refuse 2.0 even though it is whole, and booleans refuse 0, 1 and "true". The set-point of
  // Thermo is required, so an absent key and a null both fail, while the Modbus thermostat accepts
  // an absent one and refuses only a wrong type.
  it.each([
    ['OnOff', '{"online":"true"}'],
    ['Gate', '{"icon":2.0}'],
    ['Dimmer', '{"maxBrightness":100.0}'],
    ['Dimmer', '{"outNumber":"2"}'],
    ['RGB', '{"hue":"120"}'],
    ['DoubleWhite', '{"colorTemp":true}'],
    ['Shutter', '{"currentPosition":50.0}'],
    ['Shutter', '{"lastState":1}'],
    ['Thermo', '{}'],
    ['Thermo', '{"targetTemp":null}'],
    ['Thermo', '{"targetTemp":"21"}'],
    ['Thermo', '{"targetTemp":21,"speed":"2"}'],
    ['HeatPump', '{"on":"false"}'],
    ['SecurityAlarm', '{"disarmed":0}'],
    ['SecurityOutput', '{"run":"yes"}'],
    ['SecurityZone', '{"zoneType":1.0}'],
    ['ModBusThermostat', '{"acType":5}'],
    ['ModBusThermostat', '{"targetTemp":"22"}'],
    ['Keyboard', '{"topLeftKeyParam":2.5}'],
    ['Keyboard', '{"displayBigLetters":12}'],
    ['BinaryInput', '{"cmd":[1]}'],
  ])('%s %s fails the whole read with a type error', (type, text) => {
    expect(() => read(type, text)).toThrow(TypeError);
  });

  // Type strings match exactly, including case. ThermostatModbus is refused although
  // ModBusThermostat is a valid type.
  it.each(['onoff', 'ONOFF', 'Unknown', '', 'ThermostatModbus'])('the factory rejects the type string "%s"', (type) => {
    expect(() => read(type, '{}')).toThrow(UnknownDeviceTypeError);
    // Given a plain string, toThrow would only look for it inside the message; the matcher object
    // compares the whole message.
    expect(() => read(type, '{}')).toThrow(expect.objectContaining({ message: `Unknown device type: ${type}` }));
  });

  it('sets the order it is given, leaves it unset without one, and never reads a room', () => {
    // The JSON carries decoys: order must come from the argument 3, not from the 9 in the text,
    // and roomId stays 0 despite the 5.
    const gate = read('Gate', '{"roomId":5,"order":9}', 3);
    expect(gate.order).toBe(3);
    expect(gate.roomId).toBe(0);
    expect(read('Gate', '{}').order).toBeUndefined();
  });

  it.each([
    ['OnOff', 'OnOff'],
    ['ThermoProgram', 'Thermo'],
    ['Keyboard', 'Keyboard'],
    ['BinaryInput', 'BinaryInput'],
    ['ModBusThermostat', 'ModBusThermostat'],
  ])('a record built from "%s" has the type string "%s"', (type, expected) => {
    // The thermostat program needs a set-point as well, and its record reports the plain Thermo
    // type.
    const input = type === 'ThermoProgram' ? '{"targetTemp":20}' : '{}';
    expect(read(type, input).getType()).toBe(expected);
  });

  it('number forms: fractions cut toward zero, integers written as reals', () => {
    // Unlike most integer fields, outNumber accepts a real and drops the fraction, so 2.7 becomes
    // 2. A dimmer writes this key only when it has a value, which is why the default text lacks
    // it.
    expect(written('Dimmer', '{"outNumber":2.7}')).toContain('"pushDim":false,"outNumber":2,"run":false');
    // The negative case tells cutting from rounding down: -3.9 gives -3, not -4. The anchors also
    // pin outNumber as the first key and run as the last.
    expect(written('Thermo', '{"outNumber":-3.9,"targetTemp":22,"speed":2.9}')).toMatch(/^\{"outNumber":-3,.*"targetTemp":22\.0,.*"speed":2,"run":false\}$/);
    expect(written('ModBusThermostat', '{"currentTemp":24,"targetTemp":-0.5}')).toContain('"currentTemp":24.0,"targetTemp":-0.5,');
  });

  it('a Modbus unit whose kind comes as a text under "type" writes it under "acType"', () => {
    // The key "type" serves two purposes here: an integer stays under it, while a text moves to
    // acType and leaves type null.
    const text = written('ModBusThermostat', '{"type":"conduct"}');
    expect(text).toContain('"type":null,');
    expect(text).toContain('"acType":"conduct",');
    // When both keys hold a text, acType wins over type.
    expect(written('ModBusThermostat', '{"type":"split","acType":"wall"}')).toContain('"acType":"wall",');
    // A boolean under type is dropped without an error, whereas a number under acType fails the
    // read.
    expect(written('ModBusThermostat', '{"type":true}')).toContain('"type":null,');
    expect(written('ModBusThermostat', '{"type":3}')).toContain('"type":3,');
  });

  // For the character, type is tried before typeChar and a null falls through to the next key.
  // Numbers turn into text in their written form, so 5 gives "5" and 2.0 gives "2.0". A true
  // status switches activated on even when activated itself is false. Values of the wrong type
  // count as false for these two keys, although run still rejects them.
  it.each([
    ['{"type":"e","typeChar":"i"}', 'e', false],
    ['{"typeChar":"w"}', 'w', false],
    ['{"type":5}', '5', false],
    ['{"type":null,"typeChar":2.0}', '2.0', false],
    ['{"activated":false,"status":true}', '', true],
    ['{"activated":"yes"}', '', false],
    ['{"activated":1,"status":"on"}', '', false],
  ])('a security output read from %s has typeChar "%s" and activated %s', (text, typeChar, activated) => {
    // This constant hides the helper of the same name inside the callback, so the record is
    // encoded directly; calling written() here would throw.
    const written = encodeJson(read('SecurityOutput', text).toJson());
    // The closing brace in the expected text pins activated as the last key.
    expect(written).toContain(`"typeChar":"${typeChar}","activated":${activated}}`);
    expect(written).not.toContain('"type":');
  });

  it('a dimmer keeps the object it was reported as, apart from later changes', () => {
    const map = decodeJson('{"serialNumber":"D","on":true,"vendorKey":[1,{"x":2.0}]}') as JsonObject;
    const dimmer = Device.fromJson('Dimmer', map);
    // The push changes a nested list after the read, so the dimmer passes only if it copied deeply
    // rather than keeping a reference to the caller's object.
    (map.vendorKey as unknown[]).push(3);
    dimmer.switchOnOff();
    const reported = (dimmer as import('.').DimmerDevice).toReportedJson();
    expect(encodeJson(reported)).toBe('{"serialNumber":"D","on":true,"vendorKey":[1,{"x":2.0}]}');
    // Changing the returned object must not reach the stored one, so the second call has to give
    // the same text again.
    reported.on = false;
    expect(encodeJson((dimmer as import('.').DimmerDevice).toReportedJson())).toBe('{"serialNumber":"D","on":true,"vendorKey":[1,{"x":2.0}]}');
    // Keys the dimmer does not know survive only in the reported object, not in its ordinary JSON.
    expect(encodeJson(dimmer.toJson())).not.toContain('vendorKey');
  });
});

describe('music zones read tolerantly', () => {
  // The rows fit three ranges, taken after rounding to a whole number. From 0 to 14 the value is
  // the index itself, so 6.6 gives 7. From -14 to -1 it is (value + 14) / 2, so -4 gives 5 and -13
  // gives 0.5, rounded up to 1. From 15 to 28 it is value / 2, so 15 gives 7.5 and then 8.
  // Anything else falls back to 7. Rounding comes first, which is why -0.4 gives 0 and not 7.
  it.each([
    ['{"bassValue":-4}', 5],
    ['{"bassValue":20}', 10],
    ['{"bassValue":40}', 7],
    ['{"bassValue":"5"}', 5],
    ['{"bassValue":6.6}', 7],
    ['{"bassValue":-14}', 0],
    ['{"bassValue":-1}', 7],
    ['{"bassValue":-13}', 1],
    ['{"bassValue":15}', 8],
    ['{"bassValue":28}', 14],
    ['{"bassValue":-15}', 7],
    ['{"bassValue":-0.4}', 0],
    ['{"bassValue":"x"}', 7],
    ['{"bassValue":[3]}', 7],
    ['{"bassValue":1e400}', 7],
  ])('%s reads as bass index %d', (text, index) => {
    // The trailing comma stops index 1 from matching a written 14.
    expect(written('Music', text)).toContain(`"bassValue":${index},`);
  });

  // Texts are trimmed before they are read, and " TRUE " shows that case is ignored. Numbers count
  // as true unless they are zero, while "yes" and a list are false. Halves round away from zero,
  // so -2.5 gives -3, where Math.round would give -2. A text must hold a whole number: "7.5" falls
  // back to 0 instead of being rounded. A name built from a list shows its inner texts and keys
  // without quotes.
  it.each([
    ['{"online":" TRUE "}', '"online":true'],
    ['{"online":2}', '"online":true'],
    ['{"online":0.0}', '"online":false'],
    ['{"online":"1"}', '"online":true'],
    ['{"online":"yes"}', '"online":false'],
    ['{"online":[]}', '"online":false'],
    ['{"name":12}', '"name":"12"'],
    ['{"name":12.0}', '"name":"12.0"'],
    ['{"name":[1,"a",{"b":true}]}', '"name":"[1, a, {b: true}]"'],
    ['{"volume":"12"}', '"volume":12'],
    ['{"volume":2.5}', '"volume":3'],
    ['{"volume":-2.5}', '"volume":-3'],
    ['{"volume":" 7 "}', '"volume":7'],
    ['{"volume":"7.5"}', '"volume":0'],
    ['{"icon":null}', '"icon":0'],
  ])('%s reads as %s', (text, fragment) => {
    expect(written('Music', text)).toContain(fragment);
  });
});
