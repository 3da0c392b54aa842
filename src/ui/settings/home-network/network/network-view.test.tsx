// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../../test/support/screen-test-support';
import { ddnsSuffix } from '../../../../core/build-settings';
import type { JsonObject } from '../../../../models/wire-codec';
import { formatGatewayTimestamp, withoutDdnsSuffix } from './network-texts';
import { RECONNECT_TIMEOUT_MS } from './connected-network-settings-repository';
import { failedMove } from './network-settings-controller';
import { resetReaddressRuns } from './readdress-run';

/**
 * The gateway record the tests start from and spread their changes over. DHCP, UPnP and DDNS are
 * off and it has no dnsName, so a test that needs one of these sets it itself.
 */
const RECORD: JsonObject = {
  serialNumber: 'SN-5',
  name: 'Casa',
  primaryIp: '192.168.1.20',
  primaryPort: 80,
  mask: '255.255.255.0',
  gateway: '192.168.1.1',
  gatewayAuto: false,
  upnpActive: false,
  dnsActive: false,
};

let gateway: ScriptedGateway;

// Both resets clear state held in modules, which outlives a screen. Without them the note of a
// move that failed in one test would still stand on the page of the next.
beforeEach(async () => {
  resetReaddressRuns();
  failedMove.set(undefined);
  gateway = await scriptedGateway();
});

// The screen goes first, while the gateway it talks to is still there.
afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

/**
 * Answers a write with the very object that was sent, so the app sees its own change come back as
 * the gateway's record.
 */
function echoWrites(): void {
  gateway.answer('gateway', 'update', (frame) => ({ code: 200, payload: { object: (frame.options as JsonObject).object as JsonObject } }));
}

/**
 * Opens the page over "/settings", so that there is a screen to go back to. The answers are set
 * before rendering because the page reads the record as it opens; a test that wants another answer
 * to a later write sets it after this call.
 */
async function open(record: JsonObject = RECORD): Promise<ScreenSession> {
  gateway.answer('gateway', 'read', { code: 200, payload: { object: record } });
  echoWrites();
  const view = await renderScreen('/settings', { connection: gateway.connection });
  act(() => {
    void view.navigator.pushNamed('/settingsNetwork');
  });
  // The push is not awaited; settling gives the read time to come back, so the fields hold the
  // record's addresses when the test starts.
  await view.settle();
  return view;
}

const ipField = () => screen.getByRole('textbox', { name: 'Gateway IP' });
const maskField = () => screen.getByRole('textbox', { name: 'Network mask' });
const routerField = () => screen.getByRole('textbox', { name: 'Router IP' });
/**
 * Looks with queryByRole, which gives null for a missing button where getByRole throws: several
 * tests assert that SAVE is gone.
 */
const saveButton = () => screen.queryByRole('button', { name: 'SAVE' });
/** SAVE, and what its reply brings. */
const save = (view: ScreenSession) => view.tap(saveButton()!);
/**
 * The record inside each update frame, in the order sent; an empty list proves that nothing was
 * written.
 */
const sentObjects = () => gateway.sent('gateway', 'update').map((frame) => (frame.options as JsonObject).object as JsonObject);
/**
 * Sends a record the app did not ask for. The changes lie over RECORD and not over the record
 * pushed before, so a second push takes back what the first one changed.
 */
const pushRecord = (changes: JsonObject) =>
  act(() => {
    gateway.push('gateway', { object: { ...RECORD, ...changes } }, 'update');
  });

describe('NetworkView: the address fields', () => {
  it('a record with other addresses replaces what was typed; one with the same addresses keeps it', async () => {
    const view = await open();
    await view.user.clear(ipField());
    await view.user.type(ipField(), '192.168.1.30');
    expect(saveButton()).not.toBeNull();
    pushRecord({ name: 'Renamed' });
    await view.settle();
    expect(ipField()).toHaveValue('192.168.1.30');
    expect(saveButton()).not.toBeNull();
    pushRecord({ mask: '255.255.0.0' });
    await view.settle();
    expect([ipField(), maskField()].map((field) => (field as HTMLInputElement).value)).toEqual(['192.168.1.20', '255.255.0.0']);
    expect(saveButton()).toBeNull();
  });

  it('takes digits and dots only, at most 15', async () => {
    const view = await open();
    await view.user.clear(routerField());
    await view.user.type(routerField(), '19a2.16-8.1.1 x1234567890');
    expect(routerField()).toHaveValue('192.168.1.11234');
  });

  it('with DHCP on, mask and router are disabled; the IP and its save stay, sending mask and router as they stand', async () => {
    const view = await open({ ...RECORD, gatewayAuto: true });
    expect(maskField()).toBeDisabled();
    expect(routerField()).toBeDisabled();
    await view.user.clear(ipField());
    await view.user.type(ipField(), '192.168.1.20');
    // A blank is not kept by the field, so the IP still equals the saved one and SAVE stays away.
    await view.user.type(ipField(), ' ');
    expect(saveButton()).toBeNull();
    await view.user.clear(ipField());
    await view.user.type(ipField(), '192.168.1.21');
    // With the house read held, the move to the new IP cannot finish, and the test looks at the
    // object that went out before it.
    gateway.answer('house', 'read', 'hold');
    await save(view);
    expect(sentObjects()[0]).toMatchObject({ primaryIp: '192.168.1.21', mask: '255.255.255.0', gateway: '192.168.1.1', gatewayAuto: true });
  });

  // The last column stands for two results at once: the write went out, and SAVE is gone. A
  // refused mask does neither, so the user can still correct it and save.
  it.each<[string, string, string | undefined, boolean]>([
    ['a new mask is written once and the save area goes', '255.255.0.0', 'Settings changed', true],
    ['a leading-zero octet sends nothing', '255.255.00.0', 'Please fix errors before proceeding', false],
  ])('%s', async (_name, mask, toast, sent) => {
    const view = await open();
    await view.user.clear(maskField());
    await view.user.type(maskField(), mask);
    await save(view);
    expect(screen.getByText(toast!)).toBeTruthy();
    expect(sentObjects()).toHaveLength(sent ? 1 : 0);
    expect(saveButton() === null).toBe(sent);
  });

  it('while the gateway has not answered a new mask, the UPnP and DDNS switches and REGISTER wait with the DHCP switch', async () => {
    const view = await open({ ...RECORD, dnsName: '' });
    // Has to follow open(), which installs the echoing answer that this one replaces. The write
    // then stays unanswered and the page stays in its saving state.
    gateway.answer('gateway', 'update', 'hold');
    await view.user.clear(maskField());
    await view.user.type(maskField(), '255.255.0.0');
    await save(view);
    for (const name of ['DHCP', 'UPnP']) expect(screen.getByRole('switch', { name })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'REGISTER' })).toBeDisabled();
  });

  it('while the app reconnects after a new IP the body is veiled and back does nothing', async () => {
    const view = await open();
    // Keeps the app waiting for the house at the new address, so the veil is still up when the
    // test looks.
    gateway.answer('house', 'read', 'hold');
    await view.user.clear(ipField());
    await view.user.type(ipField(), '192.168.1.40');
    await save(view);
    expect(screen.getByTestId('network-reconnecting')).toHaveTextContent('Changing the IP address and connecting to the Gateway at the new address…');
    // One spinner: SAVE's gives way to the veil's.
    expect(screen.getByTestId('network-view').querySelectorAll('.MuiCircularProgress-root')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    // The disabled button covers only one way out. This goes back without it and must be stopped
    // by the handler the page registers while it is busy.
    await view.back();
    expect(view.topRoute()).toBe('/settingsNetwork');
  });
});

describe('NetworkView: a move to a new IP that timed out', () => {
  it('says the move failed and where the house answers now, also on the page opened anew, until dismissed', async () => {
    const view = await open();
    gateway.answer('house', 'read', 'hold');
    await view.user.clear(ipField());
    await view.user.type(ipField(), '192.168.1.40');
    await save(view);
    // One second past the reconnect limit, so the save has given up and the failed move is on
    // record.
    await view.settle(RECONNECT_TIMEOUT_MS + 1_000);
    // Asked for anew at each use, because the page is closed and opened again further down and an
    // element kept from before would be stale.
    const note = () => screen.getByTestId('network-move-failed');
    expect(note()).toHaveTextContent('The move to 192.168.1.40 did not finish in time. The house is looked for at both addresses.');
    // The link back (the connection-error screen found the house): the words say where.
    act(() => gateway.connection.omWebSocket.connectionState.set({ open: true, reconnecting: false, attempts: 0 }));
    expect(note()).toHaveTextContent(`The house answers at ${gateway.connection.omWebSocket.currentEndpoint ?? ''}.`);

    // The shell opens the page again once the house is found: the words are still there.
    await view.back();
    // The new page has none of the old one's state; it finds the words in failedMove, which only
    // the OK button of the note clears here.
    act(() => {
      void view.navigator.pushNamed('/settingsNetwork');
    });
    await view.settle();
    expect(note()).toHaveTextContent('The move to 192.168.1.40 did not finish in time.');
    await view.user.click(within(note()).getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('network-move-failed')).toBeNull();
  });
});

describe('NetworkView: a house with no serial known', () => {
  it('refuses a new IP before sending it and says why; a new mask still goes', async () => {
    // With an empty serial a changed IP is refused before any frame leaves, and the reason comes
    // in a dialog that has to be closed before the test goes on.
    const view = await open({ ...RECORD, serialNumber: '' });
    await view.user.clear(ipField());
    await view.user.type(ipField(), '192.168.1.40');
    await save(view);
    expect(sentObjects()).toEqual([]);
    expect(screen.getByRole('dialog')).toHaveTextContent('The IP address was not changed');
    await view.user.click(screen.getByRole('button', { name: /^ok$/i }));
    await view.settle();
    await view.user.clear(ipField());
    // Puts the saved IP back so that the mask is the only change. The single object expected at
    // the end also proves that the refused IP was not sent later.
    await view.user.type(ipField(), '192.168.1.20');
    await view.user.clear(maskField());
    await view.user.type(maskField(), '255.255.0.0');
    await save(view);
    expect(sentObjects()).toMatchObject([{ primaryIp: '192.168.1.20', mask: '255.255.0.0' }]);
  });
});

describe('NetworkView: UPnP', () => {
  // The reply to a UPnP read: port states sit directly in the payload, not under "object" as the
  // record does.
  const status = (ports: JsonObject): JsonObject => ({ code: 200, payload: { isUpnpAvailable: 'Available', ...ports } });

  // The columns after the port states are the three texts shown, then whether OPEN ALL and REMOVE
  // ALL are there. Display ignores letter case, but counting does not: "mapped" reads as Mapped
  // and still gives no REMOVE ALL.
  it.each<[string, JsonObject, string[], boolean, boolean]>([
    ['a lower-case "mapped" shows the mapped text but does not count', { port80: 'mapped', port443: 'Available', port4065: 'Revoked' }, ['Mapped', 'Available', 'Revoked'], true, false],
    ['all mapped: only remove all', { port80: 'Mapped', port443: 'Mapped', port4065: 'Mapped' }, ['Mapped', 'Mapped', 'Mapped'], false, true],
    ['odd states shown as sent, absent ones unavailable', { port80: 'Failed', port443: 'Busy' }, ['Failed', 'Busy', 'Unavailable'], true, false],
  ])('%s', async (_name, ports, texts, openAll, removeAll) => {
    // The record and the UPnP status are both asked for with gateway/read; only upnpOption in the
    // options tells the two apart.
    gateway.answer('gateway', 'read', (frame) => ((frame.options as JsonObject | undefined)?.upnpOption ? status(ports) : { code: 200, payload: { object: { ...RECORD, upnpActive: true } } }));
    echoWrites();
    // Renders by hand, since open() would put its own answer for gateway/read in place of the one
    // above.
    const view = await renderScreen('/settings', { connection: gateway.connection });
    act(() => {
      void view.navigator.pushNamed('/settingsNetwork');
    });
    await view.settle();
    // The state is the second text in a port's row, hence index 1.
    expect([80, 443, 4065].map((port) => within(screen.getByTestId(`upnp-port-${port}`)).getAllByText(/./)[1].textContent)).toEqual(texts);
    expect(screen.queryByRole('button', { name: 'OPEN ALL' }) !== null).toBe(openAll);
    expect(screen.queryByRole('button', { name: 'REMOVE ALL' }) !== null).toBe(removeAll);
  });

  it('the open buttons are gone while a UPnP activity runs', async () => {
    // Read when a request arrives, not when the answer is installed: the page loads with real
    // states first, and only the later refresh is left hanging.
    let hold = false;
    gateway.answer('gateway', 'read', (frame) => {
      const option = (frame.options as JsonObject | undefined)?.upnpOption;
      if (option === undefined) return { code: 200, payload: { object: { ...RECORD, upnpActive: true } } };
      return hold ? 'hold' : status({ port80: 'Available', port443: 'Available', port4065: 'Mapped' });
    });
    const view = await renderScreen('/settings', { connection: gateway.connection });
    act(() => {
      void view.navigator.pushNamed('/settingsNetwork');
    });
    await view.settle();
    // Ports 80 and 443 are available and get a button each; 4065 is already mapped and gets none.
    expect(screen.getAllByRole('button', { name: 'OPEN' })).toHaveLength(2);
    hold = true;
    await view.user.click(screen.getByRole('button', { name: 'Refresh' }));
    await view.settle();
    // The two kinds of button behave differently during the activity: those of the single ports
    // vanish, while OPEN ALL stays in place but disabled.
    expect(screen.queryAllByRole('button', { name: 'OPEN' })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'OPEN ALL' })).toBeDisabled();
  });
});

describe('NetworkView: DDNS', () => {
  it('the register dialog strips a pasted suffix; a blank name shows the hint and sends nothing', async () => {
    const view = await open();
    expect(screen.getByRole('switch', { name: 'DDNS' })).toBeDisabled();
    await view.user.click(screen.getByRole('button', { name: 'REGISTER' }));
    const dialog = screen.getByRole('dialog', { name: 'Register DDNS' });
    const field = within(dialog).getByRole('textbox', { name: 'Hostname' });
    expect(field).toHaveFocus();
    await view.user.click(within(dialog).getByRole('button', { name: 'REGISTER' }));
    expect(within(dialog).getByText(`Enter a hostname without the ${ddnsSuffix()} suffix`)).toBeTruthy();
    // The press on REGISTER moved the focus away, and a paste goes to whatever has the focus.
    await view.user.click(field);
    await view.user.paste(`casa${ddnsSuffix().toUpperCase()}`);
    expect(field).toHaveValue('casa');
    expect(gateway.sent('gateway', 'update')).toHaveLength(0);
  });

  it('a registered name shows its dates and host', async () => {
    // The two dates give the same moment, one in seconds and one in milliseconds, so a single
    // expected stamp serves both. Result 2 is what brings "Failure detected" in front of the last
    // update.
    await open({ ...RECORD, dnsActive: true, dnsName: ' casa.example ', dnsRegistration: 1_700_000_000, dnsLastUpdate: 1_700_000_000_000, dnsLastUpdateResult: 2 });
    // Made with the page's own function, so the expected text follows the time zone of the
    // machine.
    const stamp = formatGatewayTimestamp(1_700_000_000, 'Unavailable');
    expect(screen.getByText('DDNS host').nextSibling).toHaveTextContent('casa.example');
    expect(screen.getByText('Registration date').nextSibling).toHaveTextContent(stamp);
    expect(screen.getByText('Last update date').nextSibling).toHaveTextContent(`Failure detected ${stamp}`);
  });
});

describe('formatGatewayTimestamp and the suffix', () => {
  // The first row compares units: 1,700,000,000 is not above 10^11, so it is multiplied by 1000
  // and must read like the millisecond value. Zero, negative and missing values give the fallback.
  it.each<[number | undefined, string]>([
    [1_700_000_000, formatGatewayTimestamp(1_700_000_000_000, '-')],
    [0, '-'],
    [-5, '-'],
    [undefined, '-'],
  ])('%s', (value, shown) => {
    expect(formatGatewayTimestamp(value, '-')).toBe(shown);
  });

  it('seconds read as local time in the fixed pattern', () => {
    // Built from local date parts, so the expected text holds in any time zone. Months count from
    // 0, which makes 0 January and "01" in the text.
    const date = new Date(2024, 0, 5, 7, 9);
    expect(formatGatewayTimestamp(date.getTime() / 1000, '-')).toBe('05/01/2024 07:09');
  });

  it('takes every copy of the suffix out, any case', () => {
    // The first cut, at index 1, leaves "ab.x.net"; the search starts over and the second, at
    // index 2, leaves "ab".
    expect(withoutDdnsSuffix('a.X.NETb.x.net', '.x.net')).toBe('ab');
  });
});
