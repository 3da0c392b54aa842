/*
 * Checks the functions that search, regroup, count and update the device lists, and the sort
 * choice kept in the key-value store. Devices are built from wire-style fields, passed through the
 * functions and mostly compared as short strings. The room name registry and the key-value store
 * are shared by the whole module, so the tests that rely on them reset or replace them first.
 */
import { AppLocalizationsPt } from '../../l10n/app-localizations';
import { beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../../models/devices/device';
import type { ThermostatDevice } from '../../models/devices/thermostat-device';
import { Room } from '../../models/room';
import { real, type JsonObject } from '../../models/wire-codec';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import {
  SummaryDevicesCategory as Category,
  SummaryRoomDevicesGroup,
  applyRoomContextToGroups,
  buildSummaryGroups,
  powerDevices,
  replacePushedDevice,
  shownGroups,
  sortTooltip,
  summaryCounterText,
  summaryCounts,
} from './summary-devices-lists';
import { SummaryDevicesSortMode } from './summary-devices-sort-mode';

const room = (id: number, name: string) => new Room({ id, userId: 1, name, floor: 0, roomIcon: 0, show: true, totalConsumption: 0 });
/**
 * The extra fields are spread last, so a test can override any default. No room id is given, which
 * leaves a device at room 0 until a test places it.
 */
const make = (type: string, serial: string, name: string, fields: JsonObject = {}) =>
  Device.fromJson(type, { serialNumber: serial, name, online: true, targetTemp: real(21), ...fields });

const kitchen = room(1, 'Kitchen');
const office = room(2, 'Office');
/**
 * Writes each group as "Room: device, device", so one comparison covers the groups, their members
 * and both orders.
 */
const names = (groups: readonly SummaryRoomDevicesGroup[]) => groups.map((g) => `${g.room.name}: ${g.devices.map((d) => d.name).join(', ')}`);

const pt = AppLocalizationsPt;

describe('search', () => {
  const groups = [
    new SummaryRoomDevicesGroup(kitchen, [make('OnOff', 'L1', 'Ceiling'), make('OnOff', 'L2', 'Desk LAMP')]),
    new SummaryRoomDevicesGroup(office, [make('OnOff', 'L3', 'Spot')]),
  ];

  it('keeps the devices whose name holds the text in any case, and drops rooms left empty', () => {
    // The text is trimmed and lowercased to "lamp", which matches "Desk LAMP" but not "Ceiling".
    // Office holds only "Spot", so its group goes.
    expect(names(shownGroups(groups, Category.lights, false, '  lamp ', pt))).toEqual(['Kitchen: Desk LAMP']);
  });

  it('gives every group back for an empty search, and an empty list for no match', () => {
    expect(names(shownGroups(groups, Category.lights, false, '', pt))).toEqual(['Kitchen: Ceiling, Desk LAMP', 'Office: Spot']);
    const none = shownGroups(groups, Category.lights, false, 'fan', pt);
    expect(none).toEqual([]);
    // Counting an empty result must give zeros, as the card still shows its line when nothing
    // matches.
    expect(summaryCounts(Category.lights, none)).toEqual({ total: 0, active: 0 });
  });
});

describe('status groups', () => {
  // Each row holds a title, the category, the groups by room and the expected groups by status. In
  // the first row position 1 is already open, and "door" comes before "East" because names are
  // compared in lower case; by character code the capital would come first.
  it.each<[string, Category, SummaryRoomDevicesGroup[], string[]]>([
    [
      'shutters: open above closed, each by name',
      Category.shutters,
      [
        new SummaryRoomDevicesGroup(kitchen, [make('Shutter', 'S1', 'west', { currentPosition: 0 }), make('Shutter', 'S2', 'East', { currentPosition: 40 })]),
        new SummaryRoomDevicesGroup(office, [make('Shutter', 'S3', 'door', { currentPosition: 1 }), make('Shutter', 'S4', 'Back', { currentPosition: 0 })]),
      ],
      ['Abertos: door, East', 'Fechados: Back, west'],
    ],
    [
      'shutters all closed: only the closed group',
      Category.shutters,
      [new SummaryRoomDevicesGroup(kitchen, [make('Shutter', 'S1', 'West', { currentPosition: 0 })])],
      ['Fechados: West'],
    ],
    [
      'thermostats of both kinds',
      Category.thermos,
      [new SummaryRoomDevicesGroup(kitchen, [make('Thermo', 'T1', 'Floor', { on: false }), make('ModBusThermostat', '', 'Split', { address: 4, on: true })])],
      ['Ligados: Split', 'Desligados: Floor'],
    ],
    [
      'a light in two rooms is listed once',
      Category.lights,
      [new SummaryRoomDevicesGroup(kitchen, [make('Dimmer', 'D1', 'Dimmer', { on: true })]), new SummaryRoomDevicesGroup(office, [make('Dimmer', 'D1', 'Dimmer', { on: true })])],
      ['Ligados: Dimmer'],
    ],
  ])('%s', (_name, category, groups, expected) => {
    // The search is empty, so only the regrouping is tested. In the last row both records have
    // serial D1, hence one identity, and only the one met first is listed. The Modbus thermostat
    // has no serial and is identified by its address.
    expect(names(shownGroups(groups, category, true, '', pt))).toEqual(expected);
  });

  it('is ignored on the power list', () => {
    const groups = [new SummaryRoomDevicesGroup(kitchen, [make('OnOff', 'L1', 'Lamp', { on: true, outputPower: 10 })])];
    // The same array must come back, not an equal one: an empty search returns its input and the
    // power category skips the regrouping.
    expect(shownGroups(groups, Category.power, true, '', pt)).toBe(groups);
  });

  it('gives devices without a room their group room on copies, leaving the home records alone', () => {
    const lamp = make('OnOff', 'L1', 'Lamp', { on: true });
    const [group] = shownGroups([new SummaryRoomDevicesGroup(kitchen, [lamp])], Category.lights, true, '', pt);
    // Status groups carry a made-up room with id 0, so the device's real room has to be put on the
    // device before its old group is lost. Here the copy gets 1 from the kitchen, while the
    // original stays at 0.
    expect(group.room.id).toBe(0);
    expect(group.devices[0].roomId).toBe(1);
    expect(lamp.roomId).toBe(0);
  });
});

describe('room context', () => {
  // The function under test writes its rooms to a global registry, so names from an earlier test
  // must not remain.
  beforeEach(() => DeviceRoomNameRegistry.reset());

  it('registers the rooms and gives unplaced devices their group room on copies', () => {
    const lamp = make('OnOff', 'L1', 'Lamp');
    const placed = make('OnOff', 'L2', 'Spot');
    // Differs from the kitchen's id 1 on purpose, to show that a room already set wins over the
    // group's.
    placed.roomId = 9;
    const groups = applyRoomContextToGroups([new SummaryRoomDevicesGroup(kitchen, [lamp, placed])]);
    expect(groups[0].devices.map((d) => d.roomId)).toEqual([1, 9]);
    // Only devices at room 0 are copied; a placed one is passed on as the same object.
    expect(groups[0].devices[1]).toBe(placed);
    expect(lamp.roomId).toBe(0);
    expect(DeviceRoomNameRegistry.nameOf(1)).toBe('Kitchen');
  });
});

describe('power list', () => {
  it('lists devices with a configured power, highest displayed power first, then by name', () => {
    const groups = [
      new SummaryRoomDevicesGroup(kitchen, [
        make('HeatPump', 'H1', 'Pump', { on: true, outputPower: 0 }),
        make('Dimmer', 'D1', 'Dimmer', { on: true, brightness: 0, outputPower: 60 }),
        make('OnOff', 'L1', 'lamp', { on: false, outputPower: 60 }),
        make('BinaryInput', 'B1', 'Oven', { status: true, outputPower: 1200 }),
      ]),
      new SummaryRoomDevicesGroup(office, [
        make('Shutter', 'S1', 'Blind', { stateStopped: true, outputPower: 300 }),
        make('Dimmer', 'D1', 'Dimmer', { on: true, brightness: 0, outputPower: 60 }),
      ]),
    ];
    // Six entries become four: the pump has no configured power and the dimmer with serial D1
    // appears in both rooms. The dimmer stands before the lamp although its brightness is 0, so it
    // is not ranked as drawing 0 W.
    expect(powerDevices(groups).map((d) => d.name)).toEqual(['Oven', 'Blind', 'Dimmer', 'lamp']);
    expect(summaryCounts(Category.power, groups)).toEqual({ total: 4, active: 2 });
  });

  it('is built from the rooms holding a device of the category, in room order', () => {
    const rooms = [kitchen, office, room(3, 'Hall')];
    // Hall has no entry here and must be treated as a room without devices. The zone and the radio
    // are outside the power category, which leaves only the gate.
    const map = new Map<Room, Device[]>([
      [office, [make('Gate', 'G1', 'Gate', { outputPower: 10 }), make('Music', 'M1', 'Radio')]],
      [kitchen, [make('SecurityZone', 'Z1', 'Zone')]],
    ]);
    expect(names(buildSummaryGroups(rooms, map, Category.power))).toEqual(['Office: Gate']);
    expect(buildSummaryGroups(rooms, map, Category.lights)).toEqual([]);
  });
});

describe('pushes', () => {
  it('replace the device in every group, keeping the room id shown and a thermostat speed the push lacks', () => {
    const listed = make('Thermo', 'T1', 'Floor', { on: false, speed: 2 });
    // Unlike the kitchen's id 1, so the result shows whether the listed id or the group's was
    // kept.
    listed.roomId = 5;
    const other = make('OnOff', 'L1', 'Lamp');
    const groups = [new SummaryRoomDevicesGroup(kitchen, [other, listed]), new SummaryRoomDevicesGroup(office, [make('Thermo', 'T1', 'Floor')])];
    // The push carries neither a speed nor a room. In the kitchen the new record takes speed 2 and
    // room 5 from the listed one; in the office the listed room is 0, so the group's id 2 is used.
    const next = replacePushedDevice(groups, make('Thermo', 'T1', 'Floor', { on: true }))!;
    const [inKitchen, inOffice] = [next[0].devices[1] as ThermostatDevice, next[1].devices[0] as ThermostatDevice];
    expect([inKitchen.on, inKitchen.speed, inKitchen.roomId]).toEqual([true, 2, 5]);
    expect([inOffice.on, inOffice.roomId]).toEqual([true, 2]);
    // Devices that don't match keep their identity; only the matching slot gets a new record.
    expect(next[0].devices[0]).toBe(other);
  });

  it('change nothing for a device not shown', () => {
    const groups = [new SummaryRoomDevicesGroup(kitchen, [make('OnOff', 'L1', 'Lamp')])];
    // Undefined, rather than an equal list, tells the caller that there is nothing to update.
    expect(replacePushedDevice(groups, make('OnOff', 'L9', 'Else'))).toBeUndefined();
  });

  it('match Modbus thermostats by address', () => {
    const groups = [new SummaryRoomDevicesGroup(kitchen, [make('ModBusThermostat', '', 'Split', { address: 4 })])];
    // Both serials are empty, so they can't tell the two apart: address 5 finds nothing in a list
    // holding address 4.
    expect(replacePushedDevice(groups, make('ModBusThermostat', '', 'Split', { address: 5 }))).toBeUndefined();
    expect(replacePushedDevice(groups, make('ModBusThermostat', '', 'Split', { address: 4, on: true }))![0].devices[0]).toMatchObject({ on: true });
  });
});

describe('texts and the stored sort mode', () => {
  it('counter line and sort tooltips', () => {
    // Portuguese keeps the words it always had; shutters count as open.
    expect(summaryCounterText(Category.lights, 7, 3, pt)).toBe('Total: 7 • Ligados: 3');
    expect(summaryCounterText(Category.shutters, 7, 3, pt)).toBe('Total: 7 • Abertos: 3');
    // The tooltip names the mode that a press leads to, so sorting by status offers sorting by
    // room.
    expect(sortTooltip(true, pt)).toBe('Ordenar por divisão');
    expect(sortTooltip(false, pt)).toBe('Ordenar por ligados/desligados');
  });

  it('keeps the choice made on one list for the next list and after a restart', async () => {
    const store = new FakeKeyValueStore();
    setKeyValueStore(store);
    const lights = new SummaryDevicesSortMode();
    await lights.load();
    expect(lights.sortByStatus.get()).toBe(false);
    await lights.toggle();
    lights.dispose();

    const shutters = new SummaryDevicesSortMode();
    // A new instance starts by room whatever is stored; the choice arrives only with the load
    // below. Both instances share one store, which stands for the restart.
    expect(shutters.sortByStatus.get()).toBe(false);
    await shutters.load();
    expect(shutters.sortByStatus.get()).toBe(true);
    expect(store.values.get('pref_summary_devices_sort_by_status')).toEqual({ kind: 'bool', value: true });
  });

  it('keeps a choice made before the stored one was read, and the screen when the write fails', async () => {
    const store = new FakeKeyValueStore({ pref_summary_devices_sort_by_status: { kind: 'bool', value: false } });
    store.failWrite = () => new Error('disk full');
    setKeyValueStore(store);
    const mode = new SummaryDevicesSortMode();
    // Not awaited, so the read is still pending when the toggle runs. The toggle marks the choice
    // as made before its first await, and the load then drops the stored false.
    const loading = mode.load();
    await mode.toggle();
    await loading;
    // Stays true although the write was rejected, because the value is set before the write and
    // not rolled back.
    expect(mode.sortByStatus.get()).toBe(true);
    await mode.toggle();
    expect(mode.sortByStatus.get()).toBe(false);
  });
});
