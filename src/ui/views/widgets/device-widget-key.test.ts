/*
 * Checks the keys that identify device tiles and the registry that gives rooms their names.
 * Devices are decoded from JSON text, as a read would deliver them, and their keys are compared as
 * whole strings. Single keys are tested first, then the numbering that keeps a list's keys unique.
 * The registry is one shared map, so its tests reset it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Device } from '../../../models/devices/device';
import type { Device as DeviceRecord } from '../../../models/devices/device-base';
import { decodeJson, type JsonObject } from '../../../models/wire-codec';
import { DeviceRoomNameRegistry } from './device-room-name-registry';
import { deviceWidgetKey, deviceWidgetKeys } from './device-widget-key';

function device(type: string, json: string, roomId = 0): DeviceRecord {
  const record = Device.fromJson(type, decodeJson(json) as JsonObject);
  // Set after parsing, since the room is part of the key only when a device has neither a serial
  // number nor a device id.
  record.roomId = roomId;
  return record;
}

describe('deviceWidgetKey', () => {
  // The first row carries a serial, a device id, a name and a room, which shows that the serial
  // wins; the next rows drop them one at a time. A Modbus thermostat ignores even a serial it has:
  // "X" does not appear in its key.
  it.each([
    ['serial number first', device('Dimmer', '{"serialNumber":"D1","deviceID":"7","name":"Lamp"}', 3), 'device:Dimmer:D1'],
    ['device id without serial', device('OnOff', '{"serialNumber":"","deviceID":"7","name":"Lamp"}', 3), 'device:OnOff:7'],
    ['room and name without either', device('OnOff', '{"name":"Lamp"}', 3), 'device:OnOff:3:Lamp'],
    ['no room, no name', device('Shutter', '{}'), 'device:Shutter:0:'],
    [
      'Modbus by unit type, address, slave',
      device('ModBusThermostat', '{"serialNumber":"X","unitType":"Split","address":12,"slave":2}'),
      'device:Split:modbus:12:2',
    ],
    ['Modbus without unit type', device('ModBusThermostat', '{"address":12,"slave":3}'), 'device:ModBusThermostat:modbus:12:3'],
  ])('%s', (_case, record, key) => {
    expect(deviceWidgetKey(record)).toBe(key);
  });

  it('keeps the key of the same device read again after a push', () => {
    // The two reads differ only in state, on and targetTemp, which must stay out of the key or the
    // tile would be remounted on a push.
    const before = device('ModBusThermostat', '{"address":12,"slave":2,"on":false}');
    const after = device('ModBusThermostat', '{"address":12,"slave":2,"on":true,"targetTemp":22.5}');
    expect(deviceWidgetKey(after)).toBe(deviceWidgetKey(before));
  });
});

describe('deviceWidgetKeys', () => {
  it('numbers devices that would share a key, leaving the others alone', () => {
    const list = [
      device('OnOff', '{"name":"Lamp"}', 3),
      device('OnOff', '{"name":"Lamp"}', 3),
      device('OnOff', '{"serialNumber":"S1","name":"Lamp"}', 3),
      device('OnOff', '{"name":"Lamp"}', 4),
      device('OnOff', '{"name":"Lamp"}', 3),
      device('Dimmer', '{"name":"Lamp"}', 3),
    ];
    // The second Lamp in room 3 finds its key taken and gets #2; the fifth device finds both taken
    // and gets #3. The serial, the other room and the other type already make the remaining keys
    // different.
    expect(deviceWidgetKeys(list)).toEqual([
      'device:OnOff:3:Lamp',
      'device:OnOff:3:Lamp#2',
      'device:OnOff:S1',
      'device:OnOff:4:Lamp',
      'device:OnOff:3:Lamp#3',
      'device:Dimmer:3:Lamp',
    ]);
  });

  it('stays unique when a name already ends like a suffix', () => {
    // The second device takes "Lamp#2", which is also the third one's own key. The third is
    // therefore numbered in turn and ends as "Lamp#2#2".
    const keys = deviceWidgetKeys([
      device('OnOff', '{"name":"Lamp"}', 3),
      device('OnOff', '{"name":"Lamp"}', 3),
      device('OnOff', '{"name":"Lamp#2"}', 3),
    ]);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('DeviceRoomNameRegistry', () => {
  // The names live in a module-level map that would otherwise carry over into the next case.
  afterEach(() => DeviceRoomNameRegistry.reset());

  it.each([
    ['a stored room', [{ id: 1, name: 'Kitchen' }], 1, 'Kitchen'],
    ['an unknown id', [{ id: 1, name: 'Kitchen' }], 2, undefined],
    ['room 0 even when stored', [{ id: 0, name: 'Nowhere' }], 0, undefined],
    ['an empty name', [{ id: 5, name: '' }], 5, undefined],
    ['the later of two rooms with one id', [{ id: 1, name: 'Old' }, { id: 1, name: 'New' }], 1, 'New'],
  ])('%s', (_case, rooms, id, name) => {
    DeviceRoomNameRegistry.setRooms(rooms);
    expect(DeviceRoomNameRegistry.nameOf(id)).toBe(name);
  });

  it('is replaced whole by each load, and empty after an empty one', () => {
    DeviceRoomNameRegistry.setRooms([{ id: 1, name: 'Kitchen' }, { id: 2, name: 'Hall' }]);
    // Room 1 is missing from the second load and must be forgotten, not kept from the first.
    DeviceRoomNameRegistry.setRooms([{ id: 2, name: 'Hallway' }]);
    expect([DeviceRoomNameRegistry.nameOf(1), DeviceRoomNameRegistry.nameOf(2)]).toEqual([undefined, 'Hallway']);
    DeviceRoomNameRegistry.setRooms([]);
    expect(DeviceRoomNameRegistry.nameOf(2)).toBeUndefined();
  });
});
