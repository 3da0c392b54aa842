// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { memo, Profiler } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource, TestConnection } from '../../../../test/connection/push-sources';
import { TestGateway } from '../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../test/gateway/test-house';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { Device } from '../../../models/devices/device';
import { OMGateway } from '../../../models/om-gateway';
import type { JsonObject } from '../../../models/wire-codec';
import { deviceIdentity } from '../../../network/requests/device-record-store';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../../network/socket/ormelo-web-socket';
import { nodeWebSocketTransport } from '../../../platform/web-socket-transport.node';
import { ConnectionProvider } from '../../base/connection-context';
import { takeEveryNewRecord, useTileDevice } from './use-tile-device';

// On a jsdom page the test gateway's certificate folder resolves to a page address; map it back to the file.
vi.mock('node:url', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:url')>();
  const fileURLToPath = (url: string | URL) => {
    const text = String(url);
    return text.startsWith('file:') ? actual.fileURLToPath(text) : `${process.cwd()}${new actual.URL(text).pathname}`;
  };
  return { ...actual, default: { ...actual, fileURLToPath }, fileURLToPath };
});

const TILES = 500;

const Tile = memo(function Tile({ device }: { device: Device }) {
  const tile = useTileDevice(device, takeEveryNewRecord);
  return <span data-testid={deviceIdentity(device)}>{tile.device.name}</span>;
});

/** A house of 500 units on one connection, and a way to change one of them at the house. */
interface House {
  connection: OrmeloConnection;
  socket: OrmeloWebSocket;
  records: Device[];
  /** Renames a unit at the house; resolves once the push has reached the connection's store. */
  rename(record: Device, name: string): Promise<void>;
}

async function gatewayHouse(gateway: TestGateway, house: TestHouse): Promise<House> {
  const socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  const connection = new TestConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TH-500', isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
  const records = await new Promise<Device[]>((resolve, reject) =>
    connection.readUnit((response, error) => (error ? reject(error) : resolve([...(response?.getResult() ?? [])]))),
  );
  return {
    connection,
    socket,
    records,
    rename: async (unit, name) => {
      const identity = deviceIdentity(unit)!;
      const arrived = new Promise<void>((resolve) => {
        const remove = connection.deviceRecords.subscribe(identity, () => {
          remove();
          resolve();
        });
      });
      house.change(identity.startsWith('modbus:') ? identity : unit.serialNumber, { name });
      await arrived;
    },
  };
}

function demoHouse(): House {
  const source = demoSource();
  const records = Array.from({ length: TILES }, (_, i) =>
    Device.fromJson(i % 2 === 0 ? 'OnOff' : 'Dimmer', { serialNumber: `D-${i}`, name: `Unit ${i}`, online: true, on: false }),
  );
  source.connection.deviceRecords.acceptRead(records);
  return {
    connection: source.connection,
    socket: source.socket,
    records,
    rename: async (unit, name) => {
      const object: JsonObject = { ...unit.toJson(), name };
      source.device(unit.getType(), object);
    },
  };
}

let gateway: TestGateway;
let testHouse: TestHouse;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  testHouse = TestHouse.install(gateway, { size: TILES });
});

afterAll(async () => {
  await gateway.close();
});

let house: House | undefined;

beforeEach(() => {
  installDemoTestEnvironment();
});

afterEach(() => {
  house?.socket.dispose();
  house = undefined;
});

describe.each<[string, () => Promise<House> | House]>([
  ['the test gateway over the Node transport', () => gatewayHouse(gateway, testHouse)],
  ['the demo connection', () => demoHouse()],
])('500 tiles on %s', (_name, open) => {
  it('a push reaches its one subscriber of 500; the store stays attached, only the tiles leave', async () => {
    house = await open();
    const { connection, socket, records } = house;
    expect(records).toHaveLength(TILES);
    const socketListeners = socket.deviceListeners.size;
    const renders: string[] = [];
    const view = render(
      <ConnectionProvider connection={connection}>
        {records.map((record) => {
          const id = deviceIdentity(record)!;
          return (
            <Profiler key={id} id={id} onRender={(rendered) => renders.push(rendered)}>
              <Tile device={record} />
            </Profiler>
          );
        })}
      </ConnectionProvider>,
    );
    expect(connection.deviceRecords.subscriberCount).toBe(TILES);
    renders.length = 0;

    const target = records[321];
    const id = deviceIdentity(target)!;
    await act(() => house!.rename(target, 'Porch'));
    expect(renders).toEqual([id]);
    expect(screen.getByTestId(id)).toHaveTextContent('Porch');

    view.unmount();
    expect(connection.deviceRecords.subscriberCount).toBe(0);
    expect(socket.deviceListeners.size).toBe(socketListeners);
    // The store still follows the house after its tiles are gone.
    await house.rename(target, 'Garden');
    expect(connection.deviceRecords.get(id)?.name).toBe('Garden');
  });
});
