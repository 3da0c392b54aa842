// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GatewayDiscovered } from '../../models/gateway-discovered';
import { networkInfo, setNetworkInfo } from '../../platform/network-info';
import { FakeNetworkInfo } from '../../platform/network-info.fake';
import { setUdpSockets, udpSockets } from '../../platform/udp-socket';
import { FakeUdpNetwork } from '../../platform/udp-socket.fake';
import { dialogHost } from '../base/dialog-host';
import { houseTest, preloadHouseScreens, routeNames, toastText } from '../../../test/support/house-test-support';

/**
 * Shared harness that opens routes, waits for the screens to settle and cleans up between tests.
 */
const test = houseTest();
let udp: FakeUdpNetwork;
let phone: FakeNetworkInfo;
/**
 * Captured while the module loads, before any fake is installed, so that `afterEach` can put the
 * real ones back.
 */
const previous = { sockets: udpSockets(), info: networkInfo() };

beforeAll(preloadHouseScreens);

// Both fakes are new for each test, so sent messages and a forced send failure do not carry over.
// The phone's router equals the one in `reply()`, so saving unchanged fields raises no router
// question.
beforeEach(() => {
  test.prepare();
  udp = new FakeUdpNetwork();
  setUdpSockets(udp);
  phone = new FakeNetworkInfo();
  phone.router = '192.168.1.1';
  setNetworkInfo(phone);
});

afterEach(() => {
  test.tearDown();
  setUdpSockets(previous.sockets);
  setNetworkInfo(previous.info);
});

/**
 * Builds a valid reply; a test overrides just the fields it is about.
 */
function reply(fields: Record<string, unknown> = {}): GatewayDiscovered {
  return GatewayDiscovered.fromJson(
    { name: 'Casa', sn: 'SN-1', ip: '192.168.1.20', gw: '192.168.1.1', sm: '255.255.255.0', dns: 'casa.example.net', mac: 'aa:bb:cc:dd:ee:ff', port: 80, ...fields },
    '192.168.1.20',
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Clears first, since typing would otherwise append to the value from the reply. For an empty text
 * the clearing alone is the whole input.
 */
async function type(user: UserEvent, label: string, text: string) {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

/** The set-up messages broadcast so far, as text. */
const sent = () => udp.sockets.filter((s) => s.options.port === 0).flatMap((s) => s.sentTexts);

/**
 * Opens the search screen first, so the set-up screen has a page to return to. The push is not
 * awaited, as its promise belongs to the route's result and the screen is still open. The gateway
 * is handed back so that tests can check whether that same object was rewritten.
 */
async function open(gateway = reply()) {
  const session = await test.open('/gatewaySearch');
  await act(async () => void session.root.pushNamed('/gatewayIpSetup', gateway));
  await test.settle();
  return { ...session, gateway };
}

const save = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Save' }));

describe('the IP set-up screen', () => {
  it('shows the fixed values, "-" for a reply without DNS, and the editable fields from the reply', async () => {
    await open(reply({ dns: '' }));
    // Climbs from the label to its own box and then to the card, so the lookups below see the
    // fixed values and not the editable fields.
    const card = screen.getByText('Name').parentElement!.parentElement!;
    expect(within(card).getByText('Casa')).toBeVisible();
    expect(within(card).getByText('AA:BB:CC:DD:EE:FF')).toBeVisible();
    expect(within(card).getByText('-')).toBeVisible();
    expect([field('Gateway IP').value, field('Router IP').value, field('Network mask').value]).toEqual(['192.168.1.20', '192.168.1.1', '255.255.255.0']);
  });

  it('takes only digits and dots, 15 at most', async () => {
    const { user } = await open();
    // Dropping the letter, the comma and the dash leaves "10.0.012345678901", which is 17
    // characters; the cut at 15 removes the final "01".
    await type(user, 'Gateway IP', '10.a0.0,1-2345678901');
    expect(field('Gateway IP').value).toBe('10.0.0123456789');
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a mask of 255.255.255.256', {}, { 'Network mask': '255.255.255.256' }],
    ['an IP of 192.168.1', {}, { 'Gateway IP': '192.168.1' }],
    ['an empty router', {}, { 'Router IP': '' }],
    ['a reply on port 0', { port: 0 }, {}],
  ])('refuses %s with fix_errors before asking for the router', async (_name, fields, typed) => {
    const { user } = await open(reply(fields));
    let asked = 0;
    // Counts the lookups, to prove that validation ends the save before the phone is asked for its
    // router.
    phone.routerAddress = async () => {
      asked++;
      return '192.168.1.1';
    };
    for (const [label, text] of Object.entries(typed)) await type(user, label, text);
    await save(user);
    await test.settle();
    expect(toastText()).toBe('Please fix errors before proceeding');
    expect(asked).toBe(0);
    expect(sent()).toEqual([]);
  });

  it('stops at error_router when the phone cannot tell its router', async () => {
    // The fields are valid here, so only the missing router can stop the save.
    phone.router = undefined;
    const { user } = await open();
    await save(user);
    await test.settle();
    expect(toastText()).toBe('Error getting current internet info');
    expect(sent()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['the typed router is the phone\'s', '192.168.1.1', '192.168.1.1'],
    ['the phone reports 0.0.0.0', '0.0.0.0', '10.0.0.254'],
  ])('sends at once when %s; the screen closes with success_apply_settings and the reply carries the new values', async (_name, phoneRouter, typedRouter) => {
    phone.router = phoneRouter;
    const { user, root, gateway } = await open();
    await type(user, 'Gateway IP', '192.168.1.77');
    await type(user, 'Router IP', typedRouter);
    await save(user);
    await test.settle();
    expect(dialogHost.openCount).toBe(0);
    // Compared as exact text, so key order, spacing and the unquoted port number are all fixed by
    // this test.
    expect(sent()).toEqual([
      `{"name": "Casa","sn": "SN-1","ip": "192.168.1.77","gw": "${typedRouter}","sm": "255.255.255.0","dns": "casa.example.net","mac": "aa:bb:cc:dd:ee:ff","port": 80}`,
    ]);
    expect(udp.sockets.at(-1)!.sent[0]).toMatchObject({ host: '255.255.255.255', port: 1500 });
    expect(routeNames(root)).toEqual(['/', '/gatewaySearch']);
    expect(toastText()).toBe('Settings changed');
    // The object that was passed to the route is itself changed, which is how the search screen
    // gets to see the new address.
    expect([gateway.ipAddress, gateway.ipPort, gateway.netGateway, gateway.netMask]).toEqual(['192.168.1.77', 80, typedRouter, '255.255.255.0']);
  });

  it('writes a name with a quote inside its string, and an empty DNS as an empty string', async () => {
    const { user } = await open(reply({ name: 'Casa "Sol"', dns: '' }));
    await save(user);
    await test.settle();
    expect(sent()).toEqual([
      '{"name": "Casa \\"Sol\\"","sn": "SN-1","ip": "192.168.1.20","gw": "192.168.1.1","sm": "255.255.255.0","dns": "","mac": "aa:bb:cc:dd:ee:ff","port": 80}',
    ]);
  });

  it.each<[string, string, string | undefined]>([
    ['cancel', 'CANCEL', undefined],
    ['ignore', 'IGNORE', '10.0.0.254'],
    ['fix', 'FIX', '192.168.1.1'],
  ])('asks when the routers differ; %s', async (_name, button, sentRouter) => {
    const { user, root, gateway } = await open();
    await type(user, 'Router IP', '10.0.0.254');
    await save(user);
    await test.settle();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Router address')).toBeVisible();
    expect(dialog.getByText(/Router: 192\.168\.1\.1/)).toBeVisible();
    expect(dialog.getByText(/Yours: 10\.0\.0\.254/)).toBeVisible();
    await user.click(dialog.getByRole('button', { name: button }));
    await test.settle();
    // Cancelling sends nothing, keeps the screen open and leaves the reply as it was.
    if (sentRouter === undefined) {
      expect(sent()).toEqual([]);
      expect(routeNames(root)).toEqual(['/', '/gatewaySearch', '/gatewayIpSetup']);
      expect(gateway.netGateway).toBe('192.168.1.1');
      return;
    }
    expect(sent()).toHaveLength(1);
    expect(JSON.parse(sent()[0]).gw).toBe(sentRouter);
    expect(gateway.netGateway).toBe(sentRouter);
    // A successful send closes the screen, so the field is gone and the fixed value can be checked
    // only in the message and the reply.
    if (button === 'FIX') expect(screen.queryByLabelText('Router IP')).toBeNull();
  });

  it('shows the phone\'s router in the field when fixing', async () => {
    // The failing send keeps the screen open; after a successful one there would be no field left
    // to read.
    udp.failSend = new Error('send failed');
    const { user } = await open();
    await type(user, 'Router IP', '10.0.0.254');
    await save(user);
    await test.settle();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'FIX' }));
    await test.settle();
    expect(field('Router IP').value).toBe('192.168.1.1');
  });

  it('stays with error_sending_data when the message cannot go out; the reply is unchanged', async () => {
    // The failure ends in the error message, an unchanged reply and an enabled Save button, so the
    // user can try again.
    udp.failSend = new Error('Network is unreachable');
    const { user, root, gateway } = await open();
    await type(user, 'Gateway IP', '192.168.1.77');
    await save(user);
    await test.settle();
    expect(toastText()).toBe('Error applying changes');
    expect(routeNames(root)).toEqual(['/', '/gatewaySearch', '/gatewayIpSetup']);
    expect(gateway.ipAddress).toBe('192.168.1.20');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('shows the bad-argument page without a discovered gateway', async () => {
    // A plain object with an `ip` is not a `GatewayDiscovered` instance, and the route tests the
    // class, not the shape.
    const { root } = await test.open('/gatewayIpSetup', { ip: '192.168.1.20' });
    expect(routeNames(root)).toEqual(['/', '/gatewayIpSetup']);
    expect(screen.getByTestId('bad-argument-page')).toBeVisible();
  });
});
