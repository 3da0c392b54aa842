/*
 * Checks the requests tiles build, both as plain values and as they reach the wire through the
 * catalogue. Device records are made from JSON text, turned into requests, and the captured
 * subject, verb, changed keys and object are compared with what the builder promised. Several
 * tests also confirm that the source record is unchanged after its request was built.
 */
import { describe, expect, it } from 'vitest';
import type { OnOffDevice } from '../../../models/devices/on-off-device';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import type { ThermostatDevice } from '../../../models/devices/thermostat-device';
import type { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import { encodeJson } from '../../../models/wire-codec';
import { actionRequest, copyRecord, pingRequest, sendDeviceRequest, switchRequest, toggleOrPing } from './device-requests';
import { CapturingCatalogue, jsonText, record, wireOf } from '../../../../test/support/tile-math-test-support';

/**
 * A new record per call, so a test may change its lamp without affecting another.
 */
const lamp = () => record<OnOffDevice>('OnOff', '{"serialNumber":"L1","name":"Lamp","online":true,"on":false}');

describe('copyRecord', () => {
  it('keeps every field, the room id and the kind, and changing it leaves the original alone', () => {
    const thermo = record<ThermostatDevice>('Thermo', '{"serialNumber":"T1","targetTemp":21.5,"speed":2,"type":3}');
    thermo.roomId = 4;
    const copy = copyRecord(thermo);
    expect(copy).not.toBe(thermo);
    // The copy is made from the prototype without running the constructor, so its kind has to be
    // checked separately from its fields.
    expect(copy.constructor).toBe(thermo.constructor);
    expect(jsonText(copy)).toBe(jsonText(thermo));
    copy.on = true;
    expect(thermo.on).toBe(false);
  });
});

describe('requests on the wire', () => {
  it('a switch sends "on" inverted and leaves the record as it was', () => {
    const device = lamp();
    const before = jsonText(device);
    const request = switchRequest(device);
    const [sent] = wireOf([request]);
    expect(sent.subject).toBe('OnOff');
    expect(sent.verb).toBe('action');
    expect(sent.keys).toEqual(['on']);
    expect(sent.object.on).toBe(true);
    // For a switch the catalogue gets only the device, not the prepared object, so both sides flip
    // the state on their own and must agree.
    expect(encodeJson(sent.object)).toBe(encodeJson(request.object));
    expect(jsonText(device)).toBe(before);
  });

  it('a ping sends the record as it is with "ping"', () => {
    const device = lamp();
    const [sent] = wireOf([pingRequest(device)]);
    expect(sent.keys).toEqual(['ping']);
    expect(encodeJson(sent.object)).toBe(jsonText(device));
  });

  it('an action writes its changes over the JSON in place, keeping the key order', () => {
    const shutter = record<ShutterDevice>('Shutter', '{"serialNumber":"S1","online":true,"currentPosition":10}');
    const [sent] = wireOf([actionRequest(shutter, { targetPosition: 40 })]);
    expect(sent.keys).toEqual(['targetPosition']);
    // Spreading changes over the JSON keeps a key's place only if the key is already there; a new
    // one would land at the end and fail this check.
    expect(Object.keys(sent.object)).toEqual(Object.keys(shutter.toJson()));
    expect(sent.object.targetPosition).toBe(40);
    expect(shutter.targetPosition).toBe(0);
  });

  it('toggles while online, pings while offline', () => {
    const device = lamp();
    expect(wireOf(toggleOrPing(device))[0].keys).toEqual(['on']);
    device.online = false;
    expect(wireOf(toggleOrPing(device))[0].keys).toEqual(['ping']);
  });

  it("reports the catalogue's error to the caller", () => {
    // A unit type the catalogue has no subject for.
    const unit = record<ThermostatModbusDevice>('ModBusThermostat', '{"address":3,"online":true,"unitType":"Split"}');
    const catalogue = new CapturingCatalogue();
    // Successes would be recorded too, as undefined, so the final check also proves that the
    // callback ran exactly once.
    const errors: (Error | undefined)[] = [];
    sendDeviceRequest(catalogue, switchRequest(unit), (error) => errors.push(error));
    expect(catalogue.sent).toEqual([]);
    expect(errors.map((e) => e?.message)).toEqual(['Cannot find subject']);
  });
});
