/*
 * Devices built from JSON go through the power helpers, and the tests compare the tile's figure,
 * status key and switchability. Figure and status are worked out separately: a device that is off
 * still shows its configured watts, and only the status line says so. The last table feeds plain
 * numbers to the formatter, without a device.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../models/devices/device';
import type { JsonObject } from '../models/wire-codec';
import {
  calculateCurrentPowerWatts,
  configuredPowerWatts,
  displayPowerWatts,
  isPowerDeviceActive,
  isPowerTileSwitchable,
  powerTileStatusKey,
  powerTileText,
} from './device-power';

/**
 * The fields are spread last, so a case can override a default, as the offline light does with
 * online.
 */
const make = (type: string, fields: JsonObject) => Device.fromJson(type, { serialNumber: `S-${type}`, name: type, online: true, targetTemp: 21, ...fields });

describe('power tile', () => {
  it.each<[string, string, JsonObject, string, string]>([
    ['dimmer at 30 %', 'Dimmer', { on: true, brightness: 30, outputPower: 200 }, '60.0 W', 'status_on'],
    ['dimmer switched off', 'Dimmer', { on: false, brightness: 30, outputPower: 200 }, '200.0 W', 'status_off'],
    ['dimmer on at 0 %', 'Dimmer', { on: true, brightness: 0, outputPower: 60 }, '60.0 W', 'status_on'],
    ['RGB without brightness', 'RGB', { on: true, outputPower: 100 }, '100.0 W', 'status_on'],
    ['on/off light ignores brightness', 'OnOff', { on: true, brightness: 10, outputPower: 1500 }, '1.50 kW', 'status_on'],
    ['binary input with status', 'BinaryInput', { status: true, outputPower: 1200 }, '1.20 kW', 'status_on'],
    ['moving shutter', 'Shutter', { stateStopped: false, outputPower: 300 }, '300.0 W', 'status_on'],
    ['stopped shutter', 'Shutter', { stateStopped: true, outputPower: 300 }, '300.0 W', 'status_off'],
    ['armed alarm panel', 'SecurityAlarm', { disarmed: false, outputPower: 5 }, '5.0 W', 'status_on'],
    ['activated security output', 'SecurityOutput', { activated: true, outputPower: 40 }, '40.0 W', 'status_on'],
    ['heat pump on', 'HeatPump', { on: true, outputPower: 2000 }, '2.00 kW', 'status_on'],
    ['offline light that is off', 'OnOff', { online: false, on: false, outputPower: 75 }, '75.0 W', 'status_offline'],
  ])('%s shows %s', (_name, type, fields, text, status) => {
    const device = make(type, fields);
    // A 200 W dimmer at 30 % draws 200 * 30 / 100 = 60 W. Switched off, or on at 0 %, it draws 0,
    // and the tile falls back to the configured power.
    expect(powerTileText(displayPowerWatts(device), 'en')).toBe(text);
    // Being offline outranks the on or off state, so the offline light does not read status_off.
    expect(powerTileStatusKey(device)).toBe(status);
  });

  it('gives Modbus thermostats and kinds without output power no configured power, but counts them as active when on', () => {
    const modbus = make('ModBusThermostat', { on: true, address: 3 });
    expect(configuredPowerWatts(modbus)).toBe(0);
    expect(calculateCurrentPowerWatts(modbus)).toBe(0);
    // Activity follows the on flag and not the watts, so a device with 0 W can still count as on.
    expect(isPowerDeviceActive(modbus)).toBe(true);
    const zone = make('SecurityZone', {});
    expect([configuredPowerWatts(zone), isPowerDeviceActive(zone)]).toEqual([0, false]);
  });

  it.each<[string, boolean]>([
    ['OnOff', true],
    ['Dimmer', true],
    ['Gate', true],
    ['BinaryInput', true],
    ['Thermo', true],
    ['ModBusThermostat', true],
    ['HeatPump', true],
    // Switching these needs the alarm code.
    ['SecurityAlarm', false],
    ['SecurityOutput', false],
    ['Shutter', false],
  ])('a tap on %s switches it: %s', (type, switchable) => {
    // No on state is passed in, since the answer depends on the device's class alone.
    expect(isPowerTileSwitchable(make(type, {}))).toBe(switchable);
  });

  it.each<[number, string, string]>([
    [999.4, 'en', '999.4 W'],
    [1000, 'en', '1.00 kW'],
    [0, 'en', '0.0 W'],
    [528, 'de', '528,0 W'],
    [1500, 'fr', '1,50 kW'],
    [60, 'es', '60,0 W'],
    [2345, 'pt', '2,35 kW'],
  ])('%s W in %s reads %s', (watts, language, text) => {
    // The unit changes at exactly 1000 W: 999.4 stays in watts with one decimal, while 2345 is
    // divided to 2.345 and shown with two, as 2,35 in Portuguese.
    expect(powerTileText(watts, language)).toBe(text);
  });
});
