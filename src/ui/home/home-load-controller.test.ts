/*
 * Runs the home load controller against a small scripted house, with frames and replies passing
 * over an in-memory network. Each test gets its own store, connection, gateway and controller; it
 * scripts the gateway first, then calls `start` or `refresh`, lets the queue drain and reads what
 * was published in `state` and `layout`. The gateway turns every request frame into a short key,
 * and those keys are what tests use to hold, fail, release or count reads. Holding replies is what
 * makes arrival order testable, since unheld reads are answered as soon as they are sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketSource, type PushSource } from '../../../test/connection/push-sources';
import { captureDebugLog } from '../../core/debug-log';
import type { LightDevice } from '../../models/devices/light-device';
import { ModeAlarm } from '../../models/devices/security-device';
import type { ThermostatDevice } from '../../models/devices/thermostat-device';
import { isJsonObject, real, type JsonObject } from '../../models/wire-codec';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setKeyValueStore } from '../../platform/key-value-store';
import type { FakeTransportNetwork, FakeWebSocket } from '../../platform/web-socket-transport.fake';
import { HomeLoadController, type HomeLoadState } from './home-load-controller';

// ---------------------------------------------------------------- the house

const ROOMS: JsonObject[] = [
  { id: 1, userId: 7, name: 'Sala', floor: 0, roomIcon: 1, show: true, order: 2 },
  { id: 2, userId: 7, name: 'Cozinha', floor: 0, roomIcon: 2, show: true, order: 1 },
  { id: 3, userId: 7, name: 'Sotao', floor: 1, roomIcon: 3, show: false, order: 0 },
];

/**
 * Keyed by room id. Order and device list disagree on purpose: in room 2 the association order
 * gives T1 before D1, while the unit list has D1 first, so the tile text shows which of the two
 * sorted the devices. The entry with `modBusUnit` 4 can only find its thermostat by address.
 */
const ASSOCIATIONS: Record<number, JsonObject[]> = {
  1: [
    { id: 11, roomId: 1, unitSerialNumber: 'D1', unitType: 'Dimmer', order: 2 },
    { id: 12, roomId: 1, unitSerialNumber: 'S1', unitType: 'Shutter', order: 1 },
    { id: 13, roomId: 1, unitSerialNumber: '', unitType: 'ModBusThermostat', modBusUnit: 4 },
  ],
  // The dimmer is in two rooms.
  2: [
    { id: 21, roomId: 2, unitSerialNumber: 'T1', unitType: 'Thermo', order: 1 },
    { id: 22, roomId: 2, unitSerialNumber: 'D1', unitType: 'Dimmer', order: 2 },
  ],
  3: [{ id: 31, roomId: 3, unitSerialNumber: 'L9', unitType: 'OnOff' }],
};

/**
 * The expected 1.05 kW fits 1000 from the thermostat plus half of the dimmer's 100 at brightness
 * 50. The stopped blind's 200 adds nothing, and neither does the attic lamp's 60: it is on, but
 * its only room is hidden, so it is in `devices` and in no figure.
 */
const UNITS: JsonObject[] = [
  { unitType: 'Dimmer', serialNumber: 'D1', name: 'Dimmer', on: true, brightness: 50, outputPower: 100 },
  { unitType: 'Shutter', serialNumber: 'S1', name: 'Blind', currentPosition: 30, stateStopped: true, outputPower: 200 },
  { unitType: 'Thermo', serialNumber: 'T1', name: 'Floor', on: true, targetTemp: real(21), outputPower: 1000, speed: 2 },
  { unitType: 'OnOff', serialNumber: 'L9', name: 'Attic', on: true, outputPower: 60 },
];

/**
 * Address 4 pairs with the association of room 1 whose `modBusUnit` is 4. Only the 5.2.0 path asks
 * for this list.
 */
const MODBUS: JsonObject[] = [{ unitType: 'ModBusThermostat', address: 4, name: 'Split', on: true }];

/**
 * Returned for room 1 alone; the scenario read of another room gets an empty list.
 */
const SCENARIO: JsonObject = { id: 9, roomId: 1, runScenario: false, outputStates: [] };

/** Held replies wait for `release`; a key in `failing` is answered with 403. */
class HouseGateway {
  /** Undefined: the house read fails. */
  version: string | undefined = '5.2.0';
  /**
   * Tests assign a new array here instead of editing this one, because the constant is shared by
   * all tests.
   */
  rooms = ROOMS;
  units = UNITS;
  /**
   * Looked up when a frame arrives, so adding a key holds later reads only, and removing it does
   * not free those already waiting.
   */
  readonly held = new Set<string>();
  /**
   * Looked up when the reply is made, so a held read fails or succeeds by what this set contains
   * at its release.
   */
  readonly failing = new Set<string>();
  /** The reads in the order they were sent, by key. */
  readonly sent: string[] = [];
  private readonly pending: Array<{ key: string; answer: () => void }> = [];

  /**
   * A read is noted in `sent` before it is held or answered, so `sent` shows request order even
   * when replies come out of order. The closure keeps its own frame and link, which lets a late
   * reply still reach the request it belongs to.
   */
  constructor(network: FakeTransportNetwork) {
    network.onFrame = (frame, link) => {
      if (typeof frame.subject !== 'string') return;
      const key = keyOf(frame);
      this.sent.push(key);
      const answer = () => this.answer(key, frame, link);
      if (this.held.has(key)) this.pending.push({ key, answer });
      else answer();
    };
  }

  isPending(key: string): boolean {
    return this.pending.some((p) => p.key === key);
  }

  /** Answers the oldest held read of that key, or the newest. */
  release(key: string, which: 'oldest' | 'newest' = 'oldest'): void {
    // Two loads can have the same key waiting at once; arrival order in `pending` is what tells
    // them apart.
    const index = which === 'oldest' ? this.pending.findIndex((p) => p.key === key) : this.pending.findLastIndex((p) => p.key === key);
    // Without this, -1 would make `splice` take the last pending read, of whatever key, and the
    // test would go on with the wrong reply.
    if (index < 0) throw new Error(`No ${key} read waiting`);
    const [{ answer }] = this.pending.splice(index, 1);
    answer();
  }

  /**
   * Echoes the frame's `callback_id` in each reply. A subject without a case gets no reply at all,
   * unless its key is in `failing`.
   */
  private answer(key: string, frame: JsonObject, link: FakeWebSocket): void {
    const reply = (body: JsonObject) => link.receive({ callback_id: frame.callback_id ?? null, ...body });
    if (this.failing.has(key)) return reply({ code: 403 });
    // Undoes the key format of `keyOf`: 'roomScenario 2' gives the subject and room '2', while a
    // key without a space leaves `roomId` undefined.
    const [subject, roomId] = key.split(' ');
    switch (subject) {
      case 'house':
        return reply(this.version === undefined ? { code: 403 } : { code: 200, payload: [{ name: 'Casa', serialNumber: '333', serverVersion: this.version }] });
      case 'SecurityAlarm':
        return reply({ code: 200, payload: { subject: 'SecurityAlarm', objects: [{ serialNumber: 'A1', name: 'Alarm', disarmed: true }] } });
      case 'allRooms':
        // The all-rooms reply carries the associations inside each room, which is why the newer
        // paths need no read per room.
        return reply({ code: 200, payload: { objects: this.rooms.map((r) => ({ ...r, unitAssociations: ASSOCIATIONS[r.id as number] ?? [] })) } });
      case 'rooms':
        return reply({ code: 200, payload: { objects: this.rooms } });
      case 'Unit':
        return reply({ code: 200, payload: this.units });
      case 'ModBusThermostat':
        return reply({ code: 200, payload: MODBUS });
      case 'roomScenario':
        return reply({ code: 200, payload: { objects: roomId === '1' ? [SCENARIO] : [] } });
      case 'roomUnitAssociation':
        return reply({ code: 200, payload: { objects: ASSOCIATIONS[Number(roomId)] ?? [] } });
    }
  }
}

/**
 * Both room reads share the subject 'room' and differ only in `options.all`. Per-room reads get
 * the value of their first filter appended, as in 'roomUnitAssociation 2', so that one room's read
 * can be held or failed alone.
 */
function keyOf(frame: JsonObject): string {
  if (frame.subject === 'room') return isJsonObject(frame.options) && frame.options.all === true ? 'allRooms' : 'rooms';
  if (frame.subject === 'roomScenario' || frame.subject === 'roomUnitAssociation') {
    const filter = Array.isArray(frame.filters) && isJsonObject(frame.filters[0]) ? frame.filters[0] : {};
    return `${frame.subject} ${String(filter.value)}`;
  }
  return String(frame.subject);
}

/** Every queued reply and continuation, the stored version included, has run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rooms as tiles with their devices. */
function tiles(state: HomeLoadState): string[] {
  // '(none)' means the room has no entry in `roomDevices`, so the pass skipped it or has not
  // reached it. Nothing after the colon means the pass entered the room but placed no device
  // there.
  return state.rooms.map((room) => {
    const devices = state.roomDevices.get(room);
    return `${room.name}: ${devices === undefined ? '(none)' : devices.map((d) => d.name).join(', ')}`;
  });
}

function figures(state: HomeLoadState): string {
  const s = state.summary;
  return `lights ${s.lightsOn}/${s.lights} shutters ${s.shuttersOpen}/${s.shutters} thermostats ${s.thermostatsOn}/${s.thermostats} power ${s.powerKw}`;
}

let source: PushSource & { network: FakeTransportNetwork };
let gateway: HouseGateway;
let store: FakeKeyValueStore;
let controller: HomeLoadController;

// The gateway must be listening before a test calls `start`; building the controller sends nothing
// by itself.
beforeEach(async () => {
  store = new FakeKeyValueStore();
  setKeyValueStore(store);
  source = await socketSource();
  source.socket.beginSession({ userId: 7 });
  gateway = new HouseGateway(source.network);
  controller = new HomeLoadController(source.connection);
});

afterEach(() => {
  controller.dispose();
  source.socket.dispose();
});

/** Starts the controller and answers the house; the path's room and unit reads are held. */
async function startHolding(): Promise<void> {
  // Both room keys are held because the version decides which of them is sent. The house read
  // stays free, so the path is already chosen when this returns.
  for (const key of ['allRooms', 'rooms', 'Unit', 'ModBusThermostat']) gateway.held.add(key);
  controller.start();
  await settle();
}

async function releaseRooms(): Promise<void> {
  // Only one of the two room reads is ever sent in a load, so the waiting one tells which path is
  // running.
  gateway.release(gateway.isPending('allRooms') ? 'allRooms' : 'rooms');
  await settle();
}

/**
 * The Modbus read is sent from inside the unit reply's callback, so it can only be waiting after
 * the first `settle`. On paths older than 5.2.0 it is never sent and the second release is
 * skipped.
 */
async function releaseUnits(): Promise<void> {
  gateway.release('Unit');
  await settle();
  if (gateway.isPending('ModBusThermostat')) gateway.release('ModBusThermostat');
  await settle();
}

// ---------------------------------------------------------------- load paths

const LEGACY_READS = ['rooms', 'Unit', 'roomScenario 2', 'roomUnitAssociation 2', 'roomScenario 1', 'roomUnitAssociation 1'];
/**
 * The legacy path keeps hidden rooms in the list, so Sotao, with order 0, comes first but gets no
 * devices. Within a room the devices follow the unit list, hence Dimmer before Floor.
 */
const LEGACY_TILES = ['Sotao: (none)', 'Cozinha: Dimmer, Floor', 'Sala: Dimmer, Blind'];
/**
 * Split is absent below 5.2.0, so one thermostat is counted. The power equals that of the 5.2.0
 * row because Split reports none.
 */
const ONE_THERMOSTAT = 'lights 1/1 shutters 1/1 thermostats 1/1 power 1.05';

/**
 * `reads` is in sending order. The legacy pass asks room by room, scenario then associations, so
 * Cozinha (order 1) comes before Sala (order 2) and hidden Sotao is not asked about. A failed
 * house read leaves both version flags false and so takes the same path.
 */
const PATHS: Array<{ label: string; version: string | undefined; reads: string[]; tiles: string[]; figures: string }> = [
  {
    label: '5.2.0',
    version: '5.2.0',
    reads: ['allRooms', 'Unit', 'ModBusThermostat'],
    // Ordered by association order; the Modbus unit, matched by address and without order, last.
    tiles: ['Cozinha: Floor, Dimmer', 'Sala: Blind, Dimmer, Split'],
    figures: 'lights 1/1 shutters 1/1 thermostats 2/2 power 1.05',
  },
  { label: '5.1.9', version: '5.1.9', reads: ['allRooms', 'Unit'], tiles: ['Cozinha: Dimmer, Floor', 'Sala: Dimmer, Blind'], figures: ONE_THERMOSTAT },
  { label: '5.0.12', version: '5.0.12', reads: LEGACY_READS, tiles: LEGACY_TILES, figures: ONE_THERMOSTAT },
  { label: 'an unreadable house', version: undefined, reads: LEGACY_READS, tiles: LEGACY_TILES, figures: ONE_THERMOSTAT },
];

/**
 * Rooms and units are requested together and may be answered either way round; whichever comes
 * second has to start the pass.
 */
const ORDERS: Array<{ order: string; steps: Array<() => Promise<void>> }> = [
  { order: 'rooms first', steps: [releaseRooms, releaseUnits] },
  { order: 'units first', steps: [releaseUnits, releaseRooms] },
];

describe('load paths', () => {
  // Crosses four versions with two arrival orders, eight cases in all, since both orders must end
  // in the same tiles and figures.
  it.each(PATHS.flatMap((path) => ORDERS.map((order) => ({ ...path, ...order }))))(
    '$label, $order: reads by its path, places each device in its rooms and counts a shared one once',
    async ({ version, reads, tiles: expectedTiles, figures: expectedFigures, steps }) => {
      gateway.version = version;
      await startHolding();
      await steps[0]();
      // The pass waits for the second reply.
      expect([...controller.state.get().roomDevices.values()].flat()).toEqual([]);
      await steps[1]();
      const state = controller.state.get();
      // The house and alarm reads go out on every path, so they are left out of the comparison.
      expect(gateway.sent.filter((key) => key !== 'house' && key !== 'SecurityAlarm')).toEqual(reads);
      expect(tiles(state)).toEqual(expectedTiles);
      expect(figures(state)).toBe(expectedFigures);
      // The version is stored only after a house read that succeeded; with the failed one the key
      // must not exist.
      expect(store.values.get('gateway_version')).toEqual(version === undefined ? undefined : { kind: 'text', value: version });
    },
  );

  // The pass puts an empty list in the room before asking for its associations, so a failed read
  // leaves 'Cozinha: ' and not '(none)'. It must then still move on to Sala, which the closing log
  // line confirms.
  it('takes the legacy room scenario from its read, and gives a room whose associations fail no devices', async () => {
    gateway.version = '5.0.12';
    gateway.failing.add('roomUnitAssociation 2');
    const log = captureDebugLog();
    controller.start();
    await settle();
    log.stop();
    const state = controller.state.get();
    expect(tiles(state)).toEqual(['Sotao: (none)', 'Cozinha: ', 'Sala: Dimmer, Blind']);
    expect(state.rooms.find((r) => r.id === 1)?.scenario?.id).toBe(9);
    expect(log.lines).toContain('[getRoomsAssociations] (Legacy) Error reading associations: Failed request, code 403');
    expect(log.lines).toContain('[nextRoom] Finished rooms processing');
  });

  // An empty room list looks the same in both situations, so `roomsFailed` is the only thing that
  // separates them. One version from each path is used because each has its own error branch.
  it.each([
    ['5.2.0', 'allRooms'],
    ['5.0.0', 'rooms'],
  ])('on %s, a failed rooms read is told apart from a house without rooms, and a refresh that reads them clears it', async (version, key) => {
    gateway.version = version;
    gateway.failing.add(key);
    controller.start();
    await settle();
    expect(controller.state.get().rooms).toEqual([]);
    expect(controller.layout.get().roomsFailed).toBe(true);

    gateway.failing.delete(key);
    controller.refresh();
    await settle();
    expect(controller.layout.get().roomsFailed).toBe(false);
    expect(controller.state.get().rooms.map((room) => room.name)).toContain('Sala');
  });

  // The three versions fail differently: on 5.2.0 the Modbus read and the room pass still go
  // ahead, while the other two stop at the failed unit read. The flag has to be set in both cases.
  it.each(['5.2.0', '5.1.9', '5.0.0'])('on %s, a failed units read is said rather than shown as rooms without devices, and a refresh that reads them clears it', async (version) => {
    gateway.version = version;
    gateway.failing.add('Unit');
    controller.start();
    await settle();
    expect(controller.layout.get().unitsFailed).toBe(true);
    expect(controller.layout.get().roomsFailed).toBe(false);

    gateway.failing.delete('Unit');
    controller.refresh();
    await settle();
    expect(controller.layout.get().unitsFailed).toBe(false);
    expect([...controller.state.get().roomDevices.values()].some((devices) => devices.length > 0)).toBe(true);
  });

  // The units are still reported here, but the figures count devices placed in rooms, so all of
  // them stay at 0.
  it('counts all figures as 0 for a house without rooms', async () => {
    gateway.rooms = [];
    controller.start();
    await settle();
    expect(controller.state.get().rooms).toEqual([]);
    expect(controller.state.get().roomsFailed).toBe(false);
    expect(figures(controller.state.get())).toBe('lights 0/0 shutters 0/0 thermostats 0/0 power 0');
  });

  // Uses 5.1.9 because on 5.2.0 the pass would run even after a failed unit read. The rooms are
  // shown from their own reply, with no entry in `roomDevices`.
  it('does not start the pass when the unit read fails', async () => {
    gateway.failing.add('Unit');
    gateway.version = '5.1.9';
    controller.start();
    await settle();
    expect(tiles(controller.state.get())).toEqual(['Cozinha: (none)', 'Sala: (none)']);
  });
});

// ---------------------------------------------------------------- refresh

describe('refresh', () => {
  // After the failed unit read the old device list is kept, Split included. The Modbus reply must
  // replace that Split and not append a second one.
  it('on 5.2.0, drops the Modbus thermostats of the earlier load when the unit read fails and the Modbus read succeeds', async () => {
    controller.start();
    await settle();
    gateway.failing.add('Unit');
    controller.refresh();
    await settle();
    const names = controller.state.get().devices.map((d) => d.name);
    expect(names.filter((n) => n === 'Split')).toHaveLength(1);
    expect(names).toEqual(['Dimmer', 'Blind', 'Floor', 'Attic', 'Split']);
  });

  it('reads the house again when the first house read failed, and then takes the 5.2.0 path', async () => {
    gateway.version = undefined;
    controller.start();
    await settle();
    expect(controller.state.get().versionAtLeast520).toBe(false);
    gateway.version = '5.2.0';
    // Empties the record so that only the reads of the refresh are compared. The alarm is missing
    // below because only `start` reads it.
    gateway.sent.length = 0;
    controller.refresh();
    await settle();
    expect(gateway.sent).toEqual(['house', 'allRooms', 'Unit', 'ModBusThermostat']);
    expect(controller.state.get().versionAtLeast520).toBe(true);
    expect(tiles(controller.state.get())).toEqual(['Cozinha: Floor, Dimmer', 'Sala: Blind, Dimmer, Split']);
    // Once known, the house is not read again.
    gateway.sent.length = 0;
    controller.refresh();
    await settle();
    expect(gateway.sent).toEqual(['allRooms', 'Unit', 'ModBusThermostat']);
  });

  it('keeps the rooms and their devices on screen until the pass of the refresh has ended', async () => {
    gateway.version = '5.0.12';
    controller.start();
    await settle();
    // Held only after the first load, so the refresh gets through Cozinha and then stops at Sala.
    // A screen showing the unfinished pass would already say 'Dimmer 2' in Cozinha.
    gateway.held.add('roomUnitAssociation 1');
    gateway.units = UNITS.map((u) => (u.serialNumber === 'D1' ? { ...u, name: 'Dimmer 2' } : u));
    controller.refresh();
    await settle();
    expect(tiles(controller.state.get())).toEqual(LEGACY_TILES);
    gateway.release('roomUnitAssociation 1');
    await settle();
    expect(tiles(controller.state.get())).toEqual(['Sotao: (none)', 'Cozinha: Dimmer 2, Floor', 'Sala: Dimmer 2, Blind']);
  });

  // Each key now has two reads waiting, one from load 1 and one from load 2. Load 1's rooms are
  // ignored, so load 2's units find no rooms and nothing is shown; only load 2's own rooms start
  // the pass.
  it('drops the replies of an earlier load', async () => {
    gateway.version = '5.1.9';
    await startHolding();
    controller.refresh();
    await settle();
    // The first load's rooms, then the refresh's units: no pass from a mix of the two.
    gateway.release('allRooms', 'oldest');
    await settle();
    gateway.release('Unit', 'newest');
    await settle();
    expect(tiles(controller.state.get())).toEqual([]);
    gateway.release('Unit');
    await settle();
    gateway.release('allRooms');
    await settle();
    expect(tiles(controller.state.get())).toEqual(['Cozinha: Dimmer, Floor', 'Sala: Dimmer, Blind']);
  });
});

// ---------------------------------------------------------------- pushes and alarm

describe('a push during a legacy room pass', () => {
  it('hands the layout the rooms the pass has read so far', async () => {
    gateway.version = '5.0.12';
    gateway.held.add('roomUnitAssociation 1');
    controller.start();
    await settle();
    // Cozinha is read, Sala waits for its associations.
    const layout = controller.layout.get();
    const cozinha = layout.rooms.find((r) => r.name === 'Cozinha')!;
    expect(layout.roomAssociations.has(cozinha)).toBe(false);
    source.device('Dimmer', { serialNumber: 'D1', name: 'Dimmer', on: false, brightness: 50, outputPower: 100 });
    // A push normally leaves `layout` alone, but here the association maps differ in size, 0
    // against 1, so the layout is replaced too.
    expect(controller.layout.get()).toBe(controller.state.get());
    expect(controller.layout.get().roomAssociations.has(cozinha)).toBe(true);
    expect(tiles(controller.layout.get())).toEqual(['Sotao: (none)', 'Cozinha: Dimmer, Floor', 'Sala: ']);
  });
});

describe('pushes', () => {
  // Runs after the outer setup, so each push meets a loaded house of two visible rooms without a
  // Modbus thermostat.
  beforeEach(async () => {
    gateway.version = '5.1.9';
    controller.start();
    await settle();
  });

  // The dimmer is in both rooms, yet the count goes from 1/1 to 0/1 because a shared device counts
  // once. Power falls from 1.05 to 1, the dimmer's 0.05. The list and the rooms must hold the very
  // same object.
  it('replace the device in the list and in every room, then count again', () => {
    source.device('Dimmer', { serialNumber: 'D1', name: 'Dimmer', on: false, brightness: 50, outputPower: 100 });
    const state = controller.state.get();
    const dimmers = state.rooms.map((r) => state.roomDevices.get(r)!.find((d) => d.serialNumber === 'D1')!);
    expect(dimmers.map((d) => (d as LightDevice).on)).toEqual([false, false]);
    expect(state.devices.find((d) => d.serialNumber === 'D1')).toBe(dimmers[0]);
    expect(figures(state)).toBe('lights 0/1 shutters 1/1 thermostats 1/1 power 1');
  });

  // The speed 2 is copied from the listed device onto the pushed one. Sala does not contain T1, so
  // its list must stay the same object, by which a screen can tell that the room needs no redraw.
  it('keep the fan speed of a thermostat whose push has none, and leave unchanged rooms as they were', () => {
    const before = controller.state.get();
    const sala = before.rooms.find((r) => r.name === 'Sala')!;
    source.device('Thermo', { serialNumber: 'T1', name: 'Floor', on: false, targetTemp: real(22), outputPower: 1000 });
    const after = controller.state.get();
    const floor = after.devices.find((d) => d.serialNumber === 'T1') as ThermostatDevice;
    expect([floor.on, floor.speed]).toEqual([false, 2]);
    expect(after.roomDevices.get(sala)).toBe(before.roomDevices.get(sala));
  });

  // The dimmer changes its values but no room gains or loses its devices, so only `state` moves
  // on. A refresh publishes without the push exception and brings both back to one object.
  it('leave the layout as it was, which a reload gives anew', async () => {
    const layout = controller.layout.get();
    expect(layout).toBe(controller.state.get());
    source.device('Dimmer', { serialNumber: 'D1', name: 'Dimmer', on: false, brightness: 50, outputPower: 100 });
    expect(controller.layout.get()).toBe(layout);
    expect(controller.state.get()).not.toBe(layout);
    controller.refresh();
    await settle();
    expect(controller.layout.get()).toBe(controller.state.get());
    expect(tiles(controller.layout.get())).toEqual(['Cozinha: Dimmer, Floor', 'Sala: Dimmer, Blind']);
  });

  // Identity is checked and not equality: an unknown device must not cause a publish at all.
  it('for a device in no list change nothing', () => {
    const before = controller.state.get();
    source.device('OnOff', { serialNumber: 'X1', name: 'Else', on: true });
    expect(controller.state.get()).toBe(before);
  });

  // The shared teardown disposes the controller a second time, which does nothing more because the
  // list of removers is already empty.
  it('after dispose change nothing', () => {
    const before = controller.state.get();
    controller.dispose();
    source.device('Dimmer', { serialNumber: 'D1', name: 'Dimmer', on: false });
    source.device('SecurityAlarm', { serialNumber: 'A1', alarmPanicStatus: true });
    expect(controller.state.get()).toBe(before);
  });
});

describe('alarm state', () => {
  // `armed` is simply a panel that is not disarmed, and `active` follows from the mode. With
  // intrusion and fire both set, the one mode reported has to be intrusion.
  it('takes the panel read, then each pushed one: intrusion wins over fire, clearing both ends the alarm', async () => {
    controller.start();
    await settle();
    expect(controller.state.get().alarm).toMatchObject({ armed: false, active: false, mode: ModeAlarm.noAlarm });
    expect(controller.state.get().alarm.panel?.serialNumber).toBe('A1');

    source.device('SecurityAlarm', { serialNumber: 'A1', disarmed: false, armedTotal: true, alarmIntrusionStatus: true, alarmFireStatus: true });
    expect(controller.state.get().alarm).toMatchObject({ armed: true, active: true, mode: ModeAlarm.alarmIntrusion });

    // Kept to compare by identity, since the next push carries exactly the same values.
    const first = controller.state.get().alarm;
    source.device('SecurityAlarm', { serialNumber: 'A1', disarmed: false, armedTotal: true, alarmIntrusionStatus: true, alarmFireStatus: true });
    // Every arrival is a new state, so the siren can sound again.
    expect(controller.state.get().alarm).not.toBe(first);

    source.device('SecurityAlarm', { serialNumber: 'A1', disarmed: true });
    expect(controller.state.get().alarm).toMatchObject({ armed: false, active: false, mode: ModeAlarm.noAlarm });
  });
});
