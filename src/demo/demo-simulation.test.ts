/*
 * Checks the simulation rules in two ways: travel plans, shutter targets and thermostat flags as
 * plain functions on tables of cases, and the repository's use of such rules on a stored set of
 * demo units. The repository tests start from a newly installed environment and run on a fake
 * clock, so an operation that waits must be started first, then have time advanced, and only then
 * be awaited. Results are checked twice where it matters: in the record an operation returns or
 * reports, and in the stored payload, which also holds keys such as the remembered brightness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Device } from '../models/devices/device';
import { DimmerDevice } from '../models/devices/dimmer-device';
import type { MusicDevice } from '../models/devices/music-device';
import { ShutterDevice } from '../models/devices/shutter-device';
import { ThermostatDevice } from '../models/devices/thermostat-device';
import { encodeJson, type JsonObject } from '../models/wire-codec';
import type { DemoRepository } from './demo-repository';
import { planShutterTravel, chooseShutterTarget, normalizeThermostatState } from './demo-simulation';
import { installDemoTestEnvironment, type DemoTestEnvironment } from '../../test/support/demo-test-support';

/**
 * Each triple is minutes, seconds, deciseconds. Closing takes the opening triple unless given its
 * own, so a case names both only when the direction matters.
 */
const times = (open: [number, number, number], close: [number, number, number] = open) => ({
  openTimeMinutes: open[0],
  openTimeSeconds: open[1],
  openTimeDeciseconds: open[2],
  closeTimeMinutes: close[0],
  closeTimeSeconds: close[1],
  closeTimeDeciseconds: close[2],
});

describe('shutter travel plan', () => {
  // A plan has at most 20 steps, and its delay is the travel time divided by the steps, held
  // within 80 to 1200 ms. So 20 s over 20 steps gives 1000, 1 s gives 50 raised to 80, and a
  // one-minute close gives 3000 cut to 1200. With no travel time, 3000 ms is assumed: over the 3
  // steps from 40 to 43 that is 1000 again.
  it.each([
    ['0 to 100 in 20 s', 0, 100, times([0, 20, 0]), Array.from({ length: 20 }, (_, i) => 5 * (i + 1)), 1000],
    ['40 to 43 with no travel time', 40, 43, times([0, 0, 0]), [41, 42, 43], 1000],
    ['0 to 100 in 1 s (delay clamped up)', 0, 100, times([0, 1, 0]), Array.from({ length: 20 }, (_, i) => 5 * (i + 1)), 80],
    ['100 to 0 on the close time', 100, 0, times([0, 1, 0], [1, 0, 0]), Array.from({ length: 20 }, (_, i) => 95 - 5 * i), 1200],
    ['10 to 3', 10, 3, times([0, 0, 0], [0, 7, 0]), [9, 8, 7, 6, 5, 4, 3], 1000],
  ])('%s', (_name, current, target, travel, positions, delay) => {
    const plan = planShutterTravel(current, target, travel);
    expect(plan.positions).toEqual(positions);
    expect(plan.stepDelayMs).toBe(delay);
    expect(plan.opening).toBe(target > current);
  });

  // The order of the rules shows in these rows: an asked target is clamped (130 becomes 100) and a
  // missing one means staying put. For a lastState command, a moving shutter stops where it is,
  // one at either end goes to the other end, and only one in between looks at the lastState flag.
  it.each([
    [['targetPosition'], 40, {}, { targetPosition: 130 }, 100],
    [['targetPosition'], 40, {}, {}, 40],
    [['actionOpen'], 40, {}, {}, 100],
    [['actionClose'], 40, {}, {}, 0],
    [['lastState'], 100, {}, {}, 0],
    [['lastState'], 0, {}, {}, 100],
    [['lastState'], 30, { lastState: false }, {}, 100],
    [['lastState'], 30, { lastState: true }, {}, 0],
    [['lastState'], 30, { stateOpening: true }, {}, 30],
    [['progMode'], 30, {}, {}, 30],
  ])('a %j command at %i (%j, %j) targets %i', (changed, position, state, object, target) => {
    // The row's state is spread last so that it overrides the defaults. With lastState true by
    // default, the row at 0 proves that the end position beats the flag, which alone would have
    // given 0.
    const shutter = { currentPosition: position, stateOpening: false, stateClosing: false, lastState: true, ...state };
    expect(chooseShutterTarget(changed, shutter, object as JsonObject)).toBe(target);
  });
});

describe('thermostat state flags', () => {
  // Heating needs on, winter and a current temperature below the target; cooling needs on, summer
  // and one above it. At 21 against 23 in summer neither holds, so the unit is merely on, while
  // the last row would be heating if it were not off.
  it.each([
    [{ on: true, winter: true, currentTemp: 21.8, targetTemp: 23 }, { stateOff: false, stateHeating: true, stateCooling: false, stateOn: false }],
    [{ on: true, summer: true, currentTemp: 25, targetTemp: 23 }, { stateOff: false, stateHeating: false, stateCooling: true, stateOn: false }],
    [{ on: true, summer: true, currentTemp: 21, targetTemp: 23 }, { stateOff: false, stateHeating: false, stateCooling: false, stateOn: true }],
    [{ on: false, winter: true, currentTemp: 20, targetTemp: 23 }, { stateOff: true, stateHeating: false, stateCooling: false, stateOn: false }],
  ])('%j gives %j', (input, flags) => {
    // The function writes its flags into the object it is given, so a copy keeps the shared table
    // row unchanged.
    const json: JsonObject = { ...input };
    normalizeThermostatState(json);
    expect(json).toMatchObject(flags);
  });
});

describe('demo units', () => {
  let env: DemoTestEnvironment;
  let repo: DemoRepository;

  const unit = async <T extends Device>(serial: string) => (await repo.readDevices()).find((d) => d.serialNumber === serial) as T;
  // Reads the stored item itself instead of a device record, so that keys kept only in storage can
  // be checked. An unknown serial number throws here.
  const storedData = async (serial: string) =>
    ((await env.stored('devices'))!.items as { data: JsonObject }[]).find((item) => item.data.serialNumber === serial)!.data;
  /** Runs a delayed demo operation to its end under fake timers. */
  async function settle<T>(promise: Promise<T>, ms = 300): Promise<T> {
    // The operation is already running when it is passed in. Awaiting it before moving the clock
    // would hang, because fake timers fire only when advanced; the default of 300 ms is the delay
    // of the simple actions.
    await vi.advanceTimersByTimeAsync(ms);
    return promise;
  }

  beforeEach(async () => {
    env = installDemoTestEnvironment();
    repo = env.repository;
    await repo.createDemoGateway();
    // Faked only after the gateway has been created, so the setup runs on the real clock and
    // cannot get stuck on a timer.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads units by their exact type, the Modbus thermostat on its own', async () => {
    // The subject is matched whole and with its case: 'Thermo' does not bring in the Modbus unit,
    // and 'thermo' finds nothing.
    expect((await repo.readDevicesBySubject('ModBusThermostat')).map((d) => d.serialNumber)).toEqual(['DEMO-MODBUS-1']);
    expect((await repo.readDevicesBySubject('Thermo')).map((d) => d.serialNumber)).toEqual(['DEMO-THERMO-1', 'DEMO-THERMO-2']);
    expect(await repo.readDevicesBySubject('thermo')).toEqual([]);
  });

  it('answers only after 300 ms', async () => {
    const dimmer = await unit<DimmerDevice>('DEMO-DIMMER-1');
    let done = false;
    // Left unawaited on purpose: the flag shows whether the answer has arrived at 299 ms and then
    // one millisecond later.
    const pending = repo.actionSwitchDevice(dimmer).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(done).toBe(true);
  });

  it('toggles a dimmer off remembering its level, and back on to it', async () => {
    const dimmer = await unit<DimmerDevice>('DEMO-DIMMER-1');
    dimmer.brightness = 55;
    dimmer.on = true;
    // Stores the level of 55 first; changing the local record alone would leave the stored unit as
    // it was.
    await settle(repo.actionDevice(dimmer, dimmer.toJson()));
    const off = (await settle(repo.actionSwitchDevice(dimmer))) as DimmerDevice;
    expect([off.on, off.brightness]).toEqual([false, 0]);
    expect(await storedData('DEMO-DIMMER-1')).toMatchObject({ on: false, brightness: 0, demoStoredBrightness: 55 });
    const on = (await settle(repo.actionSwitchDevice(off))) as DimmerDevice;
    expect([on.on, on.brightness]).toEqual([true, 55]);
  });

  it.each([
    ['DEMO-RGB-1', 70],
    ['DEMO-DW-1', 65],
    ['DEMO-DIMMER-2', 60],
  ])('switches %s without a remembered level on to %i', async (serial, level) => {
    const data = await storedData(serial);
    // The key has to be absent, since the default level for the subject is used only when no
    // remembered value exists.
    delete data.demoStoredBrightness;
    const device = await unit(serial);
    // Forget the remembered level, off at 0.
    const items = ((await env.stored('devices'))!.items as { subject: string; data: JsonObject }[]).map((item) =>
      item.data.serialNumber === serial ? { subject: item.subject, data: { ...data, on: false, brightness: 0 } } : item,
    );
    // All units share one payload, so the whole list is written back with just this unit's item
    // replaced.
    await env.database.execute('UPDATE demo_payloads SET payload_json = ? WHERE payload_key = ?', [encodeJson({ items }), 'devices']);
    const on = (await settle(repo.actionSwitchDevice(device))) as DimmerDevice;
    expect(on.brightness).toBe(level);
  });

  it('remembers the level of an action that switches off, and restores it on an action at 0', async () => {
    const dimmer = await unit<DimmerDevice>('DEMO-DIMMER-1');
    // The 80 sent along with the switch-off is what gets remembered, while the unit itself goes to
    // 0.
    const off = (await settle(repo.actionDevice(dimmer, { ...dimmer.toJson(), on: false, brightness: 80 }))) as DimmerDevice;
    expect(off.brightness).toBe(0);
    expect(await storedData('DEMO-DIMMER-1')).toMatchObject({ brightness: 0, demoStoredBrightness: 80 });
    // Built from the record read at the start, so the 80 that comes back is taken from storage and
    // not from this request.
    const on = (await settle(repo.actionDevice(dimmer, { ...dimmer.toJson(), on: true, brightness: 0 }))) as DimmerDevice;
    expect(on.brightness).toBe(80);
  });

  it('keeps stored keys the record does not know when it stores a unit', async () => {
    const thermo = await unit<ThermostatDevice>('DEMO-THERMO-1');
    const updated = (await settle(repo.actionDevice(thermo, { ...thermo.toJson(), winter: true, summer: false }))) as ThermostatDevice;
    expect([updated.stateHeating, updated.stateOn]).toEqual([true, false]);
    const data = await storedData('DEMO-THERMO-1');
    // Comparing arrays also fixes the order: the stored keys must keep their places when the
    // action's values are merged in.
    expect(Object.keys(data).slice(0, 13)).toEqual([
      'serialNumber',
      'firmwareVersion',
      'productName',
      'deviceID',
      'name',
      'online',
      'icon',
      'progMode',
      'eraseMode',
      'eraseAllMode',
      'outputPower',
      'specialName',
      'run',
    ]);
    expect(data).toMatchObject({ subject: 'Thermo', winter: true, stateHeating: true });
  });

  it('finds a Modbus thermostat by its address', async () => {
    const modbus = (await repo.readDevicesBySubject('ModBusThermostat'))[0];
    // The object carries a different serial number from the stored unit, so looking it up by that
    // number would miss. The update still lands, and the unit is stored under the new number.
    const json = { ...modbus.toJson(), serialNumber: 'OTHER', speed: 3 };
    const updated = await settle(repo.actionDevice(modbus.clone(), json));
    expect(updated?.serialNumber).toBe('OTHER');
    expect((await storedData('OTHER')).speed).toBe(3);
  });

  it('gives nothing for a unit it does not hold, and writes nothing', async () => {
    const stranger = DimmerDevice.fromJson({ serialNumber: 'NOPE', on: true });
    // Comparing the raw text catches even a rewrite that would leave the same values in another
    // order.
    const before = await env.storedText('devices');
    expect(await settle(repo.actionSwitchDevice(stranger))).toBeUndefined();
    expect(await settle(repo.actionDevice(stranger, stranger.toJson()))).toBeUndefined();
    expect(await env.storedText('devices')).toBe(before);
  });

  it('toggles other kinds with their own switch', async () => {
    const output = await unit('DEMO-SECURITY-GAS-1');
    expect(((await settle(repo.actionSwitchDevice(output))) as unknown as { activated: boolean }).activated).toBe(true);
    const thermo = await unit<ThermostatDevice>('DEMO-THERMO-2');
    const off = (await settle(repo.actionSwitchDevice(thermo))) as ThermostatDevice;
    expect([off.on, off.stateOff, off.stateOn]).toEqual([false, true, false]);
  });

  it('switches the season of every thermostat, leaving the Modbus one alone', async () => {
    const updated = (await settle(repo.actionThermostatCycle(false, true))) as ThermostatDevice[];
    expect(updated.map((t) => [t.serialNumber, t.winter, t.summer, t.stateHeating])).toEqual([
      ['DEMO-THERMO-1', true, false, true],
      ['DEMO-THERMO-2', true, false, true],
    ]);
    // Undefined rather than false: the season keys must not even be added to the Modbus unit.
    expect((await storedData('DEMO-MODBUS-1')).winter).toBeUndefined();
  });

  it('moves a shutter step by step, storing and reporting each step', async () => {
    const shutter = await unit<ShutterDevice>('DEMO-SHUTTER-2');
    const steps: ShutterDevice[] = [];
    // Not awaited yet, so that the state after the first step can be seen before the clock runs
    // through the other 19 steps of 1000 ms each.
    const travel = repo.actionShutter(['actionOpen'], shutter, { ...shutter.toJson(), actionOpen: true }, (s) => steps.push(s));
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.map((s) => s.currentPosition)).toEqual([5]);
    expect((await storedData('DEMO-SHUTTER-2')).currentPosition).toBe(5);
    await vi.advanceTimersByTimeAsync(19000);
    await travel;
    expect(steps.map((s) => s.currentPosition)).toEqual(Array.from({ length: 20 }, (_, i) => 5 * (i + 1)));
    expect(steps.map((s) => s.stateStopped)).toEqual([...Array<boolean>(19).fill(false), true]);
    expect(steps.every((s) => s.lastState && s.targetPosition === 100 && !s.actionOpen)).toBe(true);
    expect(steps.slice(0, 19).every((s) => s.stateOpening)).toBe(true);
    // At the end, everything but these three fields must be back to its starting value, including
    // the movement and action flags.
    expect(encodeJson(steps[19].toJson())).toBe(encodeJson({ ...shutter.toJson(), currentPosition: 100, targetPosition: 100, lastState: true }));
    expect(await storedData('DEMO-SHUTTER-2')).toMatchObject({ currentPosition: 100, stateStopped: true });
  });

  it('stops at once when asked for its position, applying pairing flags', async () => {
    const shutter = await unit<ShutterDevice>('DEMO-SHUTTER-1');
    const steps: ShutterDevice[] = [];
    // Awaited without moving the clock, which works only because a target equal to the current
    // position involves no timed step.
    await repo.actionShutter(['progMode'], shutter, { ...shutter.toJson(), progMode: true }, (s) => steps.push(s));
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatchObject({ currentPosition: 100, targetPosition: 100, stateStopped: true, actionStop: true, progMode: true });
    expect((await storedData('DEMO-SHUTTER-1')).progMode).toBe(true);
  });

  it('reports the steps of a shutter it does not hold, storing nothing', async () => {
    const stranger = ShutterDevice.fromJson({ serialNumber: 'NOPE', currentPosition: 40 });
    const steps: number[] = [];
    const travel = repo.actionShutter(['targetPosition'], stranger, { targetPosition: 43 }, (s) => steps.push(s.currentPosition));
    // Covers three steps of 1000 ms, the delay planned for a distance of 3 when no travel time is
    // set.
    await vi.advanceTimersByTimeAsync(3000);
    await travel;
    expect(steps).toEqual([41, 42, 43]);
    expect(JSON.stringify(await env.stored('devices'))).not.toContain('NOPE');
  });

  it('steps bass and treble on the stored index, each request from the same unchanged record', async () => {
    const zone = await unit<MusicDevice>('DEMO-MUSIC-1');
    expect(zone.bassStoredIndex).toBe(7);
    // Each request is built from the record read at the start and so carries index 7. Three bass
    // steps still reach 10 (7, 8, 9, 10), because the stored index wins over the one sent;
    // otherwise each would end at 8.
    const stepped = (flag: string) => ({ ...zone.toJson(), on: true, [flag]: true });
    let last: MusicDevice | undefined;
    for (let i = 0; i < 3; i++) last = (await settle(repo.actionDevice(zone, stepped('bassNext')))) as MusicDevice;
    expect([last!.bassStoredIndex, last!.bassValueUi, last!.bassNext]).toEqual([10, 4, false]);
    last = (await settle(repo.actionDevice(zone, stepped('treblePrevious')))) as MusicDevice;
    // The displayed value is not simply the index minus 7: index 10 shows as 4, and index 6 as -2.
    expect([last.trebleStoredIndex, last.trebleValueUi, last.bassStoredIndex]).toEqual([6, -2, 10]);
    // A volume action carries the old bass: the kept index stays.
    last = (await settle(repo.actionDevice(zone, { ...zone.toJson(), volume: 20 }))) as MusicDevice;
    expect([last.volume, last.bassStoredIndex]).toEqual([20, 10]);
    // The step flags are stored as false, so a request moves the index once and leaves no pending
    // step behind.
    expect(await storedData('DEMO-MUSIC-1')).toMatchObject({ bassValue: 10, trebleValue: 6, bassNext: false, treblePrevious: false });
  });
});
