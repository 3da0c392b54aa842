/*
 * Pins how device replies become device objects: which payload shapes are read, which records are
 * left out and which replies throw. Most cases are rows of JSON text, decoded, passed to a new
 * response's fromJson and compared through getResult. For device and unit lists the cases separate
 * a record its kind cannot read, which is skipped and logged, from a malformed reply, which
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { decodeJson, encodeJson, type JsonObject } from '../../models/wire-codec';
import { Device } from '../../models/devices/device';
import { OnOffDevice, SecurityZoneDevice, ThermostatModbusDevice } from '../../models/devices';
import { DeviceResponse, DevicesResponse, UnitResponse } from './devices-response';
import { InputResponse } from './input-response';
import { ThermostatModbusResponse } from './thermostat-modbus-response';

const reply = (text: string) => decodeJson(text) as JsonObject;
/**
 * Gives each device as class, serial number and order, such as "OnOffDevice:A:0". A dash means no
 * order was set; because ?? is used, order 0 still prints as 0.
 */
const summary = (devices: Device[] | undefined) =>
  (devices ?? []).map((d) => `${d.constructor.name}:${d.serialNumber}:${d.order ?? '-'}`);

describe('DevicesResponse', () => {
  it.each([
    ['objects list, in order', '{"payload":{"subject":"OnOff","objects":[{"serialNumber":"A"},{"serialNumber":"B"}]}}', ['OnOffDevice:A:0', 'OnOffDevice:B:1']],
    ['single object, no order', '{"payload":{"subject":"Dimmer","object":{"serialNumber":"D"}}}', ['DimmerDevice:D:-']],
    ['null objects falls back to object', '{"payload":{"subject":"Gate","objects":null,"object":{"serialNumber":"G"}}}', ['GateDevice:G:-']],
    ['null payload', '{"payload":null}', []],
    ['no payload', '{"code":200}', []],
    ['neither objects nor object', '{"payload":{"subject":"OnOff"}}', []],
  ])('%s', (_name, text, expected) => {
    expect(summary(new DevicesResponse().fromJson(reply(text)).getResult())).toEqual(expected);
  });

  it('keeps each device exactly as its kind writes it', () => {
    const text = '{"payload":{"subject":"OnOff","objects":[{"serialNumber":"A","name":"Hall","on":true,"brightness":40}]}}';
    const [device] = new DevicesResponse().fromJson(reply(text)).getResult()!;
    // Built with order 0 because the response passes each element's list index, and this is the
    // first element. The encoded texts must then match exactly.
    const direct = Device.fromJson('OnOff', { serialNumber: 'A', name: 'Hall', on: true, brightness: 40 }, 0);
    expect(encodeJson(device.toJson())).toBe(encodeJson(direct.toJson()));
    expect(device).toBeInstanceOf(OnOffDevice);
  });

  // The third column is a part of the error message, mostly the name of the offending key. A
  // missing subject is read as an empty text, so the first message ends after the colon. The
  // subject is checked before the list, which is why a numeric subject fails even with no objects.
  it.each([
    ['objects without subject', '{"payload":{"objects":[{}]}}', 'Unknown device type: '],
    ['unknown type', '{"payload":{"subject":"Toaster","objects":[{}]}}', 'Unknown device type: Toaster'],
    ['payload a list', '{"payload":[{}]}', 'payload'],
    ['subject not text', '{"payload":{"subject":3,"objects":[]}}', 'subject'],
    ['element not an object', '{"payload":{"subject":"OnOff","objects":[1]}}', 'objects'],
    ['objects not a list', '{"payload":{"subject":"OnOff","objects":"x"}}', 'objects'],
  ])('fails on %s', (_name, text, message) => {
    expect(() => new DevicesResponse().fromJson(reply(text))).toThrow(message);
  });
});

describe('a record its kind cannot read', () => {
  // Lacks "targetTemp", which the thermostat kind needs. It is spliced into the rows below as an
  // element; slice(1) drops its opening brace so that a "unitType" can be put in front.
  const noSetPoint = '{"serialNumber":"T2","name":"Hall"}';
  // A skipped record still uses up its index: with T2 left out, T1 keeps order 0 and T3 keeps
  // order 2, the positions in the reply and not in the result.
  it.each([
    ['a thermostat list', () => new DevicesResponse(), `{"payload":{"subject":"Thermo","objects":[{"serialNumber":"T1","targetTemp":21},${noSetPoint},{"serialNumber":"T3","targetTemp":19.5}]}}`, ['ThermostatDevice:T1:0', 'ThermostatDevice:T3:2']],
    ['a field of the wrong type', () => new DevicesResponse(), '{"payload":{"subject":"OnOff","objects":[{"serialNumber":"A","online":"true"},{"serialNumber":"B"}]}}', ['OnOffDevice:B:1']],
    ['a flat unit read', () => new UnitResponse(), `{"payload":[{"unitType":"OnOff","serialNumber":"A"},{"unitType":"Thermo",${noSetPoint.slice(1)},{"unitType":"Toaster","serialNumber":"X"},{"unitType":"Shutter","serialNumber":"B"}]}`, ['OnOffDevice:A:-', 'ShutterDevice:B:-']],
    ['a grouped unit read', () => new UnitResponse(), `{"payload":{"objects":[{"unitType":"Thermo","objects":[${noSetPoint},{"serialNumber":"T1","targetTemp":20}]},{"unitType":"Dimmer","objects":[{"serialNumber":"D"}]}]}}`, ['ThermostatDevice:T1:1', 'DimmerDevice:D:0']],
  ])('is left out of %s; the others are read', (_name, response, text, expected) => {
    const log = captureDebugLog();
    try {
      expect(summary(response().fromJson(reply(text)).getResult())).toEqual(expected);
      // The row with the Toaster loses two records, the thermostat without a set-point and the
      // unknown kind; every other row loses one.
      expect(log.lines.filter((line) => line.startsWith('[DevicesResponse] Skipped')).length).toBe(text.includes('Toaster') ? 2 : 1);
    } finally {
      // Stops the capture even when an expectation above throws, so it does not run on into later
      // tests.
      log.stop();
    }
  });

  it('is left out of a Modbus list too', () => {
    // Address 2 has a text where "on" belongs, and address 3 names another kind and has no
    // set-point. Neither may take 1 and 4 down with it.
    const text = '{"payload":[{"address":1},{"address":2,"on":"yes"},{"unitType":"Thermo","address":3},{"address":4}]}';
    expect(new ThermostatModbusResponse().fromJson(reply(text)).getResult()!.map((d) => d.address)).toEqual([1, 4]);
  });
});

describe('UnitResponse', () => {
  it('reads a flat list by each unit type, without order', () => {
    const text = '{"payload":[{"unitType":"OnOff","serialNumber":"A"},{"unitType":"Shutter","serialNumber":"B"}]}';
    expect(summary(new UnitResponse().fromJson(reply(text)).getResult())).toEqual(['OnOffDevice:A:-', 'ShutterDevice:B:-']);
  });

  it('reads groups with the order restarting in each group, skipping groups without a list', () => {
    // The index starts again in each group, so C gets order 0 and not 2. The group whose "objects"
    // is null is passed over without an error.
    const text = `{"payload":{"objects":[
      {"unitType":"OnOff","objects":[{"serialNumber":"A"},{"serialNumber":"B"}]},
      {"unitType":"Music","objects":null},
      {"unitType":"Dimmer","objects":[{"serialNumber":"C"}]}]}}`;
    expect(summary(new UnitResponse().fromJson(reply(text)).getResult())).toEqual([
      'OnOffDevice:A:0',
      'OnOffDevice:B:1',
      'DimmerDevice:C:0',
    ]);
  });

  // These checks run outside the try block that skips unreadable records, so they fail the whole
  // reply. A group's unitType is checked once per member, which is why the last row needs an
  // element in its list.
  it.each([
    ['a unit without unitType', '{"payload":[{"serialNumber":"A"}]}'],
    ['a group that is not an object', '{"payload":{"objects":[3]}}'],
    ['a group whose unitType is not text', '{"payload":{"objects":[{"unitType":1,"objects":[{}]}]}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => new UnitResponse().fromJson(reply(text))).toThrow();
  });

  it('is empty for another shape', () => {
    expect(new UnitResponse().fromJson(reply('{"payload":"x"}')).getResult()).toEqual([]);
  });
});

describe('InputResponse', () => {
  // Only the first row yields an input: an output device is not returned even though it reads well
  // as a device.
  it.each([
    ['first input of the list', '{"payload":{"subject":"SecurityZone","objects":[{"serialNumber":"Z1"},{"serialNumber":"Z2"}]}}', 'Z1'],
    ['an output device is no input', '{"payload":{"subject":"OnOff","objects":[{"serialNumber":"A"}]}}', undefined],
    ['empty list', '{"payload":{"subject":"SecurityZone","objects":[]}}', undefined],
    ['null payload', '{"payload":null}', undefined],
  ])('%s', (_name, text, serial) => {
    const input = new InputResponse().fromJson(reply(text)).getResult();
    expect(input?.serialNumber).toBe(serial);
    if (serial) expect(input).toBeInstanceOf(SecurityZoneDevice);
  });

  // Unlike the unit list above, which reads the same text payload as empty, this response throws.
  it('fails on a payload that is not an object', () => {
    expect(() => new InputResponse().fromJson(reply('{"payload":"x"}'))).toThrow();
  });
});

describe('ThermostatModbusResponse', () => {
  // Here elements that are not objects are dropped instead of failing the reply, as the 5 and the
  // 4 show. In the single-object row the ModBusThermostat subject wins over the element's own
  // "Thermo".
  it.each([
    ['list element without unitType', '{"payload":[{"address":3}]}', [3]],
    ['list element built as another kind is dropped', '{"payload":[{"unitType":"OnOff","address":1},{"address":2},5]}', [2]],
    ['groups with their own unit type', '{"payload":{"objects":[{"unitType":"ModBusThermostat","objects":[{"address":7},4,{"address":8}]},{"unitType":"OnOff","objects":[{}]}]}}', [7, 8]],
    ['single object under a ModBusThermostat subject', '{"payload":{"subject":"ModBusThermostat","object":{"unitType":"Thermo","address":9}}}', [9]],
    ['single object without unitType', '{"payload":{"object":{"address":6}}}', [6]],
    ['no payload key', '{"code":200}', []],
    ['null payload', '{"payload":null}', []],
  ])('%s', (_name, text, addresses) => {
    const devices = new ThermostatModbusResponse().fromJson(reply(text)).getResult()!;
    // This holds trivially for an empty list, so the rows expecting no devices rest on the address
    // comparison below.
    expect(devices.every((d) => d instanceof ThermostatModbusDevice)).toBe(true);
    expect(devices.map((d) => d.address)).toEqual(addresses);
  });

  it('gives group members their index as order', () => {
    const text = '{"payload":{"objects":[{"unitType":"ModBusThermostat","objects":[{"address":1},{"address":2}]}]}}';
    expect(new ThermostatModbusResponse().fromJson(reply(text)).getResult()!.map((d) => d.order)).toEqual([0, 1]);
  });
});

describe('DeviceResponse', () => {
  it('reads nothing: the caller falls back to the unit list', () => {
    // A reply that DevicesResponse would read as one device, so the undefined result comes from
    // the class and not from the payload.
    const text = '{"payload":{"subject":"OnOff","objects":[{"serialNumber":"A"}]}}';
    expect(new DeviceResponse().fromJson(reply(text)).getResult()).toBeUndefined();
  });
});
