// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource } from '../../../../../test/connection/push-sources';
import { scriptedGateway, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../../test/support/screen-test-support';
import { lookupAppLocalizations } from '../../../../l10n/app-localizations-lookup';
import { OMGateway } from '../../../../models/om-gateway';
import { Vantor5 } from '../../../../models/vantor5';
import type { JsonObject } from '../../../../models/wire-codec';
import { GatewayMatterPairingStatus } from '../../../../network/responses/gateway-response';
import { setExternalLinks } from '../../../../platform/external-links';
import { gatewayConfigurationUri, httpUri, supportsModbus } from './connected-integrations-gateway-repository';
import { showIntegrationsDialog } from './integrations-dialog';
import { matterPresentation, modbusPresentation, type IntegrationsState } from './integrations-presentation';

// The rows give the serial first, while `supportsModbus` takes the hardware first; both are
// strings, so the compiler would not notice a swap.
describe('Modbus support', () => {
  // '4.0' passes here through its serial 333-0001. With serial SN-1 the hardware decides: 'V5.2.1'
  // and '52a1' pass, '5.1.9' and a bare '5' do not.
  it.each<[string, string, boolean]>([
    ['333-0001', '4.0', true],
    ['SN-1', 'V5.2.1', true],
    ['SN-1', '52a1', true],
    ['SN-1', '5.1.9', false],
    ['SN-1', '5', false],
  ])('serial %s, hardware %s: %s', (serial, hardware, supported) => {
    expect(supportsModbus(hardware, serial)).toBe(supported);
  });
});

describe('the configuration address', () => {
  // The row's fields are spread last, so a case can replace the default `primaryIp`, as the last
  // one does with a blank.
  const record = (fields: JsonObject) => Vantor5.fromJson({ serialNumber: 'SN', primaryIp: '10.0.0.9', ...fields });
  // Takes each host next to its port, whereas the constructor wants both local values before the
  // remote port.
  const saved = (remote: string, remotePort: number | undefined, local: string, localPort: number | undefined, isSecure = true) =>
    new OMGateway('Casa', remote, local, localPort, remotePort, { isSecure });
  // The rows go down the order of preference: remote host, active DDNS name, saved local address,
  // primary IP. Expected ports follow URL rules, so 443 on https disappears from the DDNS row
  // while 8443 stays visible.
  it.each<[string, Vantor5, OMGateway | undefined, string | undefined]>([
    ['remote host, secure', record({}), saved(' casa.example.org ', 8443, '192.168.1.2', 80), 'https://casa.example.org:8443/'],
    ['remote host, not secure', record({}), saved('casa.example.org', 8080, '', undefined, false), 'http://casa.example.org:8080/'],
    ['the DDNS name when active', record({ dnsActive: true, dnsName: 'myhouse.ddns.test' }), saved('', 443, '192.168.1.2', 80), 'https://myhouse.ddns.test/'],
    ['DDNS inactive: the saved local IP', record({ dnsActive: false, dnsName: 'x.test' }), saved('', undefined, '192.168.1.2', 8080), 'http://192.168.1.2:8080/'],
    ['no saved local IP: the primary IP', record({}), saved('', undefined, '', 8080), 'http://10.0.0.9:8080/'],
    ['a saved port of 0 leaves it out', record({}), saved('', undefined, '192.168.1.2', 0), 'http://192.168.1.2/'],
    ['no saved record: the primary IP', record({}), undefined, 'http://10.0.0.9/'],
    ['nothing at all', record({ primaryIp: ' ' }), undefined, undefined],
  ])('%s', (_case, gateway, bound, address) => {
    expect(gatewayConfigurationUri(gateway, bound)).toBe(address);
  });

  it.each<[string, number | undefined, boolean, string | undefined]>([
    ['https://casa.test:9000', 8443, false, 'https://casa.test:9000/'],
    ['http://casa.test:80', 8080, true, 'http://casa.test/'],
    ['http://casa.test', 8080, true, 'http://casa.test:8080/'],
    ['casa.test', 8080, true, 'https://casa.test:8080/'],
    ['   ', 80, false, undefined],
    ['http://', 80, false, undefined],
  ])('%j with port %s (secure %s) gives %s', (text, port, secure, address) => {
    expect(httpUri(text, port, secure)).toBe(address);
  });
});

describe('the presentations', () => {
  // The row's name does more than label it: 'loading' is what sets the loading flag in the test
  // body. A row renamed from that would be judged as a finished read without an answer.
  it.each<[string, Partial<IntegrationsState>, string, string, boolean]>([
    ['loading', {}, 'integrations_checking', 'secondary', false],
    ['enabled, not commissioned', { matterStatus: new GatewayMatterPairingStatus(true, false) }, 'integrations_matter_compatible_not_paired', 'orange', true],
    ['commissioned', { matterStatus: new GatewayMatterPairingStatus(true, true) }, 'integrations_matter_paired', 'green', false],
    ['not enabled', { matterStatus: new GatewayMatterPairingStatus(false, false) }, 'integrations_matter_not_compatible', 'error', false],
    ['failed', { matterError: new Error('x') }, 'integrations_status_unavailable', 'error', false],
  ])('Matter, %s', (name, fields, status, tone, help) => {
    const shown = matterPresentation({ matterLoading: name === 'loading', modbusLoading: false, ...fields });
    // `busy` is compared with the name too, so a spinner outside the loading row fails the case.
    expect([shown.status, shown.tone, shown.pairingHelp, shown.busy]).toEqual([status, tone, help, name === 'loading']);
  });

  // An unsupported gateway is expected under the Matter key, since both cards share that status
  // text.
  it.each<[string, Partial<IntegrationsState>, string, string]>([
    ['loading', {}, 'integrations_checking', 'secondary'],
    ['supported', { modbusSupported: true }, 'integrations_modbus_available', 'green'],
    ['not supported', { modbusSupported: false }, 'integrations_matter_not_compatible', 'error'],
    ['failed', { modbusError: new Error('x') }, 'integrations_status_unavailable', 'error'],
  ])('Modbus, %s', (name, fields, status, tone) => {
    const shown = modbusPresentation({ matterLoading: false, modbusLoading: name === 'loading', ...fields });
    expect([shown.status, shown.tone]).toEqual([status, tone]);
  });
});

describe('showIntegrationsDialog', () => {
  let gateway: ScriptedGateway;
  let opened: string[];
  let view: ScreenSession;

  // A new gateway and an empty list for each test, so that requests and opened addresses are not
  // counted across tests.
  beforeEach(async () => {
    gateway = await scriptedGateway();
    opened = [];
    // The comma expression records the address before it gives the answer, so a refused opening is
    // listed as well.
    setExternalLinks({ open: async (url) => (opened.push(url), url !== '') });
  });

  afterEach(() => {
    tearDownScreen();
    gateway.dispose();
    // The links are set for the whole module, so the recording ones are replaced here and do not
    // reach past the test.
    setExternalLinks({ open: async () => false });
  });

  async function open(): Promise<ScreenSession> {
    view = await renderScreen('/settings', { connection: gateway.connection });
    // The dialog's promise resolves on closing, so it is left running; awaiting it here would
    // block before the test could touch the dialog.
    act(() => {
      void showIntegrationsDialog(gateway.connection, lookupAppLocalizations('en'));
    });
    await view.settle();
    return view;
  }

  // Both cards can show the same words, such as "Unable to check", so queries are kept to one
  // card. The role is region because the card is a section with an accessible name.
  const card = (name: string) => within(screen.getByRole('region', { name }));

  it('shows both states; the pairing help without an address toasts; configure opens the local page', async () => {
    // Answers are set before `open`, since the dialog sends both requests as it mounts. The 404
    // here carries a payload, and the card is expected to show that state and not a failure.
    gateway.answer('gateway', 'action', { code: 404, payload: { enabled: true, isCommissioningCompleted: false } });
    gateway.answer('gateway', 'read', { code: 200, payload: { object: { serialNumber: 'SN-1', hardwareVersion: '521', primaryIp: '127.0.0.1' } } });
    await open();
    // The pairing state is asked for by an action with a 'read' option, not by a plain read.
    expect(gateway.sent('gateway', 'action').map((f) => f.options)).toEqual([{ pairingCode: 'read' }]);
    expect(card('Matter').getByText('Compatible · Not paired')).toBeTruthy();
    await view.user.click(card('Matter').getByRole('button', { name: 'SEE HOW TO PAIR' }));
    await view.settle();
    expect(opened).toEqual(['']);
    expect(screen.getByText('Unable to open the pairing video.')).toBeTruthy();
    await view.user.click(card('Modbus').getByRole('button', { name: 'CONFIGURE MODBUS' }));
    await view.settle();
    // Just the start is matched, so a port or path after the host does not matter.
    expect(opened[1]).toMatch(/^http:\/\/127\.0\.0\.1/);
  });

  it('failed reads say "Unable to check" and offer no configure button', async () => {
    gateway.answer('gateway', 'action', { code: 500 });
    // The reply itself succeeds, but its serial is blank after trimming, so the repository throws
    // and the Modbus card shows a failure.
    gateway.answer('gateway', 'read', { code: 200, payload: { object: { serialNumber: ' ', hardwareVersion: '521' } } });
    await open();
    expect(card('Matter').getByText('Unable to check')).toBeTruthy();
    expect(card('Modbus').getByText('Unable to check')).toBeTruthy();
    expect(card('Modbus').queryByRole('button')).toBeNull();
  });

  // Uses the demo's connection in place of the scripted gateway, so the refusals come from the
  // connection under the dialog.
  it('the demo house: the dialog says once that it is not available there, never "Unable to check"', async () => {
    const { connection } = demoSource();
    view = await renderScreen('/settings', { connection });
    act(() => {
      void showIntegrationsDialog(connection, lookupAppLocalizations('en'));
    });
    await view.settle();
    // Both reads are refused, yet the text may appear once in the whole dialog; the loop below
    // checks that neither card repeats it.
    expect(within(screen.getByRole('dialog')).getAllByText('Not available in the demo house.')).toHaveLength(1);
    for (const name of ['Matter', 'Modbus']) {
      expect(card(name).queryByText('Not available in the demo house.')).toBeNull();
      expect(card(name).queryByText('Unable to check')).toBeNull();
      expect(card(name).queryByRole('button')).toBeNull();
    }
  });

  // The replies are held back so that they can be delivered after the dialog is gone, which is
  // what the `shown` flag is there to absorb.
  it('closed while the reads run: nothing more happens', async () => {
    gateway.answer('gateway', 'action', 'hold');
    gateway.answer('gateway', 'read', 'hold');
    await open();
    // Spying starts after the dialog has opened, so the check covers the closing and what follows.
    const errors = vi.spyOn(console, 'error');
    await view.user.click(screen.getByRole('button', { name: 'Close' }));
    await view.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    gateway.held('gateway', 'action')[0].reply({ code: 200, payload: { enabled: true, isCommissioningCompleted: true } });
    gateway.held('gateway', 'read')[0].reply({ code: 200, payload: { object: { serialNumber: 'SN-1' } } });
    // Waits past the 8000 of `INTEGRATIONS_TIMEOUT_MS`, so that a late time-out would show itself
    // as well as a late reply.
    await view.settle(9000);
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByText('Paired')).toBeNull();
  });
});
