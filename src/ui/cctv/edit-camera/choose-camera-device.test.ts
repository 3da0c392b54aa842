/*
 * Covers the rules behind the picker's list: sorting and filtering of devices, the types offered
 * as filters, and which row counts as chosen. Devices are built through Device.fromJson and go
 * straight into the functions under test, so no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../models/devices/device';
import { isSelected, readSelection } from './choose-camera-device';
import { availableTypes, filteredDevices } from '../../views/widgets/device-lists';

const unit = (type: string, serial: string, name: string) => Device.fromJson(type, { serialNumber: serial, name, online: true });
const modbus = (address: number, name: string, unitType = '') => Device.fromJson('ModBusThermostat', { address, name, unitType, serialNumber: '' });

describe('the camera device picker', () => {
  it('sorts by character codes, filters by type and name together, ignoring case', () => {
    const devices = [unit('OnOff', '1', 'lamp'), unit('OnOff', '2', 'Zed'), unit('Shutter', '3', 'Lamp shade'), unit('OnOff', '4', 'desk lamp')];
    // Capitals sort first by code: L is 76, Z 90, d 100 and l 108.
    expect(filteredDevices(devices, new Set(), '').map((d) => d.name)).toEqual(['Lamp shade', 'Zed', 'desk lamp', 'lamp']);
    expect(filteredDevices(devices, new Set(['OnOff']), 'LAMP').map((d) => d.name)).toEqual(['desk lamp', 'lamp']);
    // The blank is not trimmed away: it is searched for as text, so just the two names with a
    // space in them remain.
    expect(filteredDevices(devices, new Set(), ' ').map((d) => d.name)).toEqual(['Lamp shade', 'desk lamp']);
    expect(availableTypes([...devices, modbus(1, 'x')])).toEqual(['OnOff', 'Shutter', modbus(1, 'x').getType()]);
  });

  it('marks by serial for units and by address for Modbus thermostats, never across', () => {
    const selection = readSelection({ selectedOutputSerial: 'S1', selectedModbusUnit: 5 });
    expect(isSelected(unit('OnOff', 'S1', 'a'), selection)).toBe(true);
    expect(isSelected(modbus(5, 'm'), selection)).toBe(true);
    expect(isSelected(modbus(6, 'm'), readSelection({ selectedOutputSerial: '' }))).toBe(false);
    // Both serials are empty and so equal, yet an empty serial must not mark a device.
    expect(isSelected(unit('OnOff', '', 'a'), readSelection({ selectedOutputSerial: '' }))).toBe(false);
    expect(isSelected(unit('OnOff', 'S1', 'a'), readSelection(undefined))).toBe(false);
  });
});
