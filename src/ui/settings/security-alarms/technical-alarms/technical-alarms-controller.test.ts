/*
 * Drives the controller through its public getters against a fake repository whose reads answer at
 * once, on demand or with an error. A test sets the repository's fields, calls load and then
 * compares the lists; deferred answers let it pick the order in which overlapping loads end. The
 * first group covers loading: overlap, merging, rooms, failure and disposal. The second starts
 * from one fixed set of devices and records and covers tabs, search, type filter, marks and the
 * room split. Room names live in a registry shared between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Device } from '../../../../models/devices/device-base';
import { AllRoom } from '../../../../models/all-room';
import { Room } from '../../../../models/room';
import { RoomUnitAssociation } from '../../../../models/room-unit-association';
import { UnitUserNotification } from '../../../../models/unit-user-notification';
import { SocketTimeoutError } from '../../../../network/socket/ormelo-web-socket';
import { DeviceRoomNameRegistry } from '../../../views/widgets/device-room-name-registry';
import type { GatewayTechnicalAlarmsRepository } from './gateway-technical-alarms-repository';
import { TechnicalAlarmsController } from './technical-alarms-controller';
import { TechnicalAlarmsTab } from './technical-alarms-models';
import { Deferred, device } from './technical-alarms-test-fixtures';

type Answer<T> = T | Deferred<T> | Error;

/** Each read answers what the test set, at once, when its deferred settles, or with the error. */
class FakeRepository {
  /**
   * Read names in call order, never emptied, so a count taken after two loads covers both.
   */
  calls: string[] = [];
  units: Answer<Device[]> = [];
  notifications: Answer<UnitUserNotification[]> = [];
  modbusSupport: Answer<boolean> = false;
  rooms: Answer<Room[]> = [];
  associations: Answer<RoomUnitAssociation[]> = [];
  modbus: Answer<Device[]> = [];
  allRooms: Answer<AllRoom[]> = [];
  assignedSerials: Answer<Set<string>> = new Set();

  /**
   * The name is recorded before the answer is chosen, so a read that fails or never settles still
   * counts as sent.
   */
  private answer<T>(name: string, value: Answer<T>): Promise<T> {
    this.calls.push(name);
    if (value instanceof Deferred) return value.promise;
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve(value);
  }
  /**
   * The field is looked up when the read is called, not when the fake is built. A test can
   * therefore change it between two loads, and a load already started keeps the answer it got.
   */
  readUnitDevices = () => this.answer('units', this.units);
  readAllNotifications = () => this.answer('notifications', this.notifications);
  readGatewaySupportsModbus = () => this.answer('modbusSupport', this.modbusSupport);
  readRooms = () => this.answer('rooms', this.rooms);
  readRoomAssociations = () => this.answer('associations', this.associations);
  readModbusDevices = () => this.answer('modbus', this.modbus);
  readAllRooms = () => this.answer('allRooms', this.allRooms);
  readAssignedSerials = () => this.answer('assignedSerials', this.assignedSerials);
}

function controllerOn(repository: FakeRepository): TechnicalAlarmsController {
  // The fake has only the reads that load calls, so it is cast through unknown to stand for the
  // full repository type.
  return new TechnicalAlarmsController(repository as unknown as GatewayTechnicalAlarmsRepository);
}

const names = (devices: readonly Device[]) => devices.map((d) => d.name);
const room = (id: number, name: string) => new Room({ id, userId: 7, name, floor: 0, image: '', roomIcon: 0, show: true, order: id, totalConsumption: 0 } as never);
/**
 * Ties a room to a unit by serial, or to a Modbus unit by its address when modBusUnit is given.
 */
const association = (roomId: number, unitSerialNumber?: string, modBusUnit?: number) => new RoomUnitAssociation({ roomId, unitSerialNumber, modBusUnit } as never);
const record = (user: number, unit: string, unitType: string, notifyOn: boolean, notifyOff = false) => new UnitUserNotification({ user, unit, unitType, notifyOn, notifyOff });

// load writes room names into static state; without the reset, a name set by one test would still
// be found by the next.
afterEach(() => DeviceRoomNameRegistry.reset());

describe('TechnicalAlarmsController.load', () => {
  it('of two loads only the second counts, even when the first ends last; loading holds until the second ends', async () => {
    const repository = new FakeRepository();
    const first = new Deferred<Device[]>();
    const second = new Deferred<Device[]>();
    const controller = controllerOn(repository);
    repository.units = first;
    // This relies on load calling readUnitDevices before it returns. If it read later, the swap on
    // the next line would give both loads the second deferred.
    const firstLoad = controller.load();
    repository.units = second;
    const secondLoad = controller.load();
    second.resolve([device('OnOff', 'B', 'Second')]);
    await secondLoad;
    expect(controller.isLoading).toBe(false);
    // The older answer arrives after the newer list is shown. The first load finds it is no longer
    // current and returns before writing, so 'First' never appears.
    first.resolve([device('OnOff', 'A', 'First')]);
    await firstLoad;
    expect(names(controller.outputs)).toEqual(['Second']);

    const third = new Deferred<Device[]>();
    const fourth = new Deferred<Device[]>();
    repository.units = third;
    const thirdLoad = controller.load();
    repository.units = fourth;
    const fourthLoad = controller.load();
    // The reverse order: the overtaken load ends while the newer one is still waiting. Its end
    // must not switch loading off, because the fourth answer is still to come.
    third.resolve([device('OnOff', 'C', 'Third')]);
    await thirdLoad;
    expect(controller.isLoading).toBe(true);
    fourth.resolve([device('OnOff', 'D', 'Fourth')]);
    await fourthLoad;
    expect([controller.isLoading, names(controller.outputs)]).toEqual([false, ['Fourth']]);
  });

  it('merges: a thermostat in both reads once, as the Modbus read gave it, in the unit copy\'s place; a unit without serial is left out', async () => {
    const repository = new FakeRepository();
    repository.modbusSupport = true;
    // The thermostat's serial is empty here, so only its address 4 can link it to the Modbus copy
    // with serial MBUS-4. The copy takes over the second place, between Lamp and Spot.
    repository.units = [device('OnOff', 'A', 'Lamp'), device('ModBusThermostat', '', 'Old copy', { address: 4 }), device('OnOff', '', 'No serial'), device('Dimmer', 'B', 'Spot')];
    // Address 9 is missing from the unit read, so this one is added at the end, and its empty
    // serial becomes MBUS-9.
    repository.modbus = [device('ModBusThermostat', 'MBUS-4', 'Modbus copy', { address: 4 }), device('ModBusThermostat', '', 'Other', { address: 9 })];
    const controller = controllerOn(repository);
    await controller.load();
    expect(controller.devices.map((d) => `${d.serialNumber}:${d.name}`)).toEqual(['A:Lamp', 'MBUS-4:Modbus copy', 'B:Spot', 'MBUS-9:Other']);
  });

  it('without Modbus support sends no Modbus read and keys the unit read\'s thermostats by address', async () => {
    const repository = new FakeRepository();
    repository.units = [device('ModBusThermostat', '', 'Hall', { address: 3 })];
    const controller = controllerOn(repository);
    await controller.load();
    // The fake's modbusSupport is false by default, and load asks for Modbus devices only after a
    // true answer.
    expect(repository.calls).not.toContain('modbus');
    expect(controller.devices.map((d) => d.serialNumber)).toEqual(['MBUS-3']);
  });

  it('rooms: all rooms when the user has none; no associations: the assigned serials give -1; a thermostat matches by address', async () => {
    const repository = new FakeRepository();
    // The user's rooms and the associations stay empty in the first load, which forces both
    // fallbacks: all rooms for the names and the assigned serials for the room ids.
    repository.units = [device('OnOff', 'A', 'Lamp'), device('OnOff', 'B', 'Fan'), device('ModBusThermostat', 'X', 'Thermo', { address: 5 })];
    repository.allRooms = [AllRoom.fromRoom(room(3, 'Kitchen'))];
    repository.assignedSerials = new Set(['A']);
    const controller = controllerOn(repository);
    await controller.load();
    expect(DeviceRoomNameRegistry.nameOf(3)).toBe('Kitchen');
    // A is among the assigned serials but its room is unknown, hence -1. B and X are not among
    // them and get 0.
    expect(controller.devices.map((d) => d.roomId)).toEqual([-1, 0, 0]);

    repository.rooms = [room(2, 'Hall')];
    // With associations present, the assigned serials are derived from them. A is in neither and
    // falls from -1 to 0, B matches by serial and gets 2, and the thermostat X gets 3 because
    // address 5 matches although the serial 'other' does not.
    repository.associations = [association(2, 'B'), association(3, 'other', 5)];
    await controller.load();
    // The count is still one after two loads, so the second load, having its own rooms and
    // associations, used neither fallback.
    expect(repository.calls.filter((c) => c === 'allRooms')).toHaveLength(1);
    expect(repository.calls.filter((c) => c === 'assignedSerials')).toHaveLength(1);
    // Setting the rooms replaces the earlier ones: Kitchen came from the first load and is gone
    // once the user's own room list holds only Hall.
    expect(DeviceRoomNameRegistry.nameOf(3)).toBeUndefined();
    expect(controller.devices.map((d) => d.roomId)).toEqual([0, 2, 3]);
  });

  it.each<[string, keyof FakeRepository]>([
    ['the unit read', 'units'],
    ['the notification read', 'notifications'],
    ['the Modbus read', 'modbus'],
  ])('a failure of %s fails the load and keeps what was shown', async (_name, read) => {
    const repository = new FakeRepository();
    // Without Modbus support the Modbus read would not be sent, and its failure case would pass
    // through load unnoticed.
    repository.modbusSupport = true;
    repository.units = [device('OnOff', 'A', 'Lamp')];
    const controller = controllerOn(repository);
    await controller.load();
    const failure = new SocketTimeoutError('GATEWAY_TIMEOUT');
    // The first load has already shown Lamp, so the failing second load has something to keep.
    (repository as unknown as Record<string, unknown>)[read] = failure;
    await controller.load();
    expect([controller.error, controller.isLoading, names(controller.devices)]).toEqual([failure, false, ['Lamp']]);
    // The next load clears it.
    (repository as unknown as Record<string, unknown>)[read] = [];
    // An empty list is a valid answer for each of the three reads in the table. The error is
    // checked before awaiting, so it must be cleared when the load starts, not when it succeeds.
    const next = controller.load();
    expect(controller.error).toBeUndefined();
    await next;
  });

  it('after dispose a running load changes nothing', async () => {
    const repository = new FakeRepository();
    const units = new Deferred<Device[]>();
    repository.units = units;
    const controller = controllerOn(repository);
    const load = controller.load();
    let notified = 0;
    // Subscribed once the load is running, so the count covers only what happens from here on.
    controller.state.subscribe(() => notified++);
    controller.dispose();
    units.resolve([device('OnOff', 'A', 'Lamp')]);
    await load;
    // Loading stays true: a load dropped by dispose does not touch the flag or announce its end.
    expect([controller.devices, controller.isLoading, notified]).toEqual([[], true, 0]);
  });
});

describe('TechnicalAlarmsController tabs, search and types', () => {
  // Builds a fresh controller for each test, since some of them change rooms, filters or records.
  // The three outputs come first in the read, followed by the two inputs.
  async function loaded() {
    const repository = new FakeRepository();
    repository.units = [
      device('OnOff', 'A', 'Kitchen light'),
      device('Shutter', 'B', 'attic'),
      device('Shutter', 'C', 'Zone blind'),
      device('SecurityZone', 'D', 'Door'),
      device('BinaryInput', 'E', 'Button'),
    ];
    // User 8's record for A has both flags off and must not mark it. User 9's record for B has
    // only notifyOff set, which is enough.
    repository.notifications = [record(8, 'A', 'OnOff', false), record(9, 'B', 'Shutter', false, true)];
    const controller = controllerOn(repository);
    await controller.load();
    return controller;
  }

  it('sorts by character codes and searches trimmed and lower-cased', async () => {
    const controller = await loaded();
    // Capital letters have lower codes than small ones, so 'Z' (90) comes before 'a' (97) and
    // attic is last.
    expect(names(controller.outputs)).toEqual(['Kitchen light', 'Zone blind', 'attic']);
    expect(names(controller.inputs)).toEqual(['Button', 'Door']);
    // The query becomes 'kitchen' and applies to both tabs, so neither Button nor Door is left.
    controller.setSearchQuery('  KITCHEN ');
    expect(names(controller.outputs)).toEqual(['Kitchen light']);
    expect(names(controller.inputs)).toEqual([]);
  });

  it('a type chosen on Outputs empties Inputs until cleared; the types offered follow the tab', async () => {
    const controller = await loaded();
    expect([...controller.availableTypes].sort()).toEqual(['OnOff', 'Shutter']);
    // One set of chosen types serves both tabs and survives the tab change. No input has the type
    // Shutter, so Inputs is empty until the set is cleared.
    controller.toggleType('Shutter', true);
    expect(names(controller.outputs)).toEqual(['Zone blind', 'attic']);
    controller.setTab(TechnicalAlarmsTab.inputs);
    expect([...controller.availableTypes].sort()).toEqual(['BinaryInput', 'SecurityZone']);
    expect(controller.inputs).toEqual([]);
    controller.clearTypeFilter();
    expect(names(controller.inputs)).toEqual(['Button', 'Door']);
  });

  it('marks a device with a set flag of any user; a confirmed record replaces its match or is appended', async () => {
    const controller = await loaded();
    // devices keeps the order of the read, not the sorted order of outputs, so these are A and B.
    const [kitchen, attic] = [controller.devices[0], controller.devices[1]];
    expect([controller.hasActiveNotification(kitchen), controller.hasActiveNotification(attic)]).toEqual([false, true]);
    controller.applyConfirmedNotification(record(8, 'A', 'OnOff', true));
    // User 7 has no record for B yet, so this one is appended beside user 9's. Attic stays marked
    // through user 9's notifyOff, which the string below does not show.
    controller.applyConfirmedNotification(record(7, 'B', 'Shutter', false));
    expect(controller.notifications.map((n) => `${n.user}:${n.unit}:${n.notifyOn}`)).toEqual(['8:A:true', '9:B:false', '7:B:false']);
    expect([controller.hasActiveNotification(kitchen), controller.hasActiveNotification(attic)]).toEqual([true, true]);
  });

  it('split puts room -1 with the rooms and room 0 apart', async () => {
    const controller = await loaded();
    const [a, b, c] = controller.devices;
    // The rooms are overwritten by hand, since split looks only at roomId and keeps the order it
    // is given.
    a.roomId = -1;
    b.roomId = 0;
    c.roomId = 4;
    expect(controller.split([a, b, c]).map(names)).toEqual([['Kitchen light', 'Zone blind'], ['attic']]);
  });
});
