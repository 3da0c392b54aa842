// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { GatewayDiscovered } from '../../models/gateway-discovered';
import { OMGateway } from '../../models/om-gateway';
import { houseTest, localHouse, preloadHouseScreens, routeNames, toastText } from '../../../test/support/house-test-support';

const test = houseTest();

beforeAll(preloadHouseScreens);
beforeEach(() => test.prepare());
afterEach(() => test.tearDown());

const input = (label: string, index = 0) => screen.getAllByLabelText(label, { selector: 'input:not([type="checkbox"])' })[index] as HTMLInputElement;

async function type(user: UserEvent, element: HTMLInputElement, text: string) {
  await user.clear(element);
  if (text !== '') await user.type(element, text);
}

async function save(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'Save' }));
  await test.settle();
}

/** Only the local address, on the given port. */
async function fillLocal(user: UserEvent, ip: string, port: string) {
  await type(user, input('DNS'), '');
  await type(user, input('Your ip'), ip);
  await type(user, input('IP Port', 1), port);
}

const refuse = (...ports: number[]) => {
  test.network.opening = (options) => (ports.some((port) => options.url.endsWith(`:${port}/ws`)) ? new Error('Connection refused') : 'open');
};

describe('the set-up form, create mode', () => {
  it('starts from a new record: secure on 443, default local port 80, the two tabs', async () => {
    await test.open('/gatewaySetup');
    expect(screen.getByRole('heading', { name: 'Create house' })).toBeVisible();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Vantor 5', 'Demo House']);
    expect([input('IP Port').value, input('IP Port', 1).value]).toEqual(['443', '80']);
    expect(screen.getByRole('switch', { name: 'Secure connection' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Default local port' })).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('turns secure on to show 443 and off to show the record\'s own remote port', async () => {
    const { user } = await test.open('/gatewaySetup', OMGateway.fromDiscovered(discoveredOn(8443)));
    const secure = screen.getByRole('switch', { name: 'Secure connection' });
    expect(secure).not.toBeChecked();
    await user.click(secure);
    expect(input('IP Port').value).toBe('443');
    await user.click(secure);
    expect(input('IP Port').value).toBe('8443');
  });

  it('hides the port and switch of a managed host, and saves it secure on 443 whatever the port said', async () => {
    const { user, root } = await test.open('/gatewaySetup');
    await user.click(screen.getByRole('switch', { name: 'Secure connection' }));
    await type(user, input('IP Port'), '8080');
    await type(user, input('DNS'), 'Casa.ORMELO-ddns.NET');
    expect(screen.queryByRole('switch', { name: 'Secure connection' })).toBeNull();
    expect(screen.getAllByLabelText('IP Port', { selector: 'input' })).toHaveLength(1);
    expect(screen.getByText(/ormelo-ddns|DNS/i, { selector: 'p' })).toBeVisible();
    await type(user, input('Your ip'), '');
    await save(user);
    expect(test.network.urls).toEqual(['wss://Casa.ORMELO-ddns.NET:443/ws']);
    const [row] = await test.saved();
    expect([row.ipAddress, row.ipPort, row.isSecure, row.ipLocalPort]).toEqual(['Casa.ORMELO-ddns.NET', 443, true, undefined]);
    expect(routeNames(root)).toEqual(['/', '/login']);
  });

  it.each<[string, boolean, string]>([
    ['with the default-port switch off it is refused', false, 'Missing fields'],
    ['with the switch on it is taken, without a local port', true, 'Error connecting to gateway'],
  ])('a local IP with an empty local port: %s', async (_name, switchOn, toast) => {
    const { user } = await test.open('/gatewaySetup');
    await type(user, input('DNS'), '');
    await type(user, input('Your ip'), '192.168.1.20');
    if (!switchOn) await user.click(screen.getByRole('switch', { name: 'Default local port' }));
    await type(user, input('IP Port', 1), '');
    await save(user);
    expect(toastText()).toBe(toast);
    expect(await test.saved()).toEqual([]);
    // The record without a local port has no way in; nothing is even tried.
    expect(test.network.urls).toEqual([]);
  });

  it('refuses a form without any address', async () => {
    const { user } = await test.open('/gatewaySetup');
    await type(user, input('DNS'), '');
    await type(user, input('Your ip'), '');
    await save(user);
    expect(toastText()).toBe('Missing fields');
  });

  it('stores the created house without an id of its own: the returned id is selected and held by the new main connection', async () => {
    const { user, root } = await test.open('/gatewaySetup');
    await fillLocal(user, '127.0.0.1', '7001');
    await save(user);
    const rows = await test.saved();
    expect(rows).toHaveLength(1);
    const session = await test.session();
    expect(session.gatewayId).toBe(rows[0].idDb);
    expect(session.phoneUuid).toMatch(/^[0-9a-f]{32}$/);
    expect(test.holder.mainConnection?.boundGateway?.idDb).toBe(rows[0].idDb);
    expect(routeNames(root)).toEqual(['/', '/login']);

    // The choosing list marks it, and deleting it knows it is the active house.
    void root.pushNamed('/chooseHousesList');
    await test.settle();
    expect(screen.getByRole('radio', { name: /^Vantor 5\b/ })).toBeChecked();
    void root.pushNamed('/gatewaySetup', rows[0]);
    await test.settle();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await test.settle();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
    await test.settle();
    expect(routeNames(root)).toEqual(['/noHome']);
    expect(await test.saved()).toEqual([]);
  });

  it('keeps the form and stores nothing when the gateway does not answer', async () => {
    refuse(7009);
    const { user, root } = await test.open('/gatewaySetup');
    await fillLocal(user, '127.0.0.1', '7009');
    await save(user);
    expect(toastText()).toBe('Error connecting to gateway');
    expect(await test.saved()).toEqual([]);
    expect(await test.session()).toMatchObject({ gatewayId: 0, phoneUuid: undefined });
    expect([input('Your ip').value, input('IP Port', 1).value]).toEqual(['127.0.0.1', '7009']);
    expect(routeNames(root)).toEqual(['/', '/gatewaySetup']);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('after a switch whose house cannot be written: error_connecting, the form kept, nothing selected, the holder back on the selected house', async () => {
    const selected = await test.save(localHouse('Selected', 7001));
    await PreferenceHelper.storeGatewayId(selected.idDb!);
    await test.activate(selected);
    const { user, root } = await test.open('/gatewaySetup');
    await fillLocal(user, '127.0.0.1', '7002');
    test.env.files.failWrite = () => new Error('disk full');
    const log = captureDebugLog();
    await save(user);
    log.stop();
    test.env.files.failWrite = () => undefined;
    expect(toastText()).toBe('Error connecting to gateway');
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['Selected']);
    expect(await test.session()).toMatchObject({ gatewayId: selected.idDb, phoneUuid: undefined });
    expect(routeNames(root)).toEqual(['/', '/gatewaySetup']);
    expect(input('IP Port', 1).value).toBe('7002');
    const unsaved = test.network.sockets.find((s) => s.options.url.endsWith(':7002/ws'))!;
    expect(unsaved.open).toBe(false);
    expect(test.holder.mainConnection?.boundGateway?.gatewayName).toBe('Selected');
    expect(test.network.urls.filter((url) => url.endsWith(':7001/ws'))).toHaveLength(2);
  });
});

function discoveredOn(port: number): GatewayDiscovered {
  return GatewayDiscovered.fromJson({ name: 'Casa', sn: 'SN', dns: 'casa.example.net', port }, '192.168.1.20');
}

describe('the set-up form, edit mode', () => {
  it('saves an edited house that answers: the row changes, a new phone id, the login screen', async () => {
    const house = await test.save(localHouse('Casa', 7001));
    await PreferenceHelper.storePhoneUUID('0'.repeat(32));
    const { user, root } = await test.open('/gatewaySetup', house);
    expect(screen.getByRole('heading', { name: 'Edit House' })).toBeVisible();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    await type(user, input('IP Port', 1), '7003');
    await save(user);
    expect((await test.saved()).map((g) => [g.idDb, g.ipLocalPort])).toEqual([[house.idDb, 7003]]);
    const session = await test.session();
    expect(session.phoneUuid).toMatch(/^[0-9a-f]{32}$/);
    expect(session.phoneUuid).not.toBe('0'.repeat(32));
    expect(session.gatewayId).toBe(house.idDb);
    expect(routeNames(root)).toEqual(['/', '/login']);
  });

  it('treats a record whose row is gone as a new one', async () => {
    const gone = localHouse('Gone', 7001);
    gone.idDb = 99;
    await test.open('/gatewaySetup', gone);
    expect(screen.getByRole('heading', { name: 'Create house' })).toBeVisible();
  });
});

describe('the demo house', () => {
  it('is created from the demo tab with the typed name, selected, and opened on the login screen', async () => {
    const { user, root } = await test.open('/gatewaySetup');
    await user.click(screen.getByRole('tab', { name: 'Demo House' }));
    expect(screen.getByText('Explore all features without a real gateway')).toBeVisible();
    expect(input('Name').value).toBe('Home Ormelo');
    await type(user, input('Name'), '  Casa Demo ');
    await save(user);
    const [demo] = await test.saved();
    expect([demo.gatewayName, demo.isDemo]).toEqual(['Casa Demo', true]);
    expect((await test.session()).gatewayId).toBe(demo.idDb);
    expect(test.holder.mainConnection?.boundGateway?.isDemo).toBe(true);
    expect(routeNames(root)).toEqual(['/', '/login']);
  });

  it('takes "Home Ormelo" for an empty name', async () => {
    const { user } = await test.open('/gatewaySetup');
    await user.click(screen.getByRole('tab', { name: 'Demo House' }));
    await type(user, input('Name'), '');
    await save(user);
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['Home Ormelo']);
  });

  it('is renamed in edit mode; the connection bound to it follows; an empty name is refused', async () => {
    const demo = await test.env.repository.createDemoGateway();
    await test.activate(demo);
    const { user, root } = await test.open('/gatewaySetup', demo);
    expect(input('Name').value).toBe('Home Ormelo');
    await type(user, input('Name'), ' ');
    await save(user);
    expect(toastText()).toBe('Missing fields');
    await type(user, input('Name'), 'Casa Nova');
    await save(user);
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['Casa Nova']);
    expect(test.holder.mainConnection?.boundGateway?.gatewayName).toBe('Casa Nova');
    expect(routeNames(root)).toEqual(['/']);
  });
});

describe('deleting a house', () => {
  async function deleteFromForm(house: OMGateway) {
    const { user, root } = await test.open('/gatewaySetup', house);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await test.settle();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Delete this house?')).toBeVisible();
    await user.click(dialog.getByRole('button', { name: 'DELETE' }));
    await test.settle();
    return root;
  }

  it.each<[string, { active: 'A' | 'B'; delete: 'A' | 'B'; only?: boolean; silent?: boolean }, { routes: string[]; selected: 'A' | 'B' | 0; main: 'A' | 'B' | undefined; sessionKept: boolean; aStopped: boolean }]>([
    ['the active one, the next answering', { active: 'A', delete: 'A' }, { routes: ['/login'], selected: 'B', main: 'B', sessionKept: false, aStopped: true }],
    ['one that is not active', { active: 'A', delete: 'B' }, { routes: ['/login'], selected: 'A', main: 'A', sessionKept: false, aStopped: false }],
    ['the only one, active', { active: 'A', delete: 'A', only: true }, { routes: ['/noHome'], selected: 0, main: 'A', sessionKept: true, aStopped: true }],
    ['the active one, the next silent', { active: 'A', delete: 'A', silent: true }, { routes: ['/errorGateway'], selected: 'B', main: 'A', sessionKept: false, aStopped: true }],
  ])('%s', async (_name, given, expected) => {
    const a = await test.save(localHouse('A', 7001));
    const b = given.only ? undefined : await test.save(localHouse('B', 7002));
    const houses = { A: a, B: b };
    await PreferenceHelper.storeGatewayId(houses[given.active]!.idDb!);
    await test.activate(houses[given.active]!);
    await test.seedSession();
    if (given.silent) refuse(7002);
    const root = await deleteFromForm(houses[given.delete]!);
    expect(routeNames(root)).toEqual(expected.routes);
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['A', 'B'].filter((n) => n !== given.delete && (n === 'A' || !given.only)));
    const session = await test.session();
    expect(session.gatewayId).toBe(expected.selected === 0 ? 0 : houses[expected.selected]!.idDb);
    if (expected.sessionKept) expect(session).toMatchObject({ token: 'token-1', pass: 'digest-1', userId: 7, keep: true });
    else expect(session).toMatchObject({ token: undefined, pass: undefined, userId: 0, keep: false });
    expect(test.holder.mainConnection?.boundGateway?.gatewayName).toBe(expected.main);
    const aSocket = test.network.sockets.find((s) => s.options.url.endsWith(':7001/ws'))!;
    expect(aSocket.open).toBe(!expected.aStopped);
    if (given.silent) expect(toastText()).toBe('Error connecting to gateway');
  });

  it('switches to a demo house next without a socket', async () => {
    const a = await test.save(localHouse('A', 7001));
    const demo = await test.env.repository.createDemoGateway();
    await test.activate(a);
    const root = await deleteFromForm(a);
    expect(routeNames(root)).toEqual(['/login']);
    expect(test.holder.mainConnection?.boundGateway?.idDb).toBe(demo.idDb);
    expect((await test.session()).gatewayId).toBe(demo.idDb);
  });

  it('does nothing when the dialog is dismissed', async () => {
    const a = await test.save(localHouse('A', 7001));
    const { user, root } = await test.open('/gatewaySetup', a);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await test.settle();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DISMISS' }));
    await test.settle();
    expect(routeNames(root)).toEqual(['/', '/gatewaySetup']);
    expect(await test.saved()).toHaveLength(1);
  });
});
