/*
 * Checks how scenario snapshots are read from JSON and written back: unchanged round trips, the
 * choice between the two thermostat kinds, defaults, and the errors for bad input. All tests but
 * one go through `read`, which decodes the text with the app's own codec and hands it to
 * `DeviceState.fromJson`, so codec and factory are tested together.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../wire-codec';
import { DeviceState, ThermostatModbusState, ThermostatState } from './device-state';

function read(subject: string, text: string): DeviceState {
  return DeviceState.fromJson(subject, decodeJson(text) as JsonObject);
}

describe('scenario snapshots', () => {
  it.each([
    ['OnOffState', '{"serialNumber":"A","on":true,"run":true}'],
    ['ShutterState', '{"serialNumber":"A","currentPosition":40,"run":false}'],
    ['DimmerState', '{"serialNumber":"A","on":true,"brightness":40,"run":null}'],
    ['RGBState', '{"serialNumber":"A","on":false,"brightness":10,"hue":200,"saturation":50,"run":true}'],
    ['DoubleWhiteState', '{"serialNumber":"A","on":true,"brightness":0,"colorTemp":30,"run":true}'],
    [
      'MusicState',
      '{"serialNumber":"A","on":true,"volume":12,"inputValue":1,"bassValue":-14,"trebleValue":4,"loudness":false,"frequencyValue":990,"presetValue":2,"run":true}',
    ],
    ['ThermoState', '{"serialNumber":"A","on":true,"auto":false,"targetTemp":21.5,"run":true}'],
    ['ThermoState', '{"serialNumber":null,"address":3,"slave":1,"on":true,"state":1,"speed":2,"targetTemp":23.0,"verticalVane":1,"run":false}'],
    ['ThermostatModbusState', '{"serialNumber":null,"address":3,"slave":1,"on":false,"state":4,"speed":0,"targetTemp":null,"verticalVane":0,"run":true}'],
  ])('%s %s reads and writes back unchanged', (subject, text) => {
    // Comparing text rather than objects also pins the key order, the explicit nulls and the
    // number form, such as `23.0` staying `23.0`.
    expect(encodeJson(read(subject, text).toJson())).toBe(text);
  });

  // For the Modbus keys presence decides, not value: `modBusUnit` and `state` select the Modbus
  // kind even when null. An empty or missing serial number does too. The first row, with a serial
  // number and none of those keys, is the plain kind.
  it.each([
    ['{"serialNumber":"A","on":true,"auto":true,"targetTemp":21}', ThermostatState],
    ['{"serialNumber":"A","on":true,"auto":true,"targetTemp":21,"slave":2}', ThermostatModbusState],
    ['{"serialNumber":"","on":true,"auto":true,"targetTemp":21}', ThermostatModbusState],
    ['{"on":true,"auto":true,"targetTemp":21}', ThermostatModbusState],
    ['{"serialNumber":"A","modBusUnit":null}', ThermostatModbusState],
    ['{"serialNumber":"A","state":null}', ThermostatModbusState],
    ['{"serialNumber":"A","speed":1}', ThermostatModbusState],
  ])('the thermostat group reads %s as the right kind', (text, kind) => {
    expect(read('ThermoState', text)).toBeInstanceOf(kind);
  });

  it('a plain thermostat snapshot keeps its target as a real', () => {
    const state = read('ThermoState', '{"serialNumber":"A","on":true,"auto":true,"targetTemp":21}');
    // The input has the integer 21, yet the output must say `21.0`; the missing `run` comes out as
    // null.
    expect(encodeJson(state.toJson())).toBe('{"serialNumber":"A","on":true,"auto":true,"targetTemp":21.0,"run":null}');
    expect(state.getType()).toBe('ThermoState');
  });

  it('a Modbus snapshot of address and slave only takes its lenient defaults', () => {
    const state = read('ThermoState', '{"address":1,"slave":2}');
    expect(encodeJson(state.toJson())).toBe(
      '{"serialNumber":null,"address":1,"slave":2,"on":false,"state":0,"speed":0,"targetTemp":null,"verticalVane":0,"run":null}',
    );
    // Though read under `ThermoState`, the snapshot reports its own subject, which is why the
    // factory has to accept both.
    expect(state.getType()).toBe('ThermostatModbusState');
  });

  it('a Modbus snapshot the app wrote under its own subject reads back', () => {
    // The subject for reading comes from `getType`, so this fails if the factory stops knowing the
    // name the class reports.
    const written = new ThermostatModbusState({ address: 5, slave: 1, on: true, state: 3, speed: 1, targetTemp: 22, verticalVane: 1, run: true });
    const back = DeviceState.fromJson(written.getType(), decodeJson(encodeJson(written.toJson())) as JsonObject);
    expect(back).toEqual(written);
  });

  // Missing fields, nulls and values of the wrong type all have to fail here; `4.0` is refused
  // where an integer is required, and `run`, though optional, may not be a string.
  it.each([
    ['DimmerState', '{"serialNumber":"A","on":true,"run":true}'],
    ['DimmerState', '{"serialNumber":"A","on":true,"brightness":null}'],
    ['OnOffState', '{"serialNumber":1,"on":true}'],
    ['ShutterState', '{"serialNumber":"A","currentPosition":4.0}'],
    ['MusicState', '{"serialNumber":"A","on":true}'],
    ['OnOffState', '{"serialNumber":"A","on":true,"run":"yes"}'],
    ['ThermoState', '{"serialNumber":"A","on":true,"auto":true}'],
    ['ThermoState', '{"serialNumber":"A","on":true,"auto":true,"targetTemp":"21"}'],
    ['ThermoState', '{"serialNumber":5}'],
    ['ThermoState', '{"address":"1"}'],
  ])('%s %s fails with a type error', (subject, text) => {
    expect(() => read(subject, text)).toThrow(TypeError);
  });

  // Subjects are matched exactly, including case.
  it.each(['onOffState', 'ONOFFSTATE', 'GateState', ''])('the subject "%s" is unknown', (subject) => {
    expect(() => read(subject, '{"serialNumber":"A","on":true}')).toThrow(`Unknown DeviceState type: ${subject}`);
  });
});
