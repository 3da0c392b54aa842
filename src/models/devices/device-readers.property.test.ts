/*
 * Feeds random JSON objects to the device, snapshot and program readers and checks that each one
 * is either rejected with a TypeError or survives a round trip. The type of each value in a sample
 * object picks the generator for that key. checkReader then reads, writes, decodes and reads
 * again, comparing both the text and the fields. It also counts the outcomes, so a generator that
 * yields only failures, or only successes where failures are expected, does not pass unnoticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonReal, real, type JsonObject, type JsonValue } from '../wire-codec';
import { Device, DeviceState, KeypadDevice, ThermostatProgram } from '.';

type Kind = 'bool' | 'int' | 'real' | 'text' | 'any';

/**
 * Negative zero is dropped because toEqual tells it apart from 0, so a sign lost in the text would
 * count as a mismatch.
 */
const realArb = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).filter((x) => !Object.is(x, -0)).map(real);
const scalarArb: fc.Arbitrary<JsonValue> = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), realArb, fc.string({ maxLength: 4 }));
const anyArb: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 5, arbitrary: scalarArb },
  { weight: 1, arbitrary: fc.array(scalarArb, { maxLength: 2 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 2 }), scalarArb, { maxKeys: 2 }) },
);

const typed: Record<Kind, fc.Arbitrary<JsonValue>> = {
  bool: fc.boolean(),
  int: fc.integer({ min: -40, max: 1100 }),
  real: realArb,
  text: fc.string({ maxLength: 6 }),
  any: anyArb,
};

// Mostly well-typed values, sometimes null or anything at all, keys sometimes left out.
function valueArb(kind: Kind): fc.Arbitrary<JsonValue> {
  // The weights add up to 43, so one value in 43 comes from anyArb. With 30 keys present,
  // (42/43)^30 leaves about half the objects without such a value, which keeps both outcomes
  // within reach of 300 runs.
  return fc.oneof({ weight: 40, arbitrary: typed[kind] }, { weight: 2, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: anyArb });
}

/**
 * Integers and reals stay apart: a plain number counts as an integer, a JsonReal as a real. Null,
 * lists and nested objects end up as 'any'.
 */
function kindOf(value: JsonValue | undefined): Kind {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'int';
  if (value instanceof JsonReal) return 'real';
  if (typeof value === 'string') return 'text';
  return 'any';
}

// Keys whose sample is null, and keys some readers take that no kind writes.
const HINTS: Record<string, Kind> = {
  brightness: 'int',
  icon: 'int',
  run: 'bool',
  type: 'int',
  status: 'bool',
  activated: 'bool',
  slaveManufacturer: 'text',
  slaveModel: 'text',
  unitType: 'text',
  acManufacturer: 'text',
  acType: 'text',
  currentTemp: 'real',
  targetTemp: 'real',
  swing: 'bool',
  setpointReached: 'bool',
  speed: 'int',
  outNumber: 'real',
  param: 'int',
  topLeftKeyParam: 'int',
  topRightKeyParam: 'int',
  bottomLeftKeyParam: 'int',
  bottomRightKeyParam: 'int',
  multiKeyParam: 'int',
  displayBigLetters: 'text',
  displaySmallLetters: 'text',
  backLightOn: 'bool',
  serialNumber: 'text',
  modBusUnit: 'int',
  address: 'int',
  slave: 'int',
  state: 'int',
  verticalVane: 'int',
  dayMode: 'int',
  thermoSerialNumber: 'text',
};
// Adds 18 keys, such as firstPeriodStartHours, before a test asks for a generator.
for (const p of ['first', 'second', 'third']) {
  for (const part of ['StartHours', 'StartMinutes', 'StopHours', 'StopMinutes']) HINTS[`${p}Period${part}`] = 'text';
  for (const part of ['Temperature', 'TemperatureOld']) HINTS[`${p}Period${part}`] = 'int';
}

function objectArb(sample: JsonObject, extra: string[] = []): fc.Arbitrary<JsonObject> {
  const keys = [...new Set([...Object.keys(sample), ...extra])];
  // The sample decides first, and HINTS only fills in for null or absent values. Brightness is
  // null in the OnOff sample, so the hint makes it an integer; order has no hint and becomes
  // 'any'.
  const fields = Object.fromEntries(keys.map((k) => [k, valueArb(sample[k] === null || sample[k] === undefined ? (HINTS[k] ?? 'any') : kindOf(sample[k]))]));
  return fc.record(fields, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

function comparable(record: object): object {
  // The spread makes a shallow copy, so the changes below do not touch the record under test.
  const plain: Record<string, unknown> = { ...record };
  // A dimmer remembers the object it was read from, which a round trip through its own JSON cannot give back.
  plain.reportedJson = undefined;
  // A keypad writes its unset display texts and backlight as "" and false.
  if (record instanceof KeypadDevice) {
    plain.displayBigLetters ??= '';
    plain.displaySmallLetters ??= '';
    plain.backLightOn ??= false;
  }
  return plain;
}

/** Runs a reader over random objects: it fails with a TypeError or builds a record whose JSON reads into an equal one. */
function checkReader<T extends { toJson(): JsonObject }>(
  arb: fc.Arbitrary<JsonObject>,
  readRecord: (map: JsonObject) => T,
  readBack: (map: JsonObject, record: T) => T = readRecord,
  canFail = true,
): void {
  let built = 0;
  let failed = 0;
  fc.assert(
    fc.property(arb, (map) => {
      let record: T;
      try {
        record = readRecord(map);
      } catch (error) {
        // Another kind of error fails the property here; a TypeError ends the run as a valid
        // outcome.
        expect(error).toBeInstanceOf(TypeError);
        failed++;
        return;
      }
      built++;
      const text = encodeJson(record.toJson());
      const again = readBack(decodeJson(text) as JsonObject, record);
      // Equal text pins key order and number form, while the next check also covers fields that
      // toJson leaves out.
      expect(encodeJson(again.toJson())).toBe(text);
      expect(comparable(again)).toEqual(comparable(record));
    }),
    { numRuns: 300 },
  );
  // Both roads must have been taken for the run to mean anything.
  expect(built).toBeGreaterThan(0);
  if (canFail) expect(failed).toBeGreaterThan(0);
}

const DEVICE_TYPES = [
  'OnOff',
  'Dimmer',
  'RGB',
  'DoubleWhite',
  'Shutter',
  'Gate',
  'Thermo',
  'ThermoProgram',
  'HeatPump',
  'SecurityAlarm',
  'SecurityOutput',
  'SecurityZone',
  'ModBusThermostat',
  'Music',
  'Keyboard',
  'BinaryInput',
];

const EXTRA_KEYS = ['type', 'run', 'status', 'activated', 'typeChar', 'outNumber', 'speed', 'roomId', 'order', 'brightness'];

describe('readers over random objects', () => {
  // Reading back uses the same string rather than getType(), because a ThermoProgram record
  // reports itself as Thermo.
  it.each(DEVICE_TYPES)('%s', (type) => {
    // Thermo cannot be read without a set-point, so one is passed for every type.
    const sample = Device.fromJson(type, { targetTemp: 20 }).toJson();
    // Music zones are read tolerantly and never fail.
    checkReader(objectArb(sample, EXTRA_KEYS), (map) => Device.fromJson(type, map), undefined, type !== 'Music');
  });

  it('music zones never fail, whatever the values', () => {
    const sample = Device.fromJson('Music', {}).toJson();
    const wild = fc.record(Object.fromEntries(Object.keys(sample).map((k) => [k, anyArb])), { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
    // fast-check treats a result other than undefined or true as a failure, so void drops the
    // record and leaves only an exception to fail the run.
    fc.assert(fc.property(wild, (map) => void Device.fromJson('Music', map)));
  });

  it.each([
    ['OnOffState', 'OnOffState'],
    ['DimmerState', 'DimmerState'],
    ['RGBState', 'RGBState'],
    ['DoubleWhiteState', 'DoubleWhiteState'],
    ['ShutterState', 'ShutterState'],
    ['MusicState', 'MusicState'],
    ['ThermoState', 'ThermoState'],
    ['ThermoState', 'ThermostatModbusState'],
    ['ThermostatModbusState', 'ThermostatModbusState'],
  ])('%s snapshots (as %s)', (subject, kind) => {
    const sample: JsonObject = {
      serialNumber: 'A',
      on: true,
      auto: false,
      brightness: 1,
      hue: 1,
      saturation: 1,
      colorTemp: 1,
      currentPosition: 1,
      volume: 1,
      inputValue: 1,
      bassValue: 1,
      trebleValue: 1,
      loudness: true,
      frequencyValue: 1,
      presetValue: 1,
      targetTemp: real(20),
      run: true,
    };
    // These keys are missing from the sample, so HINTS makes them integers. One row reads
    // ThermoState with them added.
    const modbus = kind === 'ThermostatModbusState' ? ['address', 'slave', 'state', 'speed', 'verticalVane', 'modBusUnit'] : [];
    checkReader(
      objectArb(sample, modbus),
      (map) => DeviceState.fromJson(subject, map),
      // A scenario writes each snapshot under the subject of its own kind.
      (map, state) => DeviceState.fromJson(state.getType(), map),
    );
  });

  it('thermostat programs', () => {
    checkReader(objectArb(new ThermostatProgram().toJson()), (map) => ThermostatProgram.fromJson(map));
  });
});
