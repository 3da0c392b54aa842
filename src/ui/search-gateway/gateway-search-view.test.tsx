// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { setUdpSockets, udpSockets } from '../../platform/udp-socket';
import { FakeUdpNetwork, type FakeUdpSocket } from '../../platform/udp-socket.fake';
import { expectInsideCorners, houseTest, preloadHouseScreens, routeNames } from '../../../test/support/house-test-support';

/** A binary reply from the address (written last octet first), port 80. */
function binary(ip: string, length = 28): Uint8Array {
  // The array needs at least 19 bytes: the last write puts two bytes at offset 17, and set throws
  // a RangeError when its source does not fit. The rest stays zero, so a longer length gives a
  // different datagram with the same address and port.
  const bytes = new Uint8Array(length);
  bytes.set([0, 26, 43, 60, 78, 95], 0);
  bytes.set(ip.split('.').map(Number).reverse(), 13);
  bytes.set([80, 0], 17);
  return bytes;
}

/**
 * The extra fields are spread last, so they can add a port or DNS name and also replace a default.
 * Without them the reply carries no port at all.
 */
const json = (sn: string, ip: string, extra: Record<string, unknown> = {}) => JSON.stringify({ sn, ip, name: `GW ${sn}`, mac: 'aa:bb:cc:dd:ee:01', ...extra });

const test = houseTest();
let network: FakeUdpNetwork;
/**
 * Read while the module loads, before beforeEach installs a fake, so that afterEach has the
 * original to put back.
 */
const previousSockets = udpSockets();

beforeAll(preloadHouseScreens);

beforeEach(() => {
  test.prepare();
  // Each test gets its own network, as the socket lookup takes the first match and would otherwise
  // find a socket of an earlier test. It must be installed before the screen opens, because the
  // search starts on mount.
  network = new FakeUdpNetwork();
  setUdpSockets(network);
});

afterEach(() => {
  test.tearDown();
  setUdpSockets(previousSockets);
});

/** The search socket of the screen. */
const socket = (): FakeUdpSocket => network.sockets.find((s) => s.options.port !== 0)!;

/**
 * Hands a datagram to the first search socket inside act, so the state change it causes is
 * rendered before the next assertion. After a refresh that first socket is the closed one, so this
 * helper suits tests with a single search.
 */
function receive(payload: string | Uint8Array, sender = '192.168.1.50') {
  act(() => socket().receive(payload, sender));
}

/** The IPs of each section's tiles, in order. */
function listing(): { compatible: string[]; notCompatible: string[] } {
  const section = (name: string) => {
    const element = screen.queryByRole('region', { name });
    // A section without replies is not rendered, so a missing region reads as an empty list. The
    // tile's label is its bare IP, which makes the result directly comparable.
    return element ? within(element).getAllByTestId('gateway-tile').map((tile) => tile.getAttribute('aria-label') ?? '') : [];
  };
  return { compatible: section('Compatible Gateways'), notCompatible: section('Incompatible Gateways') };
}

/**
 * 'list' is what remains when neither of the other two markers is present; it does not look for
 * the list itself.
 */
const view = () => (screen.queryByTestId('gateway-search-loading') ? 'loading' : screen.queryByTestId('gateway-search-empty') ? 'empty' : 'list');

describe('the gateway search screen', () => {
  it.each<[string, [string | Uint8Array, string][], { compatible: string[]; notCompatible: string[] }]>([
    ['two JSON replies of one gateway (one per probe)', [[json('SN1', '192.168.1.20'), '192.168.1.20'], [json('SN1', '192.168.1.20', { port: 80 }), '192.168.1.20']], { compatible: ['192.168.1.20'], notCompatible: [] }],
    ['a gateway answering as text and in binary', [[json('SN1', '192.168.1.20'), '192.168.1.20'], [binary('192.168.1.20'), '192.168.1.20']], { compatible: ['192.168.1.20'], notCompatible: ['192.168.1.20'] }],
    ['two serials from one IP', [[json('SN1', '192.168.1.20'), '192.168.1.20'], [json('SN2', '192.168.1.20'), '192.168.1.20']], { compatible: ['192.168.1.20', '192.168.1.20'], notCompatible: [] }],
    ['two binary replies from one IP', [[binary('192.168.1.30'), '192.168.1.30'], [binary('192.168.1.30', 35), '192.168.1.30']], { compatible: [], notCompatible: ['192.168.1.30'] }],
    ['.9 and .10, in plain text order', [[json('A', '192.168.1.9'), '192.168.1.9'], [json('B', '192.168.1.10'), '192.168.1.10'], [binary('10.0.0.9'), '10.0.0.9'], [binary('10.0.0.10'), '10.0.0.10']], { compatible: ['192.168.1.10', '192.168.1.9'], notCompatible: ['10.0.0.10', '10.0.0.9'] }],
  ])('%s', async (_name, datagrams, expected) => {
    await test.open('/gatewaySearch');
    expect(view()).toBe('loading');
    expect(screen.getByRole('progressbar', { name: 'Searching for Gateways on the network…' })).toBeInTheDocument();
    for (const [payload, sender] of datagrams) receive(payload, sender);
    expect(listing()).toEqual(expected);
  });

  it('logs each reply it hears', async () => {
    const log = captureDebugLog();
    await test.open('/gatewaySearch');
    receive(json('SN1', '192.168.1.20'), '192.168.1.20');
    log.stop();
    // The JSON carries the MAC in lower case; the upper case expected here comes from
    // getMacAddress, which the view uses for its log line.
    expect(log.lines).toContain('[GatewaySearchView] Found gateway: 192.168.1.20 AA:BB:CC:DD:EE:01');
  });

  it('shows the empty view 3 s after a silent start, and a late reply replaces it', async () => {
    await test.open('/gatewaySearch');
    await test.settle(1000);
    expect(view()).toBe('loading');
    await test.settle(1000);
    expect(view()).toBe('empty');
    expect(screen.getByText('Gateway not found')).toBeVisible();
    expectInsideCorners(screen.getByRole('heading', { name: 'Gateway not found' }).parentElement!);
    await test.settle(3000);
    // The empty view does not end the search: the subscription is still in place, so a reply after
    // the delay is added and switches the body to the list.
    receive(json('SN1', '192.168.1.20'), '192.168.1.20');
    expect(view()).toBe('list');
    expect(listing().compatible).toEqual(['192.168.1.20']);
    const tile = screen.getAllByTestId('gateway-tile')[0];
    expectInsideCorners(tile.parentElement!, tile);
  });

  // The refresh comes 1000 ms after opening and its check is due 3000 ms after the click. At 1500
  // ms the view must still be loading, and the second 1500 ms completes the delay. If begin did
  // not clear the earlier timer, that one would find empty lists and end the loading view too
  // soon.
  it('gives a refresh its own 3 s: the earlier check does not end it', async () => {
    const { user } = await test.open('/gatewaySearch');
    await test.settle(1000);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await test.settle(1500);
    // The first start's check would have fired here.
    expect(view()).toBe('loading');
    await test.settle(1500);
    expect(view()).toBe('empty');
  });

  it('refreshes from the empty view: the old socket closes, a new one sends both probes', async () => {
    const { user } = await test.open('/gatewaySearch');
    await test.settle(3000);
    const first = socket();
    // The app bar button and the row of the empty view both have names starting with "Refresh".
    // Only the row shows the description text, so the filter picks it.
    const [refresh] = screen.getAllByRole('button', { name: /^Refresh/ }).filter((b) => b.textContent?.includes('Search for gateways'));
    await user.click(refresh);
    await test.settle(0);
    expect(first.closed).toBe(true);
    // Closed sockets stay in the network's list, so the first match would still be the old one;
    // the newest is taken from the end instead.
    const second = network.sockets.filter((s) => s.options.port !== 0).at(-1)!;
    expect(second).not.toBe(first);
    expect(second.sent).toHaveLength(2);
    expect(view()).toBe('loading');
  });

  it('opens the set-up form secure on port 443 from a reply on 443, plain on 80 from one on 80', async () => {
    const { root, user } = await test.open('/gatewaySearch');
    receive(json('SN1', '192.168.1.20', { port: 443, dns: 'casa.example.net' }), '192.168.1.20');
    receive(json('SN2', '192.168.1.21', { port: 80 }), '192.168.1.21');
    await user.click(screen.getByRole('button', { name: '192.168.1.20' }));
    await test.settle();
    expect(routeNames(root)).toEqual(['/', '/gatewaySearch', '/gatewaySetup']);
    expect(screen.getByRole('heading', { name: 'Create house' })).toBeVisible();
    const ports = screen.getAllByLabelText('IP Port') as HTMLInputElement[];
    // Both access cards label their field "IP Port", so the values are read as a pair. A reply on
    // 443 changes the first one and leaves the second at 80.
    expect(ports.map((p) => p.value)).toEqual(['443', '80']);
    expect(screen.getByRole('switch', { name: 'Secure connection' })).toBeChecked();
    expect((screen.getByLabelText('DNS') as HTMLInputElement).value).toBe('casa.example.net');

    // The void makes the callback return nothing, which keeps act synchronous whatever pop
    // returns.
    act(() => void root.pop());
    await test.settle();
    await user.click(screen.getByRole('button', { name: '192.168.1.21' }));
    await test.settle();
    const plain = screen.getAllByLabelText('IP Port') as HTMLInputElement[];
    expect(plain.map((p) => p.value)).toEqual(['80', '80']);
    expect(screen.getByRole('switch', { name: 'Secure connection' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Default local port' })).toBeChecked();
  });

  it('opens the IP set-up from a compatible tile\'s badge; an incompatible tile and badge do nothing', async () => {
    const { root, user } = await test.open('/gatewaySearch');
    receive(json('SN1', '192.168.1.20'), '192.168.1.20');
    receive(binary('192.168.1.30'), '192.168.1.30');
    expect(screen.getByRole('button', { name: 'IP Setup 192.168.1.30' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '192.168.1.30' }));
    await test.settle();
    expect(routeNames(root)).toEqual(['/', '/gatewaySearch']);
    await user.click(screen.getByRole('button', { name: 'IP Setup 192.168.1.20' }));
    await test.settle();
    expect(routeNames(root)).toEqual(['/', '/gatewaySearch', '/gatewayIpSetup']);
    expect(screen.getByRole('heading', { name: 'IP Setup' })).toBeVisible();
  });

  it('opens the form empty from the add icon', async () => {
    const { root, user } = await test.open('/gatewaySearch');
    await user.click(screen.getByRole('button', { name: 'Add Gateway' }));
    await test.settle();
    expect(routeNames(root)).toEqual(['/', '/gatewaySearch', '/gatewaySetup']);
    // A tile passes a record as the route's argument. Its absence is what sets entry by hand
    // apart.
    expect(root.currentRoute.arguments).toBeUndefined();
  });

  it('closes its socket when it goes, and its 3 s check does nothing then', async () => {
    const { root } = await test.open('/gatewaySearch');
    act(() => void root.pop());
    // Waits well past the 3000 ms delay, so a timer that survived the unmount would have fired by
    // now.
    await test.settle(5000);
    expect(socket().closed).toBe(true);
    expect(routeNames(root)).toEqual(['/']);
  });

  it('ends in the empty view when UDP is not available, as in the browser', async () => {
    // Has to be set before the screen opens, since the search binds on mount. The view's timer
    // does not depend on the outcome of the bind, so the loading view still ends.
    network.failBind = new Error('UDP is not available in this build');
    await test.open('/gatewaySearch');
    await test.settle(3000);
    expect(view()).toBe('empty');
    expect(screen.getByText('You can enter the gateway data manually')).toBeVisible();
  });
});
