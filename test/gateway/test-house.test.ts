/*
 * Drives a TestHouse through the app's own connection over a real web socket, so reads, actions
 * and pushes cross the wire in both directions. One gateway and one house serve all the tests,
 * while each test gets its own socket and connection. Changes to stored units therefore outlast a
 * test, and the tests that change something each use a different unit. They read the units first,
 * because that fills the connection's record store, where they then look up devices and see pushes
 * arrive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import type { Device } from '../../src/models/devices/device';
import type { MusicDevice } from '../../src/models/devices/music-device';
import { OnOffDevice } from '../../src/models/devices/on-off-device';
import { OMGateway } from '../../src/models/om-gateway';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import { deviceIdentity } from '../../src/network/requests/device-record-store';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import type { ResponseCallback } from '../../src/network/requests/ormelo-json-service';
import type { Response } from '../../src/network/responses/response';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { TestGateway } from './test-gateway';
import { HOUSE_KINDS, TestHouse } from './test-house';

let gateway: TestGateway;
let house: TestHouse;
let socket: OrmeloWebSocket;
let connection: OrmeloConnection;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  // Kinds are dealt in turn over 15, so 500 units give the first five kinds 34 each and the other
  // ten 33.
  house = TestHouse.install(gateway, { size: 500 });
});

afterAll(async () => {
  await gateway.close();
});

beforeEach(async () => {
  installDemoTestEnvironment();
  // The house is shared and one test turns pushing off, so it is turned on again here or later
  // tests would wait for pushes in vain.
  house.pushing = true;
  socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TH-500', isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
});

afterEach(() => {
  socket.dispose();
});

/**
 * Turns a callback read into a promise: an error rejects, and a missing response or result counts
 * as an empty list.
 */
function read<R extends Response<readonly Device[]>>(run: (callback: ResponseCallback<R>) => void): Promise<readonly Device[]> {
  return new Promise((resolve, reject) => run((response, error) => (error ? reject(error) : resolve(response?.getResult() ?? []))));
}

/** Waits, bounded, until the condition holds. */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once, even
  // with ms at 0.
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('TestHouse', () => {
  it('serves 500 units of every kind, read as one list, grouped or by subject', async () => {
    const all = await read((cb) => connection.readUnit(cb));
    const grouped = await read((cb) => connection.readUnitGroupedByDevice(cb));
    expect([house.size, all.length, grouped.length]).toEqual([500, 500, 500]);
    expect(new Set(all.map((device) => device.getType()))).toEqual(new Set(HOUSE_KINDS));
    const bySubject = await Promise.all([
      read((cb) => connection.readThermoDevices(cb)),
      read((cb) => connection.readModBusThermostats(cb)),
      read((cb) => connection.readKeyboard(cb)),
      read((cb) => connection.readBinaryInput(cb)),
      read((cb) => connection.readZoneSecurity(cb)),
      read((cb) => connection.readMusicDevices(cb)),
      read((cb) => connection.readHeatPumpDevices(cb)),
    ]);
    // Compares type and count together: each of these seven reads must give 33 devices, all of its
    // own kind.
    expect(bySubject.map((devices) => devices.map((d) => d.getType()))).toEqual(
      ['Thermo', 'ModBusThermostat', 'Keyboard', 'BinaryInput', 'SecurityZone', 'Music', 'HeatPump'].map((kind) =>
        Array.from({ length: house.serials(kind as never).length }, () => kind),
      ),
    );
    // Every read fed the connection's store.
    expect(connection.deviceRecords.get('serial:OnOff-000')).toBeInstanceOf(OnOffDevice);
    // Modbus units have an empty serial and are keyed by address, which is the house index; the
    // first one is unit 14.
    expect(connection.deviceRecords.get('modbus:14')?.getType()).toBe('ModBusThermostat');
  });

  it('applies an action to the stored record and pushes it back, after the reply', async () => {
    await read((cb) => connection.readUnit(cb));
    const light = connection.deviceRecords.get('serial:OnOff-015') as OnOffDevice;
    const order: string[] = [];
    connection.deviceRecords.subscribe('serial:OnOff-015', (record) => order.push(`push ${String((record as OnOffDevice).on)}`));
    await new Promise<void>((resolve) =>
      connection.actionSwitchOnOffDevice((_r, error) => {
        order.push(`reply ${String(error)}`);
        resolve();
      }, light),
    );
    // The promise above settles on the reply, but the house pushes only afterwards, so the second
    // entry has to be waited for.
    await until(() => order.length === 2);
    expect(order).toEqual(['reply undefined', 'push true']);
    expect(house.unit('OnOff-015')?.on).toBe(true);
    // The house's action list keeps growing across tests, so only the last entry is looked at.
    expect((house.actions.at(-1)?.options as { changeAtributes: string[] }).changeAtributes).toEqual(['on']);
  });

  it('answers without pushing while pushing is off', async () => {
    await read((cb) => connection.readUnit(cb));
    house.pushing = false;
    const pushes: Device[] = [];
    connection.deviceRecords.subscribe('serial:Dimmer-016', (record) => pushes.push(record));
    const dimmer = connection.deviceRecords.get('serial:Dimmer-016')!;
    // The new name goes on a clone, so the store's record does not get it from the test itself.
    const changed = dimmer.clone();
    changed.name = 'Porch';
    await new Promise<void>((resolve) => connection.actionDevice(['name'], () => resolve(), changed, changed.toJson()));
    // A later change at the house still arrives, so the one before it was not pushed.
    house.change('Dimmer-016', { on: true });
    await until(() => pushes.length > 0);
    // A push carries the whole stored record, so this one brings the earlier name too. Had the
    // rename been pushed, it would have come first, with "on" still false.
    expect(pushes.map((record) => [record.name, (record as OnOffDevice).on, deviceIdentity(record)])).toEqual([['Porch', true, 'serial:Dimmer-016']]);
    expect(house.unit('Dimmer-016')?.name).toBe('Porch');
  });

  it('moves a music zone\'s stored bass and treble index by one per step request, whatever index the object carries', async () => {
    await read((cb) => connection.readUnit(cb));
    const serial = house.serials('Music')[0];
    const zone = connection.deviceRecords.get(`serial:${serial}`) as MusicDevice;
    const step = (key: string) => {
      const copy = zone.clone() as MusicDevice;
      // Splits the key for the model: "bassNext" becomes parameter "bass" and direction "Next".
      copy.changeParameter(key.replace(/Next|Previous/, ''), key.endsWith('Next') ? 'Next' : 'Previous');
      return new Promise<void>((resolve) => connection.actionDevice([key], () => resolve(), copy, copy.toJson()));
    };
    await step('bassNext');
    await step('bassNext');
    await step('treblePrevious');
    // Both indexes start at 7: two steps up give 9, one down gives 6. The house stores a step
    // before it replies, so no wait is needed.
    expect(house.unit(serial)).toMatchObject({ bassValue: 9, trebleValue: 6 });
    // The record is fetched from the store again at each poll, since a push may replace the object
    // held there.
    await until(() => (connection.deviceRecords.get(`serial:${serial}`) as MusicDevice).bassStoredIndex === 9);
    // The shown value counts from the flat index 7, so 9 reads as 2.
    expect((connection.deviceRecords.get(`serial:${serial}`) as MusicDevice).bassValueUi).toBe(2);
  });
});
