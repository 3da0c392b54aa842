// @vitest-environment jsdom
import net from 'node:net';
import { screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { nodeTcpProbe } from '../../platform/tcp-probe.node';
import { nodeWebSocketTransport } from '../../platform/web-socket-transport.node';
import { houseTest, localHouse, preloadHouseScreens, routeNames, toastText } from '../../../test/support/house-test-support';

// On a jsdom page the test gateway's certificate folder resolves to a page address; map it back to the file.
vi.mock('node:url', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:url')>();
  const fileURLToPath = (url: string | URL) => {
    const text = String(url);
    return text.startsWith('file:') ? actual.fileURLToPath(text) : `${process.cwd()}${new actual.URL(text).pathname}`;
  };
  return { ...actual, default: { ...actual, fileURLToPath }, fileURLToPath };
});

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = (server.address() as net.AddressInfo);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const test = houseTest({ fakeTimers: false, transport: nodeWebSocketTransport, probe: nodeTcpProbe });
let first: TestGateway;
let second: TestGateway;
let silent: number;

beforeAll(async () => {
  await preloadHouseScreens();
  [first, second, silent] = await Promise.all([TestGateway.start(), TestGateway.start(), closedPort()]);
});

afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});

beforeEach(() => test.prepare());
afterEach(() => test.tearDown());

const input = (label: string, index = 0) => screen.getAllByLabelText(label, { selector: 'input:not([type="checkbox"])' })[index] as HTMLInputElement;

async function enterLocal(user: UserEvent, port: number) {
  await user.clear(input('DNS'));
  await user.type(input('Your ip'), '127.0.0.1');
  await user.clear(input('IP Port', 1));
  await user.type(input('IP Port', 1), String(port));
  await user.click(screen.getByRole('button', { name: 'Save' }));
}

describe('saving against the test gateway', () => {
  it('stores nothing when nothing answers: error_connecting, the form keeps what was typed', async () => {
    const { user, root } = await test.open('/gatewaySetup');
    await enterLocal(user, silent);
    await waitFor(() => expect(toastText()).toBe('Error connecting to gateway'), { timeout: 10_000 });
    expect(await test.saved()).toEqual([]);
    expect(await test.session()).toMatchObject({ gatewayId: 0, phoneUuid: undefined });
    expect(routeNames(root)).toEqual(['/', '/gatewaySetup']);
    expect(input('IP Port', 1).value).toBe(String(silent));
  });

  it('stores the row, the selection and a new phone id once the gateway answers, and opens the login screen', async () => {
    const { user, root } = await test.open('/gatewaySetup');
    const before = first.connectionCount;
    await enterLocal(user, first.port);
    await waitFor(() => expect(routeNames(root)).toEqual(['/', '/login']), { timeout: 10_000 });
    const [row] = await test.saved();
    // The remote card, left without a host, keeps the port and switch it showed.
    expect([row.gatewayName, row.ipLocalAddress, row.ipLocalPort, row.ipAddress, row.ipPort, row.isSecure]).toEqual(['Vantor 5', '127.0.0.1', first.port, '', 443, true]);
    const session = await test.session();
    expect(session.gatewayId).toBe(row.idDb);
    expect(session.phoneUuid).toMatch(/^[0-9a-f]{32}$/);
    expect(first.connectionCount).toBe(before + 1);
    expect(test.holder.mainConnection?.boundGateway?.idDb).toBe(row.idDb);
  });
});

describe('choosing a house against the test gateways', () => {
  it('switches to the other house and opens its login; a house that does not answer keeps the radio and the connection', async () => {
    const one = await test.save(localHouse('One', first.port));
    const two = await test.save(localHouse('Two', second.port));
    const gone = await test.save(localHouse('Gone', silent));
    await test.activate(one);
    const main = test.holder.mainConnection;
    const { user, root } = await test.open('/chooseHousesList');
    await waitFor(() => expect(screen.getByRole('radio', { name: /^One\b/ })).toBeChecked());

    await user.click(screen.getByRole('radio', { name: /^Gone\b/ }));
    await waitFor(() => expect(toastText()).toBe('Error connecting to gateway'), { timeout: 5000 });
    expect(screen.getByRole('radio', { name: /^One\b/ })).toBeChecked();
    expect(test.holder.mainConnection).toBe(main);
    expect(gone.idDb).toBeDefined();

    const before = second.connectionCount;
    await user.click(screen.getByRole('radio', { name: /^Two\b/ }));
    await waitFor(() => expect(routeNames(root)).toEqual(['/login']), { timeout: 10_000 });
    expect(second.connectionCount).toBeGreaterThan(before);
    expect(test.holder.mainConnection?.boundGateway?.idDb).toBe(two.idDb);
    expect((await test.session()).gatewayId).toBe(two.idDb);
  });
});
