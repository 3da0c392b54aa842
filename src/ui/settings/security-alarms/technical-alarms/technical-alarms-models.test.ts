/*
 * Checks the rules that depend on a device's type: the identity its notification records are kept
 * under, its switch columns, its tab and its type label. Each rule is a table of cases run on
 * devices built from JSON, with the English texts as expected wording.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/texts/en';
import { device } from './technical-alarms-test-fixtures';
import {
  isInputDevice,
  isOutputDevice,
  resolveUnitNotificationIdentity,
  technicalAlarmsColumnsFor,
  technicalAlarmsTypeLabel,
} from './technical-alarms-models';

const texts = AppLocalizationsEn;

describe('device-alert models', () => {
  it.each([
    ['OnOff', {}, { unit: 'S1', unitType: 'OnOff' }],
    ['Shutter', {}, { unit: 'S1', unitType: 'Shutter' }],
    ['SecurityZone', {}, { unit: 'S1', unitType: 'SecurityZone' }],
    // Whatever its own unit type says, a Modbus thermostat's records are kept under "ModBusThermostat".
    ['ModBusThermostat', { address: 12, unitType: 'Daikin' }, { unit: 'S1', unitType: 'ModBusThermostat', modBusUnit: 12 }],
  ])('the identity of %s', (type, extra, expected) => {
    // `toEqual` also rejects a defined key too many, so the first three cases prove that no
    // `modBusUnit` is set.
    expect(resolveUnitNotificationIdentity(device(type, 'S1', 'x', extra))).toEqual(expected);
  });

  it.each([
    ['Gate', false, '', 'On', 'outputs'],
    ['Shutter', true, 'Closed', 'Open', 'outputs'],
    ['SecurityZone', false, '', 'Input Triggered', 'inputs'],
    ['Keyboard', false, '', 'Input Triggered', 'inputs'],
    ['BinaryInput', false, '', 'Input Triggered', 'inputs'],
    ['Dimmer', true, 'Off', 'On', 'outputs'],
    ['SecurityOutput', true, 'Off', 'On', 'outputs'],
    ['ModBusThermostat', true, 'Off', 'On', 'outputs'],
  ])('%s: two columns %s, "%s" and "%s", on the %s tab', (type, twoColumns, offLabel, onLabel, tab) => {
    const d = device(type, 'S1', 'x');
    expect(technicalAlarmsColumnsFor(d, texts)).toEqual({ twoColumns, offLabel, onLabel });
    // Compared as a pair, so a device on both tabs or on neither fails: "outputs" expects [true,
    // false].
    expect([isOutputDevice(d), isInputDevice(d)]).toEqual([tab === 'outputs', tab === 'inputs']);
  });

  // The last case is a type nobody knows, which must still get a readable label.
  it.each([
    ['ModBusThermostat', 'Thermostats Modbus'],
    ['Shutter', 'Shutters'],
    ['Gate', texts.filter_gate],
    ['Whatever', texts.unknown],
  ])('the label of %s', (type, label) => {
    expect(technicalAlarmsTypeLabel(texts, type)).toBe(label);
  });
});
