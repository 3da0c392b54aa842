/*
 * Checks the device builders in two ways: the exact text and extras of a request, and what a
 * builder does to the record or map it was given. The first table covers the texts. The later
 * tests cover how a device's type leads to a subject, when no request is built, which builders
 * leave their input changed, and how the names of changed attributes are chosen. Records are made
 * anew by small factory functions, because some builders switch the device they receive.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from '../../../models/wire-codec';
import { Device } from '../../../models/devices/device';
import {
  BinaryKeypad,
  KeypadDevice,
  SecurityOutputDevice,
  ShutterDevice,
  ThermostatModbusDevice,
  ThermostatProgram,
} from '../../../models/devices';
import { requestExtras, requestText, type RequestExtras } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import * as devices from './device-requests';

/**
 * Compares records as encoded text, so key order counts as well as values.
 */
const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
const onOff = () => Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Hall', on: true });
const shutter = () => Device.fromJson('Shutter', { serialNumber: 'S1', currentPosition: 0 }) as ShutterDevice;
const output = () => Device.fromJson('SecurityOutput', { serialNumber: 'O1', activated: false }) as SecurityOutputDevice;
/**
 * The extra keys are spread last and so replace the defaults: { unitType: 'onoff' } gives a Modbus
 * record whose unitType is 'onoff' while its address stays 3.
 */
const modbus = (extra: JsonObject = {}) =>
  Device.fromJson('ModBusThermostat', { address: 3, unitType: 'ModBusThermostat', ...extra }) as ThermostatModbusDevice;
/**
 * Gives the text of a device after one switch, which is the state both switch builders send. The
 * switch is made on a clone, so the device passed in stays as it was.
 */
const switched = (device: Device) => {
  const copy = device.clone();
  copy.switchOnOff();
  return json(copy);
};
/**
 * The rest goes in just before the closing brace and must bring its own leading comma. Without it,
 * text('read', 'Unit') gives {"verb":"read","subject":"Unit"}.
 */
const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;
/**
 * Reads the options of a request that must exist: an undefined one throws here and fails the test.
 * The key is spelled changeAtributes because that is how the builder writes it into the request.
 */
const sent = (request: CatalogueRequest | undefined) => request!.parts.options as { changeAtributes: string[]; object: JsonObject };

describe('device requests', () => {
  // Both the request and the expected text come from functions, so they run inside their own case
  // and a builder that changes its device can't spoil another row. The return type allows
  // undefined because builders that look up a subject may give no request.
  it.each<[string, () => CatalogueRequest | undefined, () => string, RequestExtras?]>([
    ['actionDevice', () => devices.actionDeviceRequest(['on'], onOff(), { on: false }), () => text('action', 'OnOff', ',"options":{"changeAtributes":["on"],"object":{"on":false}}')],
    ['actionSwitchOnOffDevice', () => devices.actionSwitchOnOffDeviceRequest(onOff()), () => text('action', 'OnOff', `,"options":{"changeAtributes":["on"],"object":${switched(onOff())}}`)],
    ['actionDeviceCycle', () => devices.actionDeviceCycleRequest({ serialNumber: 'T1' }, true, false), () => text('action', 'Thermo', ',"options":{"changeAtributes":["winter","summer"],"object":{"serialNumber":"T1","winter":false,"summer":true}}')],
    ['actionAlarmDevice', () => devices.actionAlarmDeviceRequest(['disarmed'], '1234', Device.fromJson('SecurityAlarm', {})), () => text('action', 'SecurityAlarm', `,"options":{"changeAtributes":["disarmed"],"object":${json(Device.fromJson('SecurityAlarm', {}))},"code":"1234"}`)],
    ['actionAlarmSwitchOnOffDevice', () => devices.actionAlarmSwitchOnOffDeviceRequest('4321', output()), () => text('action', 'SecurityOutput', `,"options":{"changeAtributes":["activated"],"object":${switched(output())},"code":"4321"}`)],
    ['actionGetFirmwareVersionDevice', () => devices.actionGetFirmwareVersionDeviceRequest(onOff()), () => text('action', 'OnOff', `,"options":{"changeAtributes":["ping"],"object":${json(onOff())}}`)],
    ['actionModBusThermostatSetMode', () => devices.actionModBusThermostatSetModeRequest(modbus(), 3), () => text('action', 'ModBusThermostat', `,"options":{"changeAtributes":["state"],"object":${encodeJson({ ...modbus().toJson(), state: 3 })}}`)],
    ['actionModBusThermostatSetSpeed', () => devices.actionModBusThermostatSetSpeedRequest(modbus(), 2), () => text('action', 'ModBusThermostat', `,"options":{"changeAtributes":["speed"],"object":${encodeJson({ ...modbus().toJson(), speed: 2 })}}`)],
    ['updateBinaryKeypad sends its four attributes', () => devices.updateBinaryKeypadRequest(BinaryKeypad.fromJson({ serialNumber: 'B1' })), () => text('action', 'BinaryInput', `,"options":{"changeAtributes":["cmd","param","mode","name"],"object":${json(BinaryKeypad.fromJson({ serialNumber: 'B1' }))}}`)],
    ['readUnit', () => devices.readUnitRequest(), () => text('read', 'Unit')],
    ['readUnitGroupedByDevice', () => devices.readUnitGroupedByDeviceRequest(), () => text('read', 'Unit', ',"options":{"groupedByDevice":true}')],
    ['readKeyboard', () => devices.readKeyboardRequest(), () => text('read', 'Keyboard')],
    ['readBinaryInput', () => devices.readBinaryInputRequest(), () => text('read', 'BinaryInput')],
    ['readMusicDevices', () => devices.readMusicDevicesRequest(), () => text('read', 'Music')],
    ['readThermoDevices', () => devices.readThermoDevicesRequest(), () => text('read', 'Thermo')],
    ['readHeatPumpDevices', () => devices.readHeatPumpDevicesRequest(), () => text('read', 'HeatPump')],
    ['readModBusThermostats', () => devices.readModBusThermostatsRequest(), () => text('read', 'ModBusThermostat')],
    ['readZoneSecurity', () => devices.readZoneSecurityRequest(), () => text('read', 'SecurityZone')],
    ['readAlarmSecurity', () => devices.readAlarmSecurityRequest(), () => text('read', 'SecurityAlarm')],
    ['readOutputSecurity', () => devices.readOutputSecurityRequest(), () => text('read', 'SecurityOutput')],
    ['readDimmerDevicesForModule', () => devices.readDimmerDevicesForModuleRequest('M9'), () => text('read', 'Dimmer', ',"filters":[{"field":"serialNumber","operation":"equal","value":"M9"}]')],
    ['readDeviceById', () => devices.readDeviceByIdRequest('M9'), () => text('read', 'Unit', ',"filters":[{"field":"serialNumber","operation":"equal","value":"M9"}]')],
    ['waitInput waits without a deadline', () => devices.waitInputRequest(), () => text('wait', 'Input'), { deadlineMs: null }],
    ['readThermoProgramCycle', () => devices.readThermoProgramCycleRequest('T1', 1), () => text('read', 'ThermoProgram', ',"options":{"deviceID":"T1","cycle":1}')],
    ['updateThermoProgramCycle', () => devices.updateThermoProgramCycleRequest(ThermostatProgram.fromJson({ dayMode: 2 })), () => text('update', 'ThermoProgram', `,"options":{"object":${json(ThermostatProgram.fromJson({ dayMode: 2 }))}}`)],
    ['deleteInstalledModule: the device id, once, 15 s to answer', () => devices.deleteInstalledModuleRequest(Device.fromJson('Dimmer', { serialNumber: 'D1', deviceID: 'dev-7' })), () => text('delete', 'Dimmer', ',"options":{"deviceID":"dev-7"}'), { template: 'DeviceDeleteEvent', deadlineMs: 15_000 }],
  ])('%s', (_name, build, expected, extras) => {
    const request = build();
    // The whole text must match, key order included. In the cycle row the arguments are summer
    // true and winter false, yet the expected object has winter first, as the builder writes
    // winter before summer.
    expect(requestText(request)).toBe(expected());
    // Extras are compared apart from the text. waitInput must show a null deadline, which differs
    // from leaving it out, since leaving it out means the socket's default.
    expect(requestExtras(request!.parts)).toEqual(extras ?? {});
  });

  it('a lower-case device type goes out with the subject\'s own spelling', () => {
    // The record says 'onoff' but the request carries 'OnOff', because the subject found by the
    // lookup supplies the wire text. The changed name is 'on', so the switch follows the unit's
    // type too, not just the Modbus class it was read as.
    const request = devices.actionSwitchOnOffDeviceRequest(modbus({ unitType: 'onoff', on: true }));
    expect([request?.subject.wire, sent(request).changeAtributes]).toEqual(['OnOff', ['on']]);
  });

  it.each([
    ['without "unitType"', { unitType: null }],
    ['with an empty "unitType"', { unitType: '' }],
  ])('a Modbus unit %s is still switched and pinged as a Modbus thermostat', (_name, extra) => {
    // The flag is set to false after the spread, so the state sent after one switch is known to be
    // true. The checks below can then call the builder repeatedly, since its second switch puts
    // the flag back.
    const unit = modbus({ ...extra, on: false });
    expect(devices.actionSwitchOnOffDeviceRequest(unit)?.subject.wire).toBe('ModBusThermostat');
    expect(devices.actionGetFirmwareVersionDeviceRequest(unit)?.subject.wire).toBe('ModBusThermostat');
    // The record goes out as it was read: no type is written into it.
    expect(sent(devices.actionSwitchOnOffDeviceRequest(unit)).object).toMatchObject({ unitType: extra.unitType, on: true });
  });

  it('a device whose type names no subject gets no request, and its record is not touched', () => {
    // The device id is filled in on purpose: deleteInstalledModule also refuses a blank id, and
    // here the refusal has to come from the unknown type.
    const toaster = () => modbus({ unitType: 'Toaster', deviceID: 'x' });
    const record = toaster();
    // Taken before the builders run, to be compared once they have all returned undefined.
    const before = json(record);
    expect([
      devices.actionDeviceRequest([], record, {}),
      devices.actionSwitchOnOffDeviceRequest(record),
      devices.actionAlarmDeviceRequest([], '1', record),
      devices.actionAlarmSwitchOnOffDeviceRequest('1', record as never),
      devices.actionGetFirmwareVersionDeviceRequest(record),
      devices.deleteInstalledModuleRequest(record),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // Holds because the switching builders look up the subject before they call switchOnOff. With
    // that order reversed, the alarm switch would return undefined and still leave the record
    // switched.
    expect(json(record)).toBe(before);
  });

  it('deleteInstalledModule of a module with a blank device id gets no request', () => {
    // Dimmer does name a subject, so the undefined comes from the id alone: two spaces trim to
    // nothing.
    expect(devices.deleteInstalledModuleRequest(Device.fromJson('Dimmer', { deviceID: '  ' }))).toBeUndefined();
  });

  describe('the records the switches are given', () => {
    it('the switch sends the new state and leaves a flag kind as it was; a shutter keeps its open command', () => {
      // The light starts with on true. The builder switches it to false, takes the map that is
      // sent, then switches again, so the record ends at true and its text is unchanged.
      const light = onOff();
      const before = json(light);
      devices.actionSwitchOnOffDeviceRequest(light);
      expect(json(light)).toBe(before);
      // A shutter has a command to set, not a flag to flip, so the second switch doesn't undo the
      // first. From position 0 the open command is sent and is still set on the record afterwards.
      const blind = shutter();
      const request = devices.actionSwitchOnOffDeviceRequest(blind);
      expect(sent(request)).toMatchObject({ changeAtributes: ['actionOpen'], object: { actionOpen: true } });
      expect(blind.actionOpen).toBe(true);
    });

    it('the alarm switch leaves the output switched', () => {
      const device = output();
      devices.actionAlarmSwitchOnOffDeviceRequest('1', device);
      // One switch and no second: activated goes from false to true and stays there. A sender that
      // gets a refusal has to put it back itself.
      expect(device.activated).toBe(true);
    });

    it('the season cycle writes into the caller\'s map', () => {
      // The map is kept in a variable because the identity check below needs it: the request holds
      // this very object, not a copy. Writing to the map after building therefore changes what the
      // request contains.
      const map: JsonObject = { serialNumber: 'T1' };
      const request = devices.actionDeviceCycleRequest(map, false, true);
      expect([map, sent(request).object === map]).toEqual([{ serialNumber: 'T1', winter: true, summer: false }, true]);
    });

    it('the Modbus setters leave the record as it was', () => {
      // A null type beside an acType is the case in which the swing builder deletes and rewrites a
      // key, so it would show best if that work reached the record.
      const device = modbus({ type: null, acType: 'split' });
      const before = json(device);
      devices.actionModBusThermostatSetModeRequest(device, 3);
      devices.actionModBusThermostatSetSpeedRequest(device, 2);
      devices.actionModBusThermostatSetSwingRequest(device, 1);
      // The three setters write into the map from toJson. This check holds as long as that map is
      // separate from the device's own state.
      expect(json(device)).toBe(before);
    });
  });

  it.each([
    ['a null "type" takes "acType"', { type: null, acType: 'split' }, 'split'],
    ['neither gives no "type" key', {}, undefined],
    ['an integer "type" stays', { type: 2, acType: 'split' }, 2],
  ])('swing: %s', (_name, extra, type) => {
    // The builder first drops a null or undefined type, then fills it from acType if the key is
    // missing. So null with 'split' gives 'split', no type and no acType gives no key, and 2 stays
    // 2 although acType is there.
    const request = devices.actionModBusThermostatSetSwingRequest(modbus(extra), 1);
    const object = sent(request).object;
    expect([request.subject.wire, sent(request).changeAtributes]).toEqual(['ModBusThermostat', ['verticalVane']]);
    // The 'in' check tells a missing key from one that holds undefined, which reading object.type
    // can't do.
    expect([object.type, object.verticalVane, 'type' in object]).toEqual([type, 1, type !== undefined]);
  });

  // The four corner keys give three names, the slide keys and the multi key two: 12 + 8 + 2, plus
  // backLightOn and name, makes 24. Erasing a key drops its command names but keeps its erase
  // name, so nine erased keys leave 9 + 2 = 11, and one erased slide key leaves 23.
  it.each([
    ['no key erased: every name, 24 in all', {}, ['topLeftKeyCmd', 'topLeftKeyParam', 'topLeftKeyEraseAll', 'topRightKeyCmd', 'topRightKeyParam', 'topRightKeyEraseAll', 'bottomLeftKeyCmd', 'bottomLeftKeyParam', 'bottomLeftKeyEraseAll', 'bottomRightKeyCmd', 'bottomRightKeyParam', 'bottomRightKeyEraseAll', 'slideTopKeyCmd', 'slideTopKeyEraseAll', 'slideRightKeyCmd', 'slideRightKeyEraseAll', 'slideBottomKeyCmd', 'slideBottomKeyEraseAll', 'slideLeftKeyCmd', 'slideLeftKeyEraseAll', 'multiKeyCmd', 'multiKeyEraseAll', 'backLightOn', 'name']],
    ['every key erased: the nine erase names', { topLeftKeyEraseAll: true, topRightKeyEraseAll: true, bottomLeftKeyEraseAll: true, bottomRightKeyEraseAll: true, slideTopKeyEraseAll: true, slideRightKeyEraseAll: true, slideBottomKeyEraseAll: true, slideLeftKeyEraseAll: true, multiKeyEraseAll: true }, ['topLeftKeyEraseAll', 'topRightKeyEraseAll', 'bottomLeftKeyEraseAll', 'bottomRightKeyEraseAll', 'slideTopKeyEraseAll', 'slideRightKeyEraseAll', 'slideBottomKeyEraseAll', 'slideLeftKeyEraseAll', 'multiKeyEraseAll', 'backLightOn', 'name']],
    ['one key erased', { slideTopKeyEraseAll: true }, ['topLeftKeyCmd', 'topLeftKeyParam', 'topLeftKeyEraseAll', 'topRightKeyCmd', 'topRightKeyParam', 'topRightKeyEraseAll', 'bottomLeftKeyCmd', 'bottomLeftKeyParam', 'bottomLeftKeyEraseAll', 'bottomRightKeyCmd', 'bottomRightKeyParam', 'bottomRightKeyEraseAll', 'slideTopKeyEraseAll', 'slideRightKeyCmd', 'slideRightKeyEraseAll', 'slideBottomKeyCmd', 'slideBottomKeyEraseAll', 'slideLeftKeyCmd', 'slideLeftKeyEraseAll', 'multiKeyCmd', 'multiKeyEraseAll', 'backLightOn', 'name']],
  ])('updateKeypad, %s', (_name, flags, names) => {
    const keypad = KeypadDevice.fromJson({ serialNumber: 'K1', ...flags });
    // The names are compared in order, as part of the full text, so moving a key's line in the
    // builder fails this test even if the set of names stays the same.
    expect(requestText(devices.updateKeypadRequest(keypad))).toBe(text('action', 'Keyboard', `,"options":{"changeAtributes":${JSON.stringify(names)},"object":${json(keypad)}}`));
  });
});
