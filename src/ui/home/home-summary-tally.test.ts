/*
 * Checks the quick ways of following pushed device records against slow, plain ones written out
 * here. One property compares indexOfPushed with a walk of the list; the other compares
 * HomeSummaryTally with a full count after each of a series of random changes. Both carry their
 * lists from step to step, so an error left behind by one push can show in a later one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { calculateCurrentPowerWatts } from '../../helpers/device-power';
import { Device } from '../../models/devices/device';
import type { Device as AnyDevice } from '../../models/devices/device-base';
import { LightDevice } from '../../models/devices/light-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { Room } from '../../models/room';
import { real, type JsonObject } from '../../models/wire-codec';
import { indexOfPushed, replacedAt, replaceInRooms, sameDeviceAs } from './device-positions';
import { assignedDevices, HomeSummaryTally, type HomeSummaryFigures } from './home-summary-tally';

// Few serials and addresses, so records share them across rooms and within a list.
const serialArb = fc.constantFrom('A', 'B', 'C', '');
/**
 * The kinds share the same serials, so a push can replace a light with a shutter, and the tally
 * must then move the record from one kind's counts to the other's.
 */
const recordArb: fc.Arbitrary<AnyDevice> = fc.oneof(
  fc.record({ serialNumber: serialArb, on: fc.boolean(), outputPower: fc.integer({ min: 0, max: 300 }) }).map((j) => Device.fromJson('OnOff', j)),
  fc
    .record({ serialNumber: serialArb, on: fc.boolean(), brightness: fc.integer({ min: 0, max: 100 }), outputPower: fc.integer({ min: 0, max: 300 }) })
    .map((j) => Device.fromJson('Dimmer', j)),
  fc
    .record({ serialNumber: serialArb, currentPosition: fc.integer({ min: 0, max: 100 }), stateStopped: fc.boolean(), outputPower: fc.integer({ min: 0, max: 300 }) })
    .map((j) => Device.fromJson('Shutter', j)),
  fc
    .record({ serialNumber: serialArb, on: fc.boolean(), currentTemp: fc.constant(real(20.5)), targetTemp: fc.constant(real(21)), outputPower: fc.integer({ min: 0, max: 2000 }) })
    .map((j) => Device.fromJson('Thermo', j)),
  fc.record({ serialNumber: serialArb, address: fc.constantFrom(1, 2), on: fc.boolean() }).map((j: JsonObject) => Device.fromJson('ModBusThermostat', j)),
  fc.record({ serialNumber: serialArb, on: fc.boolean(), outputPower: fc.integer({ min: 0, max: 300 }) }).map((j) => Device.fromJson('Gate', j)),
);

/** How the controller matched a push before: a walk of the list. */
function sameDevice(a: AnyDevice, b: AnyDevice): boolean {
  // Two Modbus records are compared by address alone, even when their serials differ.
  if (a instanceof ThermostatModbusDevice && b instanceof ThermostatModbusDevice) return a.address === b.address;
  // An empty serial matches nothing. A Modbus record can match another kind here by serial, though
  // the tally gives the two different identities; it then counts again from the start.
  return a.serialNumber !== '' && a.serialNumber === b.serialNumber;
}

/** The house count done the long way. */
function fullCount(devices: readonly AnyDevice[]): HomeSummaryFigures {
  // Takes a list already freed of duplicates: it counts every record it is given.
  const f = { lightsOn: 0, lights: 0, shuttersOpen: 0, shutters: 0, thermostatsOn: 0, thermostats: 0, powerKw: 0 };
  let watts = 0;
  for (const d of devices) {
    if (d instanceof LightDevice) {
      f.lights++;
      if (d.on) f.lightsOn++;
    } else if (d instanceof ShutterDevice) {
      f.shutters++;
      // Any opening counts: position 1 is open, only 0 is closed.
      if (d.currentPosition >= 1) f.shuttersOpen++;
    } else if (d instanceof ThermostatDevice || d instanceof ThermostatModbusDevice) {
      f.thermostats++;
      if (d.on) f.thermostatsOn++;
    }
    // Outside the branches, so records of no counted kind still add their power.
    watts += calculateCurrentPowerWatts(d);
  }
  // Divided once, after the sum. The comparison is exact, so the watts must be added in the same
  // order as in the tally for the rounding to agree.
  return { ...f, powerKw: watts / 1000 };
}

/**
 * Maps key rooms by object, so two calls with the same id make two different rooms.
 */
const room = (id: number) => new Room({ id, userId: 7, name: `Room ${id}`, floor: 0, roomIcon: 0, show: true, order: id, totalConsumption: 0 });

describe('a push found in a list by its positions', () => {
  it('lands where a walk of the list would find it, push after push', () => {
    fc.assert(
      fc.property(fc.array(recordArb, { maxLength: 12 }), fc.array(recordArb, { maxLength: 12 }), (start, pushes) => {
        let list: readonly AnyDevice[] = start;
        for (const pushed of pushes) {
          const index = indexOfPushed(list, pushed, sameDeviceAs(pushed));
          // Also covers the push that matches nothing, where both sides give -1.
          expect(index).toBe(list.findIndex((d) => sameDevice(d, pushed)));
          // Later pushes search the list as changed here; an unmatched push leaves it alone.
          if (index >= 0) list = replacedAt(list, index, pushed);
        }
      }),
    );
  });
});

describe('HomeSummaryTally', () => {
  it('gives the figures of a full count after every push and every other change of the lists', () => {
    // About four steps in five are pushes, so the tally often updates itself several times between
    // full counts.
    const step = fc.oneof(
      { weight: 4, arbitrary: recordArb.map((pushed) => ({ push: pushed })) },
      { weight: 1, arbitrary: fc.record({ relist: fc.integer({ min: 0, max: 4 }), records: fc.array(recordArb, { maxLength: 5 }) }) },
    );
    // The pool holds at least one record because the picks are taken modulo its length: pick 4
    // from a pool of three gives record 1.
    fc.assert(
      fc.property(fc.array(recordArb, { minLength: 1, maxLength: 8 }), fc.array(fc.array(fc.nat(), { maxLength: 6 }), { maxLength: 4 }), fc.array(step, { maxLength: 15 }), (pool, picks, steps) => {
        // Rooms share the pool's records, as rooms matched from one unit list do.
        const lists = new Map<Room, readonly AnyDevice[]>(picks.map((p, i) => [room(i), p.map((n) => pool[n % pool.length])]));
        // One tally serves the whole run, since what it keeps between calls is what is under test.
        const tally = new HomeSummaryTally();
        // The first call names no places, which makes the tally count from the start.
        expect(tally.figures(lists)).toEqual(fullCount(assignedDevices(lists)));
        for (const s of steps) {
          if ('push' in s) {
            const replaced = replaceInRooms(lists, sameDeviceAs(s.push), s.push);
            expect(tally.figures(lists, replaced)).toEqual(fullCount(assignedDevices(lists)));
          } else {
            // A room added or its list put anew, unannounced: told only of a push's places, it counts again.
            const key = [...lists.keys()][s.relist] ?? room(10 + s.relist);
            // With two rooms, relist 1 gives the second room a new list, while relist 3 finds no
            // room and adds one with id 13.
            lists.set(key, s.records);
            // The empty array matters: leaving it out would force a recount, while this makes the
            // tally notice the change by itself.
            expect(tally.figures(lists, [])).toEqual(fullCount(assignedDevices(lists)));
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('counts nothing in a house without devices', () => {
    expect(new HomeSummaryTally().figures(new Map([[room(1), []]]))).toEqual({ lightsOn: 0, lights: 0, shuttersOpen: 0, shutters: 0, thermostatsOn: 0, thermostats: 0, powerKw: 0 });
  });
});
