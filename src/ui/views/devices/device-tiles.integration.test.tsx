// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource, TestConnection, type PushSource } from '../../../../test/connection/push-sources';
import { TestGateway } from '../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../test/gateway/test-house';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { captureDebugLog } from '../../../core/debug-log';
import type { Device } from '../../../models/devices/device';
import type { DimmerDevice } from '../../../models/devices/dimmer-device';
import { OMGateway } from '../../../models/om-gateway';
import { isJsonObject } from '../../../models/wire-codec';
import { OrmeloWebSocket } from '../../../network/socket/ormelo-web-socket';
import { nodeWebSocketTransport } from '../../../platform/web-socket-transport.node';
import { advance, dragTile, renderTile, tearDownTiles, tileCard, tileLoading } from '../../../../test/support/device-tile-test-support';

// On a jsdom page the test gateway's certificate folder resolves to a page address; map it back to the file.
vi.mock('node:url', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:url')>();
  const fileURLToPath = (url: string | URL) => {
    const text = String(url);
    return text.startsWith('file:') ? actual.fileURLToPath(text) : `${process.cwd()}${new actual.URL(text).pathname}`;
  };
  return { ...actual, default: { ...actual, fileURLToPath }, fileURLToPath };
});

/** Waits, bounded, until the condition holds. */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function readUnits(connection: TestConnection): Promise<Device[]> {
  return new Promise((resolve, reject) => connection.readUnit((response, error) => (error ? reject(error) : resolve([...(response?.getResult() ?? [])]))));
}

describe('tiles on the test gateway over the Node transport', () => {
  let gateway: TestGateway;
  let house: TestHouse;
  let socket: OrmeloWebSocket;
  let connection: TestConnection;

  beforeAll(async () => {
    gateway = await TestGateway.start({ requireToken: false });
    house = TestHouse.install(gateway, { size: 30 });
  });

  afterAll(async () => {
    await gateway.close();
  });

  beforeEach(async () => {
    installDemoTestEnvironment();
    house.pushing = true;
    socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
    connection = new TestConnection(socket);
    const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TH-30', isSecure: false });
    await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
  });

  afterEach(() => {
    tearDownTiles();
    socket.dispose();
  });

  async function dimmerTile(index: number): Promise<Device> {
    const units = await readUnits(connection);
    const dimmer = units.filter((unit) => unit.getType() === 'Dimmer')[index];
    renderTile(dimmer, connection);
    return dimmer;
  }

  it('a dimmer dragged to 70 %: the gateway gets the action, pushes the record, and the tile follows', async () => {
    const dimmer = await dimmerTile(0);
    const actionsBefore = house.actions.length;
    dragTile(dimmer.name, 0.2, 0.7);
    // Wait, inside act, for the push to reach the connection's store.
    await act(() => until(() => (connection.deviceRecords.get(`serial:${dimmer.serialNumber}`) as DimmerDevice | undefined)?.brightness === 70));
    expect(house.actions.length).toBe(actionsBefore + 1);
    const sent = house.actions.at(-1)!;
    const options = isJsonObject(sent.options) ? sent.options : {};
    expect([sent.subject, options.changeAtributes]).toEqual(['Dimmer', ['brightness']]);
    expect(isJsonObject(options.object) && options.object.brightness).toBe(70);
    // The push ended the loading and the tile blinks on the pushed record.
    expect(tileLoading(dimmer.name)).toBe(false);
    expect(within(tileCard(dimmer.name)).getByText('70%')).toBeInTheDocument();
    expect(tileCard(dimmer.name).style.borderWidth).toBe('2.35px');
  });

  it('an error reply from the gateway restores the tile at once', async () => {
    const dimmer = await dimmerTile(1);
    gateway.fail('Dimmer', 'action', 500);
    const log = captureDebugLog();
    dragTile(dimmer.name, 0.2, 0.9);
    expect(within(tileCard(dimmer.name)).getByText('90%')).toBeInTheDocument();
    await act(() => until(() => log.lines.some((line) => line.startsWith('[DeviceTile] Command failed'))));
    log.stop();
    expect(tileLoading(dimmer.name)).toBe(false);
    expect(within(tileCard(dimmer.name)).getByText('50%')).toBeInTheDocument();
    expect(house.unit(dimmer.serialNumber)?.brightness).toBe(50);
  });
});

describe('tiles on the demo connection', () => {
  let source: PushSource;

  beforeEach(async () => {
    await installDemoTestEnvironment().repository.createDemoGateway();
    source = demoSource();
  });

  afterEach(() => {
    tearDownTiles();
    vi.useRealTimers();
    source.socket.dispose();
  });

  it('a shutter moved to 40 % follows the demo travel step by step', async () => {
    const units = await readUnits(source.connection);
    const shutter = units.find((unit) => unit.serialNumber === 'DEMO-SHUTTER-2')!;
    vi.useFakeTimers();
    renderTile(shutter, source.connection);
    const card = () => within(tileCard(shutter.name));
    expect(card().getByText('0%')).toBeInTheDocument();
    dragTile(shutter.name, 0.1, 0.4);
    await advance(240);
    const seen: string[] = [];
    const statuses = new Set<string>();
    for (let i = 0; i < 25; i++) {
      await advance(1000);
      const value = card().getByText(/^\d+%$/).textContent!;
      if (seen.at(-1) !== value) seen.push(value);
      statuses.add(card().getByText(/^(Opening|Open|Closed)$/).textContent!);
    }
    // Twenty steps of 2 % a second, the last one stopped.
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => `${(i + 1) * 2}%`));
    expect([...statuses]).toEqual(['Opening', 'Open']);
    expect(tileLoading(shutter.name)).toBe(false);
  });
});
