/*
 * Runs the climate controller against a scripted gateway and a fake key-value store, and checks
 * the pure functions that derive what the screen shows. A test first sets the gateway's replies
 * with house, then opens the controller, optionally with a stored gateway version that decides
 * between the legacy and the full mode. Pushes and commands go through the same connection, so
 * state is awaited with vi.waitFor before it is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, devicesReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { Cycle } from '../../models/devices/thermostat-device';
import type { JsonObject } from '../../models/wire-codec';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import {
  ClimatizationController,
  cyclePanel,
  emptyClimatizationKey,
  hasUnassignedClimateDevices,
  isFullMode,
  visibleClimateDevices,
} from './climatization-controller';

/**
 * Builds a thermostat record; later fields win, so a test can override the name or the online
 * flag.
 */
const thermo = (serialNumber: string, fields: JsonObject = {}): JsonObject => ({ serialNumber, name: serialNumber, targetTemp: 21, online: true, ...fields });
const ac = (address: number, fields: JsonObject = {}): JsonObject => ({ address, serialNumber: '', name: `AC${address}`, unitType: 'ModBusThermostat', ...fields });
/**
 * The association's own id repeats the room id, and a unit is named either by its serial or by its
 * Modbus address.
 */
const assoc = (roomId: number, unitType: string, unitSerialNumber: string | null, modBusUnit: number | null = null) => ({ id: roomId, roomId, unitType, unitSerialNumber, modBusUnit });

let gateway: ScriptedGateway;
let climate: ClimatizationController;

beforeEach(async () => {
  // A new store for every test keeps a gateway version or hide preference from leaking into the
  // next one.
  setKeyValueStore(new FakeKeyValueStore());
  gateway = await scriptedGateway();
});
// The optional call covers tests that never open a controller, such as the version table; real
// timers return here in case a test installed fake ones.
afterEach(() => {
  climate?.dispose();
  vi.useRealTimers();
  gateway.dispose();
});

function house(parts: { thermostats?: JsonObject[]; heatPumps?: JsonObject[]; modbus?: JsonObject[]; associations?: JsonObject[]; serials?: JsonObject[] }) {
  gateway.answer('Thermo', 'read', devicesReply('Thermo', parts.thermostats ?? []));
  gateway.answer('HeatPump', 'read', devicesReply('HeatPump', parts.heatPumps ?? []));
  gateway.answer('ModBusThermostat', 'read', { code: 200, payload: parts.modbus ?? [] });
  // Both modes read the same object, so the reply is chosen by the request: a filter list gets the
  // full associations, a request without one the serials of the legacy mode.
  gateway.answer('roomUnitAssociation', 'read', (frame) => associationsReply((Array.isArray(frame.filters) ? parts.associations : parts.serials) ?? []));
}

async function opened(version?: string) {
  // The version must be stored before start, which reads it once to choose the mode.
  if (version !== undefined) await PreferenceHelper.setGatewayVersion(version);
  climate = new ClimatizationController(() => gateway.connection);
  await climate.start();
  return climate.state.get();
}
/**
 * Writes units as "name:room", so one comparison covers both order and assignment.
 */
const rooms = (units: readonly { serialNumber: string; name: string; roomId: number }[]) => units.map((u) => `${u.name}:${u.roomId}`);

describe('gateway version', () => {
  // 5.10.0 counts as newer than 5.2.0, so the parts are compared as numbers and not as text, and a
  // bare "6" is accepted.
  it.each([
    ['5.1.10', false],
    ['5.1.99', false],
    ['5.2.0', true],
    ['5.10.0', true],
    ['6', true],
  ])('%s: full mode %s', (version, full) => {
    expect(isFullMode(version)).toBe(full);
  });
});

describe('ClimatizationController', () => {
  it('5.1.10 (nothing stored): no Modbus read, thermostats assigned by serial only (-1); a pushed Modbus unit shows unassigned until the next reload', async () => {
    house({ thermostats: [thermo('T2', { name: 'b' }), thermo('T1', { name: 'a' })], serials: [assoc(3, 'Thermo', 'T2')] });
    const state = await opened();
    expect(state.fullMode).toBe(false);
    expect(gateway.sent('ModBusThermostat')).toEqual([]);
    expect(gateway.sent('roomUnitAssociation').map((r) => r.filters ?? null)).toEqual([null]);
    // The assigned "b" stands before the unassigned "a": assignment outranks the name.
    expect(rooms(state.thermostats)).toEqual(['b:-1', 'a:0']);

    gateway.pushDevice('ModBusThermostat', ac(5));
    await vi.waitFor(() => expect(rooms(climate.state.get().modbus)).toEqual(['AC5:0']));
    // A legacy reload empties the Modbus list without asking the gateway, which removes the pushed
    // unit again.
    await climate.reload();
    expect(climate.state.get().modbus).toEqual([]);
  });

  // T1 has only an "OnOff" association and AC3 only a "Thermo" one, so neither matches its kind
  // and both stay at room 0.
  it('5.2.0: "Thermo" associations by serial; "ModBusThermostat" ones by address, or by serial when the unit has one', async () => {
    house({
      thermostats: [thermo('T1'), thermo('T2')],
      modbus: [ac(1), ac(2, { serialNumber: 'MB2' }), ac(3)],
      associations: [assoc(4, 'OnOff', 'T1'), assoc(5, 'Thermo', 'T2'), assoc(6, 'ModBusThermostat', 'MB2'), assoc(7, 'ModBusThermostat', null, 1), assoc(8, 'Thermo', null, 3)],
    });
    const state = await opened('5.2.0');
    expect(rooms(state.thermostats)).toEqual(['T2:5', 'T1:0']);
    expect(rooms(state.modbus)).toEqual(['AC1:7', 'AC2:6', 'AC3:0']);
    expect(hasUnassignedClimateDevices(state)).toBe(true);
  });

  // T1 is offline although it comes first, so T2 gives the cycle, and summer is the active button.
  it('the cycle goes with the first online thermostat; only its pushes move the buttons', async () => {
    house({ thermostats: [thermo('T1', { online: false, winter: true }), thermo('T2', { summer: true })] });
    const state = await opened();
    expect([state.selected?.serialNumber, state.summerActive, state.winterActive]).toEqual(['T2', true, false]);
    expect(cyclePanel(state)?.accent).toBe('thermoCool');

    gateway.answer('Thermo', 'action', { code: 200 });
    climate.setConfig(Cycle.winter);
    await vi.waitFor(() => expect(gateway.sent('Thermo', 'action')).toHaveLength(1));
    expect(gateway.sent('Thermo', 'action')[0].options).toMatchObject({ changeAtributes: ['winter', 'summer'], object: { serialNumber: 'T2', winter: true, summer: false } });
    // The command alone changes nothing on screen; summer stays active until T2 pushes its new
    // state.
    expect(climate.state.get().summerActive).toBe(true);

    gateway.pushDevice('Thermo', thermo('T1', { online: false, summer: true, winter: false }));
    // Waiting for T1's own flag proves that its push was applied before the buttons are compared.
    await vi.waitFor(() => expect(climate.state.get().thermostats.find((t) => t.serialNumber === 'T1')?.summer).toBe(true));
    expect([climate.state.get().summerActive, climate.state.get().winterActive]).toEqual([true, false]);
    gateway.pushDevice('Thermo', thermo('T2', { winter: true }));
    await vi.waitFor(() => expect([climate.state.get().summerActive, climate.state.get().winterActive]).toEqual([false, true]));
    expect(cyclePanel(climate.state.get())?.accent).toBe('thermoHeat');
  });

  it('a thermostat push without a fan speed keeps the listed speed', async () => {
    house({ thermostats: [thermo('T1', { speed: 3 })] });
    await opened();
    gateway.pushDevice('Thermo', thermo('T1', { name: 'Living' }));
    // The new name shows that the push has arrived; only then does the speed of 3 prove that it
    // was carried over.
    await vi.waitFor(() => expect(climate.state.get().thermostats[0].name).toBe('Living'));
    expect(climate.state.get().thermostats[0].speed).toBe(3);
  });

  it('a heat pump alone: its button without a gap; the toggle sends "on" inverted and the state follows the push', async () => {
    house({ heatPumps: [{ serialNumber: 'HP', name: 'Pump', on: false }, { serialNumber: 'HP2', on: true }] });
    const state = await opened();
    expect(cyclePanel(state)).toEqual({ summerWinter: false, heatPump: true, heatPumpGap: false, accent: undefined });
    // The heat pump does not count as a listed unit, so the body still has the text for a house
    // without climate devices.
    expect(emptyClimatizationKey(state)).toBe('empty_climatization');

    gateway.answer('HeatPump', 'action', { code: 200 });
    climate.setHeatPump();
    await vi.waitFor(() => expect(gateway.sent('HeatPump', 'action')).toHaveLength(1));
    expect(gateway.sent('HeatPump', 'action')[0].options).toMatchObject({ changeAtributes: ['on'], object: { serialNumber: 'HP', on: true } });
    // Lets the reply to the command come in first; the reply puts the button to the held pump's
    // state, which is still off.
    await gateway.flush();
    expect(climate.state.get().heatPumpOn).toBe(false);

    // HP2 is pushed first to show that a pump other than the held one changes nothing.
    gateway.pushDevice('HeatPump', { serialNumber: 'HP2', on: true });
    gateway.pushDevice('HeatPump', { serialNumber: 'HP', on: true });
    await vi.waitFor(() => expect(climate.state.get().heatPumpOn).toBe(true));
    expect(climate.state.get().heatPump?.serialNumber).toBe('HP');
  });

  it('Modbus thermostats alone bring no panel; thermostats and a heat pump show all three buttons', async () => {
    house({ modbus: [ac(1)] });
    expect(cyclePanel(await opened('5.2.0'))).toBeUndefined();
    // The first controller has to be closed by hand, since opened replaces the variable and
    // afterEach would only dispose the second.
    climate.dispose();
    house({ thermostats: [thermo('T1')], heatPumps: [{ serialNumber: 'HP' }] });
    expect(cyclePanel(await opened())).toMatchObject({ summerWinter: true, heatPump: true, heatPumpGap: true });
  });

  // Only Kitchen has a room. With hiding on it stands alone; after the toggle Bath and Office
  // follow, the thermostat before the Modbus unit.
  it('hiding unassigned and the search: what is shown, and which empty text', async () => {
    await PreferenceHelper.setUnassignedUnitsStatus(true);
    house({ thermostats: [thermo('T1', { name: 'Kitchen' }), thermo('T2', { name: 'Bath' })], modbus: [ac(1, { name: 'Office' })], associations: [assoc(2, 'Thermo', 'T1')] });
    const state = await opened('5.2.0');
    expect(state.hidingUnassigned).toBe(true);
    const names = (q: string) => {
      const { assigned, unassigned } = visibleClimateDevices(climate.state.get(), q);
      return [assigned.map((u) => u.name), unassigned.map((u) => u.name)];
    };
    expect(names('')).toEqual([['Kitchen'], []]);
    climate.toggleUnassignedVisibility();
    expect(names('')).toEqual([['Kitchen'], ['Bath', 'Office']]);
    // The search ignores case, and it also filters the assigned group, which ends up empty.
    expect(names('OFF')).toEqual([[], ['Office']]);
    // Units exist even when a search hides them, so the key is the general one.
    expect(emptyClimatizationKey(climate.state.get())).toBe('empty');
  });

  describe('assignment retry', () => {
    it('a room id change on the first reload ends it after one reload', async () => {
      house({ thermostats: [thermo('T1')] });
      await opened('5.2.0');
      // The replies are replaced after opening: T1 was held with room 0, and the next reload finds
      // room 9.
      house({ thermostats: [thermo('T1')], associations: [assoc(9, 'Thermo', 'T1')] });
      expect(await climate.reloadWithRetry()).toBe(1);
      expect(climate.state.get().thermostats[0].roomId).toBe(9);
    });

    // The waits add up to 120 + 250 + 450 + 700 = 1520 ms, so the retry is still running at 1519
    // and done one millisecond later.
    it('no change: five reloads and four waits of 120, 250, 450 and 700 ms', async () => {
      house({ thermostats: [thermo('T1')], modbus: [ac(1)] });
      await opened('5.2.0');
      // Installed after opening, so that the first load runs on real time and only the retry's
      // waits are faked.
      vi.useFakeTimers();
      // The opening has already read the thermostats once, so the count is taken as a difference.
      const before = gateway.sent('Thermo', 'read').length;
      let done = false;
      const retry = climate.reloadWithRetry().then((n) => {
        done = true;
        return n;
      });
      await vi.advanceTimersByTimeAsync(1519);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await retry).toBe(5);
      expect(gateway.sent('Thermo', 'read').length - before).toBe(5);
    });
  });
});
