/*
 * Tests the device record store first on its own and then inside a connection. The first part
 * feeds it devices built from small JSON objects through acceptRead, acceptPush and batch, and
 * checks what get returns and what subscribers hear, in order. The second part takes the store
 * from a connection and fills it by demo reads, a demo command, a socket push and a gateway reply.
 * The order matters there: the store has to hold a record before the caller's callback runs. Each
 * test builds its own store or connection, so no records carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource } from '../../../test/connection/push-sources';
import { ANY } from '../../../test/gateway/fake-gateway';
import { installDemoTestEnvironment, type DemoTestEnvironment } from '../../../test/support/demo-test-support';
import { Device } from '../../models/devices/device';
import type { ThermostatDevice } from '../../models/devices/thermostat-device';
import type { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { encodeJson, real, type JsonObject } from '../../models/wire-codec';
import type { DevicesResponse, UnitResponse } from '../responses/devices-response';
import type { ThermostatModbusResponse } from '../responses/thermostat-modbus-response';
import { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import { DeviceRecordStore, deviceIdentity } from './device-record-store';
import { OrmeloConnection } from './ormelo-connection';
import type { ResponseCallback } from './ormelo-json-service';

const record = (type: string, object: JsonObject) => Device.fromJson(type, object);
/**
 * Compares devices by their encoded JSON. The room id is not part of that text, so tests that care
 * about the room check roomId separately.
 */
const json = (device: Device | undefined) => encodeJson(device!.toJson());

describe('device identity', () => {
  it.each([
    ['a Modbus thermostat, by its address whatever its serial', record('ModBusThermostat', { serialNumber: 'X', address: 4 }), 'modbus:4'],
    ['a Modbus thermostat without a serial', record('ModBusThermostat', { address: 0 }), 'modbus:0'],
    ['any other kind, by its serial', record('Shutter', { serialNumber: 'SH-1' }), 'serial:SH-1'],
    ['a device without a serial', record('OnOff', { name: 'Lamp' }), undefined],
  ])('%s', (_name, device, identity) => {
    // Address 0 gives 'modbus:0' because the class is checked before the serial number and the
    // address is not tested for being empty. The lamp without a serial gives undefined, which the
    // store takes as a sign to skip it.
    expect(deviceIdentity(device)).toBe(identity);
  });
});

describe('DeviceRecordStore', () => {
  let store: DeviceRecordStore;
  beforeEach(() => {
    store = new DeviceRecordStore();
  });

  it('replaces a record by a new object and tells only the subscribers of that device', () => {
    const heard: string[] = [];
    // The listeners are in place before the first read, so the expected list also proves that
    // reads, not just pushes, reach subscribers.
    store.subscribe('serial:L-1', (r) => heard.push(`L-1 ${String((r as { on?: boolean }).on)}`));
    store.subscribe('serial:L-2', () => heard.push('L-2'));
    store.acceptRead([record('OnOff', { serialNumber: 'L-1', on: false }), record('OnOff', { serialNumber: 'L-2' })]);
    const before = store.get('serial:L-1');
    // The text is taken before the push. If acceptPush changed the held object in place, the
    // reference in `before` would change with it and the later text would differ.
    const beforeText = json(before);
    store.acceptPush(record('OnOff', { serialNumber: 'L-1', on: true }));
    expect(store.get('serial:L-1')).not.toBe(before);
    expect(json(before)).toBe(beforeText);
    expect(heard).toEqual(['L-1 false', 'L-2', 'L-1 true']);
  });

  it.each([
    ['a thermostat without a fan speed keeps the held one', { speed: null }, 3],
    ['a thermostat with a fan speed brings its own', { speed: 1 }, 1],
  ])('carries over on a push: the room id always, and %s', (_name, pushed, speed) => {
    const held = record('Thermo', { serialNumber: 'T-1', speed: 3, targetTemp: real(20) });
    held.roomId = 4;
    store.acceptRead([held]);
    // The room id is absent from the pushed record, so the 4 has to come from the held one. With
    // speed null the parsed record has no speed and the held 3 stays; with speed 1 the pushed
    // value wins. The target temperature goes from 20 to 22 in both rows.
    store.acceptPush(record('Thermo', { serialNumber: 'T-1', targetTemp: real(22), ...pushed }));
    const now = store.get('serial:T-1') as ThermostatDevice;
    expect([now.roomId, now.speed, now.targetTemp]).toEqual([4, speed, 22]);
  });

  it('gives a Modbus unit its held room id but takes its pushed speed, which its record always has', () => {
    const held = record('ModBusThermostat', { address: 2, speed: 3 });
    held.roomId = 6;
    store.acceptRead([held]);
    // This push leaves out the speed too, yet the result is 0 and not the held 3: the parsed
    // Modbus record already has a number there, so nothing is carried over for it.
    store.acceptPush(record('ModBusThermostat', { address: 2 }));
    const now = store.get('modbus:2') as ThermostatModbusDevice;
    expect([now.roomId, now.speed]).toEqual([6, 0]);
  });

  it('keeps copies of what it reads, as given, so the reader\'s caller may change its own', () => {
    const read = record('OnOff', { serialNumber: 'L-1', on: false });
    read.roomId = 3;
    store.acceptRead([read]);
    // Changes the caller's object after the read. The store must still say false, which holds only
    // if acceptRead stored a copy.
    read.switchOnOff();
    const held = store.get('serial:L-1');
    expect(held).not.toBe(read);
    expect([held!.roomId, (held as { on?: boolean }).on]).toEqual([3, false]);
    const unplaced = record('OnOff', { serialNumber: 'L-1' });
    store.acceptRead([unplaced]);
    // The earlier read had put this device in room 3. A read replaces the record as it is, so the
    // new record's room 0 wins, whereas a push would have kept the 3.
    expect(store.get('serial:L-1')!.roomId).toBe(0);
  });

  it('keeps nothing of a device without an identity', () => {
    const listener = vi.fn();
    // 'serial:' is the key an empty serial number would produce if deviceIdentity did not return
    // undefined first, so a record stored by mistake would show up here.
    store.subscribe('serial:', listener);
    store.acceptRead([record('OnOff', { name: 'Lamp' })]);
    store.acceptPush(record('OnOff', { name: 'Lamp' }));
    expect(store.get('serial:')).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('removes one subscription per remover, once; a listener that throws does not stop the others', () => {
    const heard: string[] = [];
    const listener = () => heard.push('twice');
    // The same function is registered twice on purpose. The store wraps each registration in its
    // own entry object; a plain set of functions would merge the two and the count below would be
    // off.
    const first = store.subscribe('serial:L-1', listener);
    store.subscribe('serial:L-1', listener);
    store.subscribe('serial:L-1', () => {
      throw new Error('broken tile');
    });
    store.subscribe('serial:L-1', (r) => heard.push(`after ${r.serialNumber}`));
    first();
    // The second call finds its entry already gone and does nothing, so it must not take away the
    // other registration of the same listener. Four registrations less one leaves 3.
    first();
    expect(store.subscriberCount).toBe(3);
    store.acceptPush(record('OnOff', { serialNumber: 'L-1' }));
    expect(heard).toEqual(['twice', 'after L-1']);
  });

  it('tells the followers of a batch once each, after every record is held, with the newest record', () => {
    const on = (device: Device | undefined) => String((device as { on?: boolean } | undefined)?.on);
    // These records are stored before anyone subscribes, so `heard` starts empty and holds nothing
    // but what the batches deliver.
    store.acceptRead(['L-1', 'L-2', 'L-3'].map((serialNumber) => record('OnOff', { serialNumber, on: false })));
    const heard: string[] = [];
    // Each follower looks at the other devices too: the whole batch is there when any one is told.
    for (const serial of ['L-1', 'L-2', 'L-3']) {
      store.subscribe(`serial:${serial}`, (r) => heard.push(`${serial} ${on(r)}: ${['L-1', 'L-2', 'L-3'].map((s) => on(store.get(`serial:${s}`))).join(' ')}`));
    }
    store.subscribe('serial:L-2', () => {
      throw new Error('broken tile');
    });
    store.batch(() => {
      store.acceptPush(record('OnOff', { serialNumber: 'L-1', on: true }));
      // The inner batch sees that one is already open and just runs its function. If it delivered
      // at its own end, L-2 would be told before L-3 is held and the empty check below would fail.
      store.batch(() => store.acceptPush(record('OnOff', { serialNumber: 'L-2', on: true })));
      store.acceptPush(record('OnOff', { serialNumber: 'L-1', on: false }));
      store.acceptPush(record('OnOff', { serialNumber: 'L-3', on: true }));
      expect(heard).toEqual([]);
      // Only the telling waits for the end of the batch; a record can already be read by get as
      // soon as it is pushed.
      expect(on(store.get('serial:L-3'))).toBe('true');
    });
    // L-1 was pushed as true and then false, but the set of changed devices holds it once, at its
    // first place, so it is told first and once, with false. The middle flags show that L-2 and
    // L-3 were already held by then. The throwing L-2 listener does not keep L-3 from being told.
    expect(heard).toEqual(['L-1 false: false true true', 'L-2 true: false true true', 'L-3 true: false true true']);

    // A delivery that throws still tells what it held; after the batch, each push is told at once.
    heard.length = 0;
    expect(() =>
      store.batch(() => {
        store.acceptPush(record('OnOff', { serialNumber: 'L-3', on: false }));
        throw new Error('bad frame');
      }),
    ).toThrow('bad frame');
    // This push is told at once only if the failed batch closed itself; otherwise it would wait in
    // the old set and the second entry would be missing.
    store.acceptPush(record('OnOff', { serialNumber: 'L-1', on: true }));
    expect(heard).toEqual(['L-3 false: false true false', 'L-1 true: true true false']);
  });
});

describe('the record store of a connection', () => {
  let env: DemoTestEnvironment;
  beforeEach(() => {
    env = installDemoTestEnvironment();
  });
  afterEach(() => {
    // Only one test uses the fake clock, but restoring it here also covers the case where that
    // test fails halfway.
    vi.useRealTimers();
  });

  function outcome<R>(start: (callback: ResponseCallback<R>) => void): Promise<R | undefined> {
    // Turns a callback call into a promise: an error rejects and fails the test, otherwise the
    // response resolves, even when it is undefined.
    return new Promise((resolve, reject) => start((response, error) => (error ? reject(error) : resolve(response))));
  }

  it('is filled by the demo reads of units, before their callers hear, with records of its own', async () => {
    const connection = new OrmeloConnection(new OrmeloWebSocket());
    connection.setGatewayForDemo(await env.repository.createDemoGateway());
    const store = connection.deviceRecords;
    let heldWhenAnswered: Device | undefined;
    const units = await outcome<UnitResponse>((cb) =>
      connection.readUnitGroupedByDevice((response, error) => {
        // Looks into the store from inside the callback, since a look after the await could not
        // tell whether the record came before or after the answer.
        heldWhenAnswered = store.get('serial:DEMO-DIMMER-1');
        cb(response, error);
      }),
    );
    const dimmer = units!.getResult()!.find((d) => d.serialNumber === 'DEMO-DIMMER-1')!;
    expect(heldWhenAnswered).toBeDefined();
    expect(heldWhenAnswered).not.toBe(dimmer);
    expect(json(heldWhenAnswered)).toBe(json(dimmer));
    const modbus = await outcome<ThermostatModbusResponse>((cb) => connection.readModBusThermostats(cb));
    expect(store.get(deviceIdentity(modbus!.getResult()![0])!)).toBeDefined();
  });

  it('takes a demo command\'s new record before the caller hears of it', async () => {
    const connection = new OrmeloConnection(new OrmeloWebSocket());
    connection.setGatewayForDemo(await env.repository.createDemoGateway());
    const store = connection.deviceRecords;
    const units = await outcome<UnitResponse>((cb) => connection.readUnit(cb));
    const light = units!.getResult()!.find((d) => d.getType() === 'OnOff')!;
    const identity = deviceIdentity(light)!;
    const held = store.get(identity)!;
    const order: string[] = [];
    store.subscribe(identity, (r) => order.push(`record on=${String((r as { on?: boolean }).on)}`));
    // The fake clock starts after the demo reads have been awaited, so they run in real time. The
    // command's answer is then reached by moving the clock 300 ms.
    vi.useFakeTimers();
    const answer = outcome<DevicesResponse>((cb) =>
      connection.actionSwitchOnOffDevice((response, error) => {
        order.push('callback');
        cb(response, error);
      }, held.clone()),
    );
    await vi.advanceTimersByTimeAsync(300);
    await answer;
    expect(order).toEqual([`record on=${String(!(light as { on?: boolean }).on)}`, 'callback']);
    expect(json(held)).toBe(json(light));
  });

  it('hears the socket once per push, also after the socket was cleared and the connection bound again', async () => {
    const source = await socketSource();
    const { connection, socket, link } = source;
    const store = connection.deviceRecords;
    const fromJson = vi.spyOn(Device, 'fromJson');
    link.receive({ type: 'REQUEST', request: { subject: 'OnOff', verb: 'update', options: { object: { serialNumber: 'L-1', on: true } } } });
    // One parse for one frame shows that the push was turned into a device once. The spy is
    // removed before the rebind, so later parses do not count.
    expect(fromJson).toHaveBeenCalledTimes(1);
    fromJson.mockRestore();
    socket.clear();
    // Binds the same gateway again after the clear. The second push says false where the first
    // said true, so the check passes only if the store is still connected to the socket.
    connection.setGatewayForDemo(connection.boundGateway!);
    link.receive({ type: 'REQUEST', request: { subject: 'OnOff', verb: 'update', options: { object: { serialNumber: 'L-1', on: false } } } });
    expect((store.get('serial:L-1') as { on?: boolean }).on).toBe(false);
    socket.dispose();
  });

  it('is filled by a read of units from the gateway', async () => {
    const source = await socketSource();
    source.gateway.reply('Unit', ANY, { code: 200, payload: [{ unitType: 'Gate', serialNumber: 'G-1', name: 'Gate' }] });
    await outcome<UnitResponse>((cb) => source.connection.readUnit(cb));
    expect(source.connection.deviceRecords.get('serial:G-1')?.name).toBe('Gate');
    source.socket.dispose();
  });
});
