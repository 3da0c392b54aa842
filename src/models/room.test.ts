/*
 * Tests rooms, their scenarios, their unit associations and the room kinds, mostly by comparing
 * exact JSON text. The first groups check reading and writing, including which input is refused.
 * The scenario building group then goes the full way: devices and a run map become a scenario
 * request, which is encoded, read back and reduced to the same run map. The last group covers
 * looking up and labelling room kinds.
 */
import { describe, expect, it } from 'vitest';
import { AllRoom } from './all-room';
import type { Device } from './devices/device-base';
import { DimmerDevice } from './devices/dimmer-device';
import { DoubleWhiteDevice } from './devices/double-white-device';
import { GateDevice } from './devices/gate-device';
import { HeatPumpDevice } from './devices/heat-pump-device';
import { KeypadDevice } from './devices/keypad-device';
import { MusicDevice } from './devices/music-device';
import { OnOffDevice } from './devices/on-off-device';
import { RGBDevice } from './devices/rgb-device';
import { SecurityAlarmDevice } from './devices/security-alarm-device';
import { ShutterDevice } from './devices/shutter-device';
import { ThermostatDevice } from './devices/thermostat-device';
import { ThermostatModbusDevice } from './devices/thermostat-modbus-device';
import { Room } from './room';
import { RoomIcon, type RoomIconTexts } from './room-icon';
import { RoomScenario } from './room-scenario';
import { RoomUnitAssociation } from './room-unit-association';
import { SpinnerRoomType } from './spinner-room';
import { decodeJson, encodeJson, type JsonObject } from './wire-codec';

/**
 * The cast is unchecked, so the text passed in must be a JSON object. Decoding goes through the
 * codec because the cases tell 1.0 from 1, which JSON.parse would merge into one number.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * The `read` function is passed without its class, as in Room.fromJson, so a fromJson used here
 * must not rely on `this`. Comparing text also pins the order of the keys, not just their values.
 */
const roundTrip = (text: string, read: (m: JsonObject) => { toJson(): JsonObject }) => encodeJson(read(obj(text)).toJson());

/**
 * The members come without braces so that each test can add its own. They stand in the order in
 * which toJson writes them, which lets the same text serve as input and expected output.
 */
const ROOM_HEAD = '"id":4,"userId":1,"name":"Kitchen","floor":0,"image":"k.jpg","roomIcon":4,"show":false,"order":2';
const SCENARIO =
  '{"id":9,"roomId":4,"runScenario":true,"outputStates":[{"subject":"OnOffState","objects":[{"serialNumber":"S1","on":true,"run":false}]}]}';

describe('Room', () => {
  it.each([
    ['a full room with its scenario', `{${ROOM_HEAD},"totalConsumption":12.5,"scenario":${SCENARIO}}`, `{${ROOM_HEAD},"totalConsumption":12.5,"scenario":${SCENARIO}}`],
    ['a whole-number consumption as a real', `{${ROOM_HEAD},"totalConsumption":12}`, `{${ROOM_HEAD},"totalConsumption":12.0}`],
    [
      'defaults for show, consumption, image, order, and a null scenario',
      '{"id":1,"userId":2,"name":"Hall","floor":1,"roomIcon":1,"scenario":null}',
      '{"id":1,"userId":2,"name":"Hall","floor":1,"image":null,"roomIcon":1,"show":true,"order":null,"totalConsumption":0.0}',
    ],
  ])('%s', (_name, input, output) => {
    // A whole consumption of 12 must come back as 12.0, and a null scenario is left out, while a
    // missing image or order is written as null.
    expect(roundTrip(input, Room.fromJson)).toBe(output);
  });

  // Each input breaks one rule. Numbers are not converted from text, and 1.0 is no valid id
  // although its value is whole. The last scenario lacks its run flag, which shows that an error
  // inside the scenario reaches the caller instead of leaving a room without one.
  it.each([
    ['no id', '{"userId":1,"name":"a","floor":0,"roomIcon":0}'],
    ['a text floor', '{"id":1,"userId":1,"name":"a","floor":"0","roomIcon":0}'],
    ['a real id', '{"id":1.0,"userId":1,"name":"a","floor":0,"roomIcon":0}'],
    ['a text show', '{"id":1,"userId":1,"name":"a","floor":0,"roomIcon":0,"show":"true"}'],
    ['a scenario that is a list', '{"id":1,"userId":1,"name":"a","floor":0,"roomIcon":0,"scenario":[]}'],
    ['an unreadable scenario', '{"id":1,"userId":1,"name":"a","floor":0,"roomIcon":0,"scenario":{"id":1,"roomId":1}}'],
  ])('fails whole on %s', (_name, input) => {
    expect(() => Room.fromJson(obj(input))).toThrow(TypeError);
  });

  it('copyWith replaces only the given fields', () => {
    const room = Room.fromJson(obj(`{${ROOM_HEAD}}`));
    // The order was 2 and becomes null because the key was given, even though its value is
    // undefined. Keys that are not given, such as show, keep their values.
    expect(encodeJson(room.copyWith({ name: 'Pantry', order: undefined }).toJson())).toBe(
      '{"id":4,"userId":1,"name":"Pantry","floor":0,"image":"k.jpg","roomIcon":4,"show":false,"order":null,"totalConsumption":0.0}',
    );
    // The copy must leave the source room untouched.
    expect(room.name).toBe('Kitchen');
  });
});

describe('AllRoom and associations', () => {
  const ASSOC = '{"id":3,"roomId":4,"unitSerialNumber":"S1","unitType":"Dimmer","order":1,"modBusUnit":null}';
  // Names its unit by Modbus address, with a null serial number; the one above does the reverse.
  const MODBUS_ASSOC = '{"id":5,"roomId":4,"unitSerialNumber":null,"unitType":"ModBusThermostat","order":null,"modBusUnit":7}';

  it('reads associations and keeps "show" required and the consumption optional', () => {
    const room = AllRoom.fromJson(obj(`{${ROOM_HEAD},"unitAssociations":[${ASSOC},${MODBUS_ASSOC}]}`));
    // Unlike Room, which falls back to 0.0, this type keeps a missing consumption undefined and
    // writes it as null.
    expect(room.totalConsumption).toBeUndefined();
    expect(encodeJson(room.toJson())).toBe(`{${ROOM_HEAD},"totalConsumption":null,"unitAssociations":[${ASSOC},${MODBUS_ASSOC}]}`);
    // A missing list stays undefined rather than becoming empty, so callers can tell "not given"
    // from "none".
    expect(AllRoom.fromJson(obj(`{${ROOM_HEAD}}`)).unitAssociations).toBeUndefined();
    // The same input without show would be a valid Room, where show defaults to true.
    expect(() => AllRoom.fromJson(obj('{"id":1,"userId":1,"name":"a","floor":0,"roomIcon":0}'))).toThrow(TypeError);
    // A list entry that is no object fails the whole room; it is not skipped.
    expect(() => AllRoom.fromJson(obj(`{${ROOM_HEAD},"unitAssociations":[1]}`))).toThrow(TypeError);
  });

  it('fromRoom copies the room and leaves the associations to the caller', () => {
    const all = AllRoom.fromRoom(Room.fromJson(obj(`{${ROOM_HEAD},"totalConsumption":3}`)));
    expect(all.unitAssociations).toBeUndefined();
    // While the associations are undefined, their key is left out of the JSON altogether.
    expect(encodeJson(all.toJson())).toBe(`{${ROOM_HEAD},"totalConsumption":3.0}`);
  });

  it.each([
    ['full', ASSOC, ASSOC],
    ['Modbus', MODBUS_ASSOC, MODBUS_ASSOC],
    ['minimal', '{"id":0,"roomId":2,"unitType":"OnOff"}', '{"id":0,"roomId":2,"unitSerialNumber":null,"unitType":"OnOff","order":null,"modBusUnit":null}'],
  ])('association round trip: %s', (_name, input, output) => {
    expect(roundTrip(input, RoomUnitAssociation.fromJson)).toBe(output);
  });

  // The optional address is still checked when present: 7.0 is refused although 7 is accepted.
  it.each([
    ['no unitType', '{"id":0,"roomId":2}'],
    ['a text roomId', '{"id":0,"roomId":"2","unitType":"OnOff"}'],
    ['a real modBusUnit', '{"id":0,"roomId":2,"unitType":"OnOff","modBusUnit":7.0}'],
  ])('association fails on %s', (_name, input) => {
    expect(() => RoomUnitAssociation.fromJson(obj(input))).toThrow(TypeError);
  });
});

describe('RoomScenario', () => {
  it('reads a scenario without groups and writes the empty list', () => {
    // A missing outputStates list is accepted and written back as an empty one.
    expect(roundTrip('{"id":3,"roomId":7,"runScenario":false}', RoomScenario.fromJson)).toBe('{"id":3,"roomId":7,"runScenario":false,"outputStates":[]}');
    expect(roundTrip('{"id":3,"roomId":7,"runScenario":false,"outputStates":[{"subject":"DimmerState"}]}', RoomScenario.fromJson)).toBe(
      '{"id":3,"roomId":7,"runScenario":false,"outputStates":[{"subject":"DimmerState","objects":[]}]}',
    );
  });

  // The unknown subject needs an object in its group, because an empty group would never reach the
  // snapshot reader. The last case uses a known subject, but its dimmer snapshot has no
  // brightness.
  it.each([
    ['an unknown subject', '{"id":3,"roomId":7,"runScenario":false,"outputStates":[{"subject":"Lamp","objects":[{"serialNumber":"a","on":true}]}]}'],
    ['a group without subject', '{"id":3,"roomId":7,"runScenario":false,"outputStates":[{"objects":[]}]}'],
    ['a text runScenario', '{"id":3,"roomId":7,"runScenario":"no"}'],
    ['a snapshot its kind rejects', '{"id":3,"roomId":7,"runScenario":false,"outputStates":[{"subject":"DimmerState","objects":[{"serialNumber":"a","on":true}]}]}'],
  ])('fails on %s', (_name, input) => {
    expect(() => RoomScenario.fromJson(obj(input))).toThrow();
  });
});

/**
 * The order matters: the first eight kinds have scenario snapshots and the last four do not, and a
 * test below slices the list at eight. The Modbus thermostat has an empty serial number, so it can
 * only be identified by its address.
 */
function devicesOfEveryKind(): Device[] {
  return [
    OnOffDevice.fromJson(obj('{"serialNumber":"S1","on":true,"run":false}')),
    DimmerDevice.fromJson(obj('{"serialNumber":"S2","on":true,"brightness":40}')),
    RGBDevice.fromJson(obj('{"serialNumber":"S3","on":false,"brightness":10,"hue":200,"saturation":50}')),
    DoubleWhiteDevice.fromJson(obj('{"serialNumber":"S4","on":true,"brightness":70,"colorTemp":3000}')),
    ShutterDevice.fromJson(obj('{"serialNumber":"S5","currentPosition":30}')),
    ThermostatDevice.fromJson(obj('{"serialNumber":"S6","on":true,"auto":false,"targetTemp":21}')),
    MusicDevice.fromJson(obj('{"serialNumber":"S7","on":true,"volume":12}')),
    ThermostatModbusDevice.fromJson(obj('{"serialNumber":"","address":5,"slave":2,"on":true,"targetTemp":23.5,"unitType":"ModBusThermostat"}')),
    GateDevice.fromJson(obj('{"serialNumber":"G1","on":true}')),
    HeatPumpDevice.fromJson(obj('{"serialNumber":"H1"}')),
    SecurityAlarmDevice.fromJson(obj('{"serialNumber":"A1"}')),
    KeypadDevice.fromJson(obj('{"serialNumber":"K1"}')),
  ];
}

describe('scenario building and run flags', () => {
  const room = () => Room.fromJson(obj('{"id":4,"userId":1,"name":"Kitchen","floor":0,"roomIcon":4}'));

  it('round trips the run map of every snapshot kind, Modbus units included', () => {
    // Devices are keyed by serial number, and the Modbus unit by "mb:" and its address, here 5.
    // The flags alternate so that a flag given to the wrong neighbour would show.
    const runMap = new Map([
      ['S1', true],
      ['S2', false],
      ['S3', true],
      ['S4', false],
      ['S5', true],
      ['S6', false],
      ['S7', true],
      ['mb:5', false],
    ]);
    const devices = devicesOfEveryKind();
    // Building the request also changes the devices passed in: their run flags are set from the
    // map.
    const json = room().buildScenarioJson(devices, runMap);
    // the devices carry the flags they were given
    expect(devices.slice(0, 8).map((d) => d.run)).toEqual([true, false, true, false, true, false, true, false]);

    // Encoding and decoding first makes the checks below work on what would really be sent.
    const wire = obj(encodeJson(json));
    const scenario = RoomScenario.fromJson(wire);
    const subjects = scenario.outputStates.map((g) => g.subject);
    expect(subjects).not.toContain('GateState');
    // Twelve devices go in and eight snapshots come out; the gate, heat pump, alarm and keypad add
    // none.
    expect(scenario.outputStates.flatMap((g) => g.objects)).toHaveLength(8);
    expect(Room.extractRunMapFromScenarioJson(wire)).toEqual(runMap);
    // The typed scenario, written out again, must give the same flags as the decoded request.
    expect(Room.extractRunMapFromScenarioJson(scenario.toJson())).toEqual(runMap);
  });

  it('groups snapshots by subject in first-seen order and takes id and run flag from the current scenario', () => {
    // This scenario has no groups of its own; it only supplies id 12 and the true run flag.
    const r = room().copyWith({ scenario: RoomScenario.fromJson(obj('{"id":12,"roomId":4,"runScenario":true}')) });
    const devices = [
      DimmerDevice.fromJson(obj('{"serialNumber":"D1","on":true,"brightness":40}')),
      OnOffDevice.fromJson(obj('{"serialNumber":"L1","on":false,"run":true}')),
      DimmerDevice.fromJson(obj('{"serialNumber":"D2","on":false,"brightness":5}')),
    ];
    // D2 joins the group that D1 opened, although L1 lies between them. Only D2 is in the run map,
    // so it gets true from there; L1 is not listed and keeps its own true, and D1 keeps false.
    expect(encodeJson(r.buildScenarioJson(devices, new Map([['D2', true]])))).toBe(
      '{"id":12,"roomId":4,"runScenario":true,"outputStates":[' +
        '{"subject":"DimmerState","objects":[{"serialNumber":"D1","on":true,"brightness":40,"run":false},{"serialNumber":"D2","on":false,"brightness":5,"run":true}]},' +
        '{"subject":"OnOffState","objects":[{"serialNumber":"L1","on":false,"run":true}]}]}',
    );
  });

  it('gives an empty request for a room without scenario or snapshot devices', () => {
    const devices = [GateDevice.fromJson(obj('{"serialNumber":"G1"}')), KeypadDevice.fromJson(obj('{"serialNumber":"K1"}'))];
    // Without a scenario the id is 0 and the run flag false, while the room id still comes from
    // the room.
    expect(encodeJson(room().buildScenarioJson(devices, new Map()))).toBe('{"id":0,"roomId":4,"runScenario":false,"outputStates":[]}');
  });

  it('reads run flags leniently where the stored scenario is loose, and strictly where it is wrong', () => {
    // The entries 3 and 1, the null objects and the empty serial number without an address are
    // passed over. A appears twice, first without a flag and then with false.
    const stored = obj(
      '{"outputStates":[3,{"objects":null},{"objects":[1,{"serialNumber":"","run":false},{"serialNumber":"A"},{"serialNumber":"B","run":false},{"serialNumber":"A","run":false},{"address":9}]}]}',
    );
    // A missing flag counts as true, as for address 9. The later entry for A replaces the earlier
    // one, so A ends as false.
    expect(Room.extractRunMapFromScenarioJson(stored)).toEqual(new Map([['A', false], ['B', false], ['mb:9', true]]));
    expect(Room.extractRunMapFromScenarioJson(obj('{}'))).toEqual(new Map());
    // Loose entries are skipped, but a wrong type in a known field throws: a map for the list, a
    // number for the serial number or text for the flag.
    expect(() => Room.extractRunMapFromScenarioJson(obj('{"outputStates":{}}'))).toThrow(TypeError);
    expect(() => Room.extractRunMapFromScenarioJson(obj('{"outputStates":[{"objects":[{"serialNumber":1}]}]}'))).toThrow(TypeError);
    expect(() => Room.extractRunMapFromScenarioJson(obj('{"outputStates":[{"objects":[{"serialNumber":"A","run":"yes"}]}]}'))).toThrow(TypeError);
  });
});

describe('RoomIcon', () => {
  // Answers every key with its own name in angle brackets, so a label shows which catalogue key
  // was read.
  const texts = new Proxy({}, { get: (_t, key) => `<${String(key)}>` }) as RoomIconTexts;

  it('finds kinds by id and labels them from the catalogue', () => {
    expect(RoomIcon.values).toHaveLength(31);
    // Ids run from 0 to 30 without a gap and match the positions, so a kind that is left out or
    // out of order is caught here.
    expect(RoomIcon.values.every((icon, i) => icon.id === i)).toBe(true);
    // 31 is the first id past the end.
    expect(RoomIcon.getById(31)).toBe(RoomIcon.none);
    expect(RoomIcon.getById(-1)).toBe(RoomIcon.none);
    expect(RoomIcon.getById(20).assetPath).toBe('assets/images/room_garage.png');
    expect(RoomIcon.getById(16).englishName).toBe('Pool');
    expect(RoomIcon.none.assetPath).toBeUndefined();
    expect(RoomIcon.values.map((i) => i.label(texts)).slice(0, 3)).toEqual(['<unknown>', '<hall>', '<living_room>']);
    expect(RoomIcon.garage.label(texts)).toBe('<garage>');
    // The spinner entry turns into its localized label when converted to text, not into
    // "RoomIcon.elevator".
    expect(String(new SpinnerRoomType(texts, RoomIcon.elevator))).toBe('<elevator>');
  });
});
