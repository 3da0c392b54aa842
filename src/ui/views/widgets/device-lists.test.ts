/*
 * Checks which devices survive the merge of two lists, in what order and with which serial number.
 * Each table row gives the units, the Modbus read and the expected "name serial" texts. The
 * devices are built through Device.fromJson, because the merge picks its key by the device's
 * class.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../models/devices/device';
import { mergeUnitAndModbusDevices } from './device-lists';

const unit = (name: string, serialNumber: string) => Device.fromJson('OnOff', { serialNumber, name, online: true });
/**
 * The serial is empty by default, so the merge fills in "MBUS-" and the address: address 5 becomes
 * MBUS-5.
 */
const modbus = (name: string, address: number, serialNumber = '') => Device.fromJson('ModBusThermostat', { address, name, unitType: '', serialNumber });

// The one merge of units and Modbus thermostats every device list uses (schedules, technical alarms, cameras).
describe('mergeUnitAndModbusDevices', () => {
  it.each<[string, Device[], Device[], string[]]>([
    ['a later unit takes the earlier one’s place', [unit('first', 'A'), unit('b', 'B'), unit('second', 'A')], [], ['second A', 'b B']],
    ['a unit without a serial is left out', [unit('blank', ''), unit('a', 'A')], [], ['a A']],
    ['Modbus thermostats come after the units, one per address, the later in place', [unit('a', 'A')], [modbus('m1', 5), modbus('m3', 6), modbus('m2', 5)], ['a A', 'm2 MBUS-5', 'm3 MBUS-6']],
    ['a Modbus thermostat keeps a serial of its own but is still one per address', [], [modbus('m1', 5, 'T5'), modbus('m2', 5)], ['m2 MBUS-5']],
    ['a Modbus thermostat read among the units is keyed by its address too', [modbus('early', 7)], [modbus('late', 7)], ['late MBUS-7']],
    ['another kind in the Modbus read is keyed by its serial', [unit('first', 'A')], [unit('later', 'A')], ['later A']],
    ['nothing read, nothing merged', [], [], []],
  ])('%s', (_case, units, thermostats, expected) => {
    // toEqual compares order as well. With m1 at 5, m3 at 6 and m2 at 5, m2 takes over the place
    // m1 opened and so stands before m3.
    expect(mergeUnitAndModbusDevices(units, thermostats).map((d) => `${d.name} ${d.serialNumber}`)).toEqual(expected);
  });
});
