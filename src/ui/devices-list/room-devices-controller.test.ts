/*
 * Checks the order of a room's units, reordering by drop, re-reads after an edit and pushed
 * updates. The ordering helpers are called directly; the controller runs either against a scripted
 * gateway, whose sent requests are then inspected, or against the stored data of a demo house. A
 * test scripts the answers it needs before the step that triggers the requests, then waits,
 * because a drop changes the shown state at once while its reads and writes follow asynchronously.
 * The builders share room id 4, so another id in an association stands for a unit that sits
 * elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { associationsReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { captureDebugLog } from '../../core/debug-log';
import { Device } from '../../models/devices/device';
import type { ThermostatDevice } from '../../models/devices/thermostat-device';
import type { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import { real, type JsonObject } from '../../models/wire-codec';
import { RoomDevicesController, buildInitialOrderedDevices, reorderDevices } from './room-devices-controller';

const ROOM = 4;
/**
 * The name falls back to the serial, so in most tests a list of names also tells which serials are
 * shown. The room id is set by hand because the JSON here carries none.
 */
const onOff = (serial: string, name = serial) => {
  const d = Device.fromJson('OnOff', { serialNumber: serial, name, online: true });
  d.roomId = ROOM;
  return d;
};
/**
 * The serial is empty by default, which leaves the bus address as the only way to match the unit;
 * address 12 gives the name AC12.
 */
const modbus = (address: number, serialNumber = '') => {
  const d = Device.fromJson('ModBusThermostat', { address, serialNumber, name: `AC${address}`, unitType: 'ModBusThermostat' }) as ThermostatModbusDevice;
  d.roomId = ROOM;
  return d;
};
/**
 * The wire form, used as a gateway reply. The extra fields are spread last, so they can override
 * the defaults, as the Modbus cases do with unitType and modBusUnit.
 */
const assocJson = (id: number, unitSerialNumber: string | null, order: number | null, roomId = ROOM, extra: JsonObject = {}): JsonObject => ({
  id,
  roomId,
  unitSerialNumber,
  unitType: 'OnOff',
  order,
  modBusUnit: null,
  ...extra,
});
const assoc = (id: number, serial: string | null, order: number | null, roomId = ROOM, extra: JsonObject = {}) => RoomUnitAssociation.fromJson(assocJson(id, serial, order, roomId, extra));
const names = (devices: readonly Device[]) => devices.map((d) => d.name);

describe('initial order', () => {
  // C, A and D take orders 1, 0 and 2 from their associations. The association of x is in room 9,
  // so it is passed over for room 4 and the unit named b stays without an order, like B. Both sort
  // last, B ahead of b by character code.
  it('association orders first; units without one after them, in name order (upper case first)', () => {
    const devices = [onOff('x', 'b'), onOff('C'), onOff('y', 'B'), onOff('A'), onOff('D')];
    devices[4].order = 0; // its association wins over its own order
    const ordered = buildInitialOrderedDevices(devices, [assoc(1, 'C', 1), assoc(2, 'A', 0), assoc(3, 'D', 2), assoc(4, 'x', 0, 9)], ROOM);
    expect(names(ordered)).toEqual(['A', 'C', 'D', 'B', 'b']);
  });

  // The serials MB and OTHER differ, so only address 12 can join the unit to its association. That
  // gives it order 0, ahead of A with order 1.
  it('a Modbus thermostat is matched by its address whatever serial its association carries', () => {
    const ordered = buildInitialOrderedDevices([onOff('A'), modbus(12, 'MB')], [assoc(1, 'A', 1), assoc(2, 'OTHER', 0, ROOM, { unitType: 'ModBusThermostat', modBusUnit: 12 })], ROOM);
    expect(names(ordered)).toEqual(['AC12', 'A']);
  });
});

describe('reorder computation', () => {
  it.each([
    ['a drop on itself', 2, 2, ''],
    ['a drop with a search query', 0, 2, 'a'],
    ['an index outside the list', 0, 9, ''],
  ])('%s changes nothing', (_case, from, to, query) => {
    // An undefined result, rather than an equal list, is what tells the controller to leave its
    // state alone and send nothing.
    expect(reorderDevices([onOff('A'), onOff('B'), onOff('C')], from, to, query)).toBeUndefined();
  });
});

describe('RoomDevicesController', () => {
  let gateway: ScriptedGateway;
  let messages: string[];

  beforeEach(async () => {
    gateway = await scriptedGateway();
    messages = [];
  });
  afterEach(() => gateway.dispose());

  // Starts the controller as well, so each test built on this already listens for pushed records.
  // Message keys are collected in the order they were raised.
  function controller(devices: Device[], associations: RoomUnitAssociation[]) {
    const c = new RoomDevicesController(ROOM, devices, associations, { getConnection: () => gateway.connection, onMessage: (k) => messages.push(k) });
    c.start();
    return c;
  }
  // Orders 0 to 3 are both shown and held by the gateway. The read has to be scripted because a
  // reorder reads the associations before it writes any of them.
  const abcd = (read = true) => {
    // The associations as the gateway holds them, read again before the order is written.
    if (read) gateway.answer('roomUnitAssociation', 'read', associationsReply(['A', 'B', 'C', 'D'].map((s, i) => assocJson(i + 1, s, i))));
    return abcdController();
  };
  // The same four units without a scripted read, for a test whose gateway holds something other
  // than what the screen shows.
  const abcdController = () => controller(
    ['A', 'B', 'C', 'D'].map((s) => onOff(s)),
    ['A', 'B', 'C', 'D'].map((s, i) => assoc(i + 1, s, i)),
  );
  // Reduces each update to unit and order. Callers sort the result, so they do not depend on the
  // sequence in which the separate updates go out.
  const sentOrders = () => gateway.sent('roomUnitAssociation', 'update').map((r) => {
    const object = (r.options as JsonObject).object as JsonObject;
    return `${String(object.unitSerialNumber)}→${String(object.order)}`;
  });

  // Taking A out leaves B, C, D, and putting it back at index 2 gives B, C, A, D. D keeps place 3,
  // equal to its stored order, so its association is not among the updates.
  it('A dropped on C in A, B, C, D shows B, C, A, D and sends exactly B→0, C→1, A→2', async () => {
    gateway.answer('roomUnitAssociation', 'update', { code: 200 });
    const c = abcd();
    c.onReorderDevices(0, 2);
    expect(names(c.state.get().devices)).toEqual(['B', 'C', 'A', 'D']);
    expect(c.state.get().devices.map((d) => d.order)).toEqual([0, 1, 2, 3]);
    // Three updates on their way, none once each is answered.
    expect(c.state.get().orderUpdates).toBe(3);
    await vi.waitFor(() => expect(sentOrders().sort()).toEqual(['A→2', 'B→0', 'C→1']));
    await vi.waitFor(() => expect(c.state.get().orderUpdates).toBe(0));
    expect(messages).toEqual([]);
  });

  // The gateway now has B in room 9 while the screen still holds it in room 4. That mismatch skips
  // the write for B but still counts it as settled; otherwise orderUpdates would stay at 1 and the
  // wait below would time out.
  it("each order goes over the association read again: another phone's move of a unit to another room stays", async () => {
    gateway.answer('roomUnitAssociation', 'update', { code: 200 });
    gateway.answer('roomUnitAssociation', 'read', associationsReply([assocJson(1, 'A', 0), assocJson(2, 'B', 1, 9), assocJson(3, 'C', 2), assocJson(4, 'D', 3)]));
    const c = abcdController();
    c.onReorderDevices(0, 2);
    await vi.waitFor(() => expect(c.state.get().orderUpdates).toBe(0));
    expect(gateway.sent('roomUnitAssociation', 'update').map((r) => (r.options as JsonObject).object as JsonObject).map((o) => [o.unitSerialNumber, o.roomId, o.order]).sort()).toEqual([['A', ROOM, 2], ['C', ROOM, 1]]);
  });

  // Here every place changes, so all four associations are sent, unlike a drop that leaves the
  // tail of the list alone.
  it('the last unit dropped on the first: every other place grows by one', () => {
    const c = abcd();
    c.onReorderDevices(3, 0);
    expect(names(c.state.get().devices)).toEqual(['D', 'A', 'B', 'C']);
    return vi.waitFor(() => expect(sentOrders().sort()).toEqual(['A→1', 'B→2', 'C→3', 'D→0']));
  });

  // The query is a single space: it is compared with the empty string without trimming, so even
  // blank text blocks the drop.
  it('with a query or on itself nothing moves and nothing is sent; without associations it moves but sends nothing', async () => {
    const c = abcd();
    c.onReorderDevices(0, 2, ' ');
    c.onReorderDevices(1, 1);
    expect(names(c.state.get().devices)).toEqual(['A', 'B', 'C', 'D']);
    const bare = controller([onOff('A'), onOff('B')], []);
    bare.onReorderDevices(1, 0);
    expect(names(bare.state.get().devices)).toEqual(['B', 'A']);
    // Lets pending requests go out first; checking straight after the drop would pass even if one
    // were still to come. The check covers reads too, since no operation is named.
    await gateway.flush();
    expect(gateway.sent('roomUnitAssociation')).toEqual([]);
  });

  it('a failed order update logs, shows error_sending_data once and re-reads, so the gateway\'s order is shown', async () => {
    const log = captureDebugLog();
    gateway.answer('roomUnitAssociation', 'update', { code: 403 });
    const c = abcd();
    c.onReorderDevices(0, 2);
    // The drop itself shows B, C, A, D, so this order can only return through the re-read, which
    // puts the gateway's orders back on the units.
    await vi.waitFor(() => expect(names(c.state.get().devices)).toEqual(['A', 'B', 'C', 'D']));
    expect(messages).toEqual(['error_sending_data']);
    // A refusal is an answer too.
    expect(c.state.get().orderUpdates).toBe(0);
    // Once before the writes, once before each of the three writes, once after the refusal.
    expect(gateway.sent('roomUnitAssociation', 'read')).toHaveLength(5);
    expect(log.lines.filter((l) => l.startsWith('[RoomDevicesView]'))).toContain('[RoomDevicesView] Failed to update association (B): Failed request, code 403');
    log.stop();
  });

  describe('re-read after an edit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('reads five times; a unit moved elsewhere leaves, the others are re-sorted', async () => {
      gateway.answer('roomUnitAssociation', 'read', associationsReply([assocJson(1, 'A', 1), assocJson(2, 'B', 0), assocJson(3, 'C', 0, 8)]));
      const c = controller([onOff('A'), onOff('B'), onOff('C')], [assoc(1, 'A', 0), assoc(2, 'B', 1), assoc(3, 'C', 2)]);
      const done = c.refreshAssignmentsOnlyWithRetry();
      // The four waits between five reads add up to 120 + 250 + 450 + 700 = 1520 ms, and the room
      // variant does not wait after the fifth, so 2000 ms covers the whole run.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await done).toBe(5);
      expect(gateway.sent('roomUnitAssociation', 'read')).toHaveLength(5);
      expect(names(c.state.get().devices)).toEqual(['B', 'A']);
      // The unit in room 8 loses its tile, yet its association is kept: the state holds the full
      // read, not just this room's part.
      expect(c.state.get().associations).toHaveLength(3);
    });

    // A failed read still counts as an attempt, hence 5, but it returns before touching the state.
    it('a failed read skips its attempt instead of emptying the room', async () => {
      gateway.answer('roomUnitAssociation', 'read', { code: 403 });
      const c = abcd();
      const done = c.refreshAssignmentsOnlyWithRetry();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await done).toBe(5);
      expect(names(c.state.get().devices)).toEqual(['A', 'B', 'C', 'D']);
    });

    it('stops when the screen closes', async () => {
      gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
      const c = abcd();
      const done = c.refreshAssignmentsOnlyWithRetry();
      // The second read starts after the first wait of 120 ms, so at 130 ms two attempts have
      // begun. Closing now ends the run before a third, and the result is 2.
      await vi.advanceTimersByTimeAsync(130);
      c.dispose();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await done).toBe(2);
    });
  });

  describe('live updates', () => {
    // The push for address 12 has an empty serial and still replaces its tile in place. The
    // thermostat push carries no speed, so the shown value 2 is carried over, and a serial that is
    // not on the screen is ignored.
    it('Modbus by address (the pushed serial may be empty), keeping order; others by serial; a thermostat keeps its fan speed', async () => {
      const thermo = Device.fromJson('Thermo', { serialNumber: 'T', name: 'T', targetTemp: real(20), speed: 2 }) as ThermostatDevice;
      thermo.roomId = ROOM;
      const c = controller([onOff('A'), modbus(12, 'MB'), thermo], [assoc(1, 'A', 0), assoc(2, null, 1, ROOM, { unitType: 'ModBusThermostat', modBusUnit: 12 }), assoc(3, 'T', 2, ROOM, { unitType: 'Thermo' })]);
      gateway.pushDevice('ModBusThermostat', { address: 12, serialNumber: '', name: 'Cool', unitType: 'ModBusThermostat' });
      gateway.pushDevice('Thermo', { serialNumber: 'T', name: 'T2', targetTemp: real(22) });
      gateway.pushDevice('OnOff', { serialNumber: 'NOT-SHOWN', name: 'x' });
      await vi.waitFor(() => expect(names(c.state.get().devices)).toEqual(['A', 'Cool', 'T2']));
      const [, cool, t2] = c.state.get().devices;
      expect([cool.order, cool.roomId]).toEqual([1, ROOM]);
      expect((t2 as ThermostatDevice).speed).toBe(2);
    });

    // The constructor does not filter by room, so A is shown at first although its association
    // names room 9. The push resolves A to 9 and drops the tile. After dispose the name B2 must
    // not appear.
    it('a push resolving the unit to another room removes its tile; nothing is applied after dispose', async () => {
      const c = controller([onOff('A'), onOff('B')], [assoc(1, 'A', 0, 9), assoc(2, 'B', 1)]);
      gateway.pushDevice('OnOff', { serialNumber: 'A', name: 'A' });
      await vi.waitFor(() => expect(names(c.state.get().devices)).toEqual(['B']));
      c.dispose();
      gateway.pushDevice('OnOff', { serialNumber: 'B', name: 'B2' });
      await gateway.flush();
      expect(names(c.state.get().devices)).toEqual(['B']);
    });
  });
});

describe('RoomDevicesController on the demo gateway', () => {
  it('a reorder updates the demo house\'s stored associations and sends nothing on the network', async () => {
    const env = installDemoTestEnvironment();
    await env.repository.createDemoGateway({ name: 'Demo' });
    const source = demoSource();
    const stored = await env.repository.readAssociations();
    const roomId = stored.find((a) => a.unitSerialNumber !== undefined)!.roomId;
    const mine = stored.filter((a) => a.roomId === roomId && a.unitSerialNumber !== undefined);
    // With a single unit the drop would be on itself and change nothing, so the test needs at
    // least two.
    expect(mine.length).toBeGreaterThan(1);
    const devices = mine.map((a) => {
      const d = Device.fromJson('OnOff', { serialNumber: a.unitSerialNumber!, name: a.unitSerialNumber! });
      d.roomId = roomId;
      return d;
    });
    const c = new RoomDevicesController(roomId, devices, mine, { getConnection: () => source.connection });
    const order = c.state.get().devices.map((d) => d.serialNumber);
    c.onReorderDevices(order.length - 1, 0);
    // The last unit comes first and the rest keep their relative order: A, B, C would become C, A,
    // B.
    const expected = [order[order.length - 1], ...order.slice(0, -1)];
    await vi.waitFor(
      async () => {
        // Reads the store afresh on each try, because the updates land one by one after the drop
        // has returned.
        const now = (await env.repository.readAssociations()).filter((a) => a.roomId === roomId && a.unitSerialNumber !== undefined);
        expect([...now].sort((a, b) => (a.order ?? 0) - (b.order ?? 0)).map((a) => a.unitSerialNumber)).toEqual(expected);
      },
      { timeout: 3000 },
    );
    expect(source.socket.isSocketOpen).toBe(false);
    c.dispose();
    source.socket.dispose();
  });

  // The failure is told apart by its error text: the demo refusal gets its own key, while other
  // save failures give error_scenario. The exact list also proves that one failed save raises one
  // message.
  it('a scenario save the demo house does not serve says so, not as a scenario fault', async () => {
    await installDemoTestEnvironment().repository.createDemoGateway({ name: 'Demo' });
    const source = demoSource();
    const messages: string[] = [];
    const c = new RoomDevicesController(ROOM, [onOff('S1')], [], { getConnection: () => source.connection, onMessage: (k) => messages.push(k) });
    const room = Room.fromJson({ id: ROOM, userId: 1, name: 'Hall', floor: 0, roomIcon: 1 });
    await c.requestScenario(room, new Map([['S1', true]]));
    expect(messages).toEqual(['not_available_in_demo']);
    c.dispose();
    source.socket.dispose();
  });
});
