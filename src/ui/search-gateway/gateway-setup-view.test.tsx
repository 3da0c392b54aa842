// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { AppDatabase } from '../../models/databases/app-database';
import { GatewayDiscovered } from '../../models/gateway-discovered';
import { OMGateway } from '../../models/om-gateway';
import { expectInsideCorners, houseTest, localHouse, preloadHouseScreens, routeNames, toastText } from '../../../test/support/house-test-support';
import type { NavigatorController } from '../base/navigator';
import { asOneActStep } from '../../../test/support/screen-test-support';

/**
 * The harness is made without options, and the cases steer its network through `test.network`:
 * `opening` decides whether an address answers, while `urls` and `sockets` record what was tried.
 */
const test = houseTest();

beforeAll(preloadHouseScreens);
beforeEach(() => test.prepare());
afterEach(() => test.tearDown());

/**
 * Two fields share the label 'IP Port': index 0 is the remote port and index 1 the local one. An
 * index past the last match gives undefined in spite of the cast, so a card that hides its port
 * shifts the numbering.
 */
const input = (label: string, index = 0) => screen.getAllByLabelText(label, { selector: 'input:not([type="checkbox"])' })[index] as HTMLInputElement;

/**
 * The field is cleared first because `user.type` adds to what is already there. An empty text ends
 * at the clear. `user.type` reads { and [ as key descriptors, so plain hosts and ports are fine
 * but such characters would need escaping.
 */
async function type(user: UserEvent, element: HTMLInputElement, text: string) {
  await user.clear(element);
  if (text !== '') await user.type(element, text);
}

/** SAVE and what its connection attempt brings, as one act step: the attempt ends after the tap has settled. */
async function save(user: UserEvent) {
  // Because the settling happens inside the step, callers can read the toast, the rows and the
  // routes right after `save` returns, without a waitFor.
  await asOneActStep(async () => {
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await test.settle();
  });
}

/** Only the local address, on the given port. */
async function fillLocal(user: UserEvent, ip: string, port: string) {
  // Emptying DNS leaves the local address as the only one to try. The remote port and both
  // switches stay as the form shows them.
  await type(user, input('DNS'), '');
  await type(user, input('Your ip'), ip);
  await type(user, input('IP Port', 1), port);
}

const refuse = (...ports: number[]) => {
  // Returning an Error refuses the socket, and 'open' lets it through. The colon in the compared
  // ending keeps port 80 from matching an address on 8080. Each call replaces the previous hook,
  // so all ports to refuse must go into one call.
  test.network.opening = (options) => (ports.some((port) => options.url.endsWith(`:${port}/ws`)) ? new Error('Connection refused') : 'open');
};

describe('the set-up form, create mode', () => {
  it('starts from a new record: secure on 443, default local port 80, the two tabs', async () => {
    await test.open('/gatewaySetup');
    expect(screen.getByRole('heading', { name: 'Create house' })).toBeVisible();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Vantor 5', 'Demo House']);
    // Index 0 is the remote card's port and index 1 the local card's, in the order they stand on
    // the page.
    expect([input('IP Port').value, input('IP Port', 1).value]).toEqual(['443', '80']);
    expect(screen.getByRole('switch', { name: 'Secure connection' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Default local port' })).toBeChecked();
    // A house not yet stored has nothing to delete. The query form returns null here where
    // `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('keeps every card\'s padded content inside its rounded corners', async () => {
    const { user } = await test.open('/gatewaySetup');
    // The heading's direct parent is the element measured, so a wrapper put between a card and its
    // heading would change what this checks.
    for (const title of ['Remote Address', 'Local Address']) expectInsideCorners(screen.getByRole('heading', { name: title }).parentElement!);
    await user.click(screen.getByRole('tab', { name: 'Demo House' }));
    expectInsideCorners(screen.getByRole('heading', { name: 'Demo House' }).parentElement!);
  });

  it('turns secure on to show 443 and off to show the record\'s own remote port', async () => {
    // The record brings 8443 and starts with secure off, so three values can be told apart: 8443
    // from the record, 443 from switching on, and 8443 again after switching off. A form that
    // forgot the record's port would stay on 443.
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
    // Secure goes off before the port is typed, since the switch rewrites the port, and before the
    // host is typed, since a managed host takes the switch away.
    await user.click(screen.getByRole('switch', { name: 'Secure connection' }));
    await type(user, input('IP Port'), '8080');
    // The mixed case shows that the managed host is recognised whatever its letters' case, while
    // the text is later dialled and stored just as typed.
    await type(user, input('DNS'), 'Casa.ORMELO-ddns.NET');
    expect(screen.queryByRole('switch', { name: 'Secure connection' })).toBeNull();
    // The one port field left is the local card's, so from here `input('IP Port')` means the local
    // port and index 1 finds nothing.
    expect(screen.getAllByLabelText('IP Port', { selector: 'input' })).toHaveLength(1);
    expect(screen.getByText(/ormelo-ddns|DNS/i, { selector: 'p' })).toBeVisible();
    await type(user, input('Your ip'), '');
    await save(user);
    // Neither the typed 8080 nor the switched-off secure survives: the address is wss on 443. With
    // the local address emptied, this is the single attempt.
    expect(test.network.urls).toEqual(['wss://Casa.ORMELO-ddns.NET:443/ws']);
    const [row] = await test.saved();
    expect([row.ipAddress, row.ipPort, row.isSecure, row.ipLocalAddress]).toEqual(['Casa.ORMELO-ddns.NET', 443, true, '']);
    expect(routeNames(root)).toEqual(['/', '/login']);
  });

  it('a local IP with an empty local port and the default-port switch on saves port 80, and connects there', async () => {
    const { user, root } = await test.open('/gatewaySetup');
    await type(user, input('DNS'), '');
    await type(user, input('Your ip'), '192.168.1.20');
    // The port is emptied while the default-port switch stays on, so 80 has to come from the
    // switch and not from the field.
    await type(user, input('IP Port', 1), '');
    await save(user);
    // The remote card still holds 443 and secure, but without a host it leads to no attempt.
    expect(test.network.urls).toEqual(['ws://192.168.1.20:80/ws']);
    expect((await test.saved()).map((g) => [g.ipLocalAddress, g.ipLocalPort])).toEqual([['192.168.1.20', 80]]);
    expect(routeNames(root)).toEqual(['/', '/login']);
  });

  it.each<[string, { dns: string; remotePort: string; secureOff: boolean; localPort: string; defaultOff: boolean }]>([
    ['a local IP, an empty local port and the default-port switch off', { dns: '', remotePort: '443', secureOff: false, localPort: '', defaultOff: true }],
    ['a whole remote access beside a local IP without a port', { dns: 'casa.example.net', remotePort: '8443', secureOff: false, localPort: '', defaultOff: true }],
    ['a remote host, an empty remote port and secure off', { dns: 'casa.example.net', remotePort: '', secureOff: true, localPort: '80', defaultOff: false }],
  ])('refuses %s with the form\'s error, trying nothing', async (_name, given) => {
    const { user } = await test.open('/gatewaySetup');
    // Both switches are set before any text, because switching rewrites the port beside it and
    // would undo a port already typed or emptied.
    if (given.secureOff) await user.click(screen.getByRole('switch', { name: 'Secure connection' }));
    if (given.defaultOff) await user.click(screen.getByRole('switch', { name: 'Default local port' }));
    await type(user, input('DNS'), given.dns);
    await type(user, input('IP Port'), given.remotePort);
    await type(user, input('Your ip'), '192.168.1.20');
    await type(user, input('IP Port', 1), given.localPort);
    await save(user);
    expect(toastText()).toBe('Missing fields');
    expect(await test.saved()).toEqual([]);
    // An empty list shows the fields are checked before any connection is tried, not after a
    // failed one.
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
    // The session must hold the id the storage gave the row. An id taken from the form's own
    // record would be missing, as that record was never stored before.
    expect(session.gatewayId).toBe(rows[0].idDb);
    expect(session.phoneUuid).toMatch(/^[0-9a-f]{32}$/);
    expect(test.holder.mainConnection?.boundGateway?.idDb).toBe(rows[0].idDb);
    expect(routeNames(root)).toEqual(['/', '/login']);

    // The choosing list marks it, and deleting it knows it is the active house.
    act(() => {
      // The push is started inside `act` and its promise is left alone; `settle` then waits for
      // the new screen to be drawn.
      void root.pushNamed('/chooseHousesList');
    });
    await test.settle();
    expect(screen.getByRole('radio', { name: /^Vantor 5\b/ })).toBeChecked();
    // Passing the stored row, id included, is what brings the form up in edit mode with its Delete
    // button.
    act(() => {
      void root.pushNamed('/gatewaySetup', rows[0]);
    });
    await test.settle();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await test.settle();
    // The search is kept to the dialog, where the confirming button is spelled DELETE. The form's
    // own button is spelled Delete, and a string name is matched by case.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
    await test.settle();
    // Deleting the last house replaces the whole stack, including the login, list and form screens
    // opened above, with the one no-home screen.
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
    // A gateway id of 0 stands for no house selected. A failed attempt must leave no phone id
    // behind either.
    expect(await test.session()).toMatchObject({ gatewayId: 0, phoneUuid: undefined });
    expect([input('Your ip').value, input('IP Port', 1).value]).toEqual(['127.0.0.1', '7009']);
    expect(routeNames(root)).toEqual(['/', '/gatewaySetup']);
    // Save has to be usable again after the failure, so the user can correct the address and retry
    // from the same form.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('after a switch whose house cannot be written: the storage\'s refusal said, the form kept, nothing selected, the holder back on the selected house', async () => {
    const selected = await test.save(localHouse('Selected', 7001));
    // The stored selection and the live connection are set separately: this line sets the id in
    // the preferences, the next one binds the main connection.
    await PreferenceHelper.storeGatewayId(selected.idDb!);
    await test.activate(selected);
    const { user, root } = await test.open('/gatewaySetup');
    await fillLocal(user, '127.0.0.1', '7002');
    // Writing starts to fail only now, after the selected house is stored and the form is filled,
    // so the failure falls on the save itself. The hook is reset before the storage is read back.
    test.env.files.failWrite = () => new Error('disk full');
    const log = captureDebugLog();
    await save(user);
    log.stop();
    test.env.files.failWrite = () => undefined;
    expect(toastText()).toBe("This phone's storage refused the change. It will not be kept.");
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['Selected']);
    expect(await test.session()).toMatchObject({ gatewayId: selected.idDb, phoneUuid: undefined });
    expect(routeNames(root)).toEqual(['/', '/gatewaySetup']);
    expect(input('IP Port', 1).value).toBe('7002');
    // Port 7002 did answer, so a socket was opened before the write failed. It must end closed, or
    // a connection to a house that was never stored would stay alive.
    const unsaved = test.network.sockets.find((s) => s.options.url.endsWith(':7002/ws'))!;
    expect(unsaved.open).toBe(false);
    expect(test.holder.mainConnection?.boundGateway?.gatewayName).toBe('Selected');
    // Two attempts on 7001 are expected: one from activating the house at the start, one from
    // going back to it after the failed write.
    expect(test.network.urls.filter((url) => url.endsWith(':7001/ws'))).toHaveLength(2);
  });
});

function discoveredOn(port: number): GatewayDiscovered {
  // The given port ends up as the record's remote port: with 8443 the form shows 8443 in the
  // remote card while secure is off.
  return GatewayDiscovered.fromJson({ name: 'Casa', sn: 'SN', dns: 'casa.example.net', port }, '192.168.1.20');
}

describe('the set-up form, edit mode', () => {
  it('saves an edited house that answers: the row changes, a new phone id, the login screen', async () => {
    const house = await test.save(localHouse('Casa', 7001));
    // A known phone id is stored beforehand, so the check below can tell a newly made id from one
    // merely left in place.
    await PreferenceHelper.storePhoneUUID('0'.repeat(32));
    const { user, root } = await test.open('/gatewaySetup', house);
    expect(screen.getByRole('heading', { name: 'Edit House' })).toBeVisible();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    await type(user, input('IP Port', 1), '7003');
    await save(user);
    // The same id with the new port shows the row was updated in place and no second row was
    // added.
    expect((await test.saved()).map((g) => [g.idDb, g.ipLocalPort])).toEqual([[house.idDb, 7003]]);
    const session = await test.session();
    expect(session.phoneUuid).toMatch(/^[0-9a-f]{32}$/);
    expect(session.phoneUuid).not.toBe('0'.repeat(32));
    expect(session.gatewayId).toBe(house.idDb);
    expect(routeNames(root)).toEqual(['/', '/login']);
  });

  it('writes only the fields it edits: what another tab stored in the row since the form opened stays', async () => {
    const house = await test.save(localHouse('Casa', 7001));
    const { user } = await test.open('/gatewaySetup', house);
    // Another tab's login learns the serial and the name, and its network screen moves the remote host.
    const otherTab = new AppDatabase(test.env.files);
    // This write goes through a second database object over the same files, after the form has
    // taken its copy of the house. The form's copy is therefore out of date when it saves.
    await otherTab.changeGateway(house.idDb!, () => ({ serialNumber: 'SN-9', gatewayName: 'Villa', ipAddress: 'moved.example.net' }));
    await type(user, input('IP Port', 1), '7003');
    await save(user);
    const [row] = await test.saved();
    // Only 7003 comes from the form. Writing the whole record back would restore the old name and
    // host and lose the serial number.
    expect([row.ipLocalPort, row.serialNumber, row.gatewayName, row.ipAddress]).toEqual([7003, 'SN-9', 'Villa', 'moved.example.net']);
    const bound = test.holder.mainConnection?.boundGateway;
    // The connection must hold the merged row as well, not the stale copy the form was opened
    // with.
    expect([bound?.serialNumber, bound?.gatewayName]).toEqual(['SN-9', 'Villa']);
    await otherTab.close();
  });

  it('treats a record whose row is gone as a new one', async () => {
    const gone = localHouse('Gone', 7001);
    // No row is stored in this case, so an id on the record is not enough for edit mode: the row
    // itself must exist.
    gone.idDb = 99;
    await test.open('/gatewaySetup', gone);
    expect(screen.getByRole('heading', { name: 'Create house' })).toBeVisible();
  });
});

/** What the access cards show, field by field. */
interface ShownForm {
  readonly dns: string;
  /**
   * Ports are kept as text so that an empty field stays distinct from any number.
   */
  readonly remotePort: string;
  readonly secure: boolean;
  readonly localIp: string;
  readonly localPort: string;
  readonly defaultLocalPort: boolean;
}

/**
 * The switch is read as a checkbox input. `getByRole` throws when the switch is not shown, so this
 * and `shownForm` do not work while a managed host hides the secure switch.
 */
const switchOn = (name: string) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked;

function shownForm(): ShownForm {
  return {
    dns: input('DNS').value,
    remotePort: input('IP Port').value,
    secure: switchOn('Secure connection'),
    localIp: input('Your ip').value,
    localPort: input('IP Port', 1).value,
    defaultLocalPort: switchOn('Default local port'),
  };
}

/** Switches first (they rewrite their port), then the texts. */
async function fillForm(user: UserEvent, form: ShownForm) {
  // A click toggles, so it is made only when the switch differs from the wanted state. The texts
  // that follow overwrite whatever port the switches put in.
  if (switchOn('Secure connection') !== form.secure) await user.click(screen.getByRole('switch', { name: 'Secure connection' }));
  if (switchOn('Default local port') !== form.defaultLocalPort) await user.click(screen.getByRole('switch', { name: 'Default local port' }));
  await type(user, input('DNS'), form.dns);
  await type(user, input('IP Port'), form.remotePort);
  await type(user, input('Your ip'), form.localIp);
  await type(user, input('IP Port', 1), form.localPort);
}

/**
 * An empty field means no port. Without the test, `Number('')` would give 0 and the comparison
 * with the stored row would expect port 0.
 */
const port = (text: string) => (text === '' ? undefined : Number(text));

describe('what is saved reads back in the form', () => {
  // These two hold the fields common to the remote-only and local-only cases; each case adds the
  // rest. None of the hosts is a managed one, whose port and switch would be replaced on saving
  // and could not read back as typed.
  const remote = { dns: 'casa.example.net', localIp: '', localPort: '80', defaultLocalPort: true };
  const local = { dns: '', localIp: '192.168.1.20' };
  const cases: [string, ShownForm][] = [
    ['remote, secure on 443', { ...remote, remotePort: '443', secure: true }],
    ['remote, secure on another port', { ...remote, remotePort: '8443', secure: true }],
    ['remote, secure off', { ...remote, remotePort: '8080', secure: false }],
    ['local on port 80, the remote card left at 443 and secure', { ...local, remotePort: '443', secure: true, localPort: '80', defaultLocalPort: true }],
    ['local on another port, the remote card emptied and plain', { ...local, remotePort: '', secure: false, localPort: '8081', defaultLocalPort: false }],
    ['both, secure on', { dns: 'casa.example.net', remotePort: '443', secure: true, localIp: '192.168.1.20', localPort: '8081', defaultLocalPort: false }],
    ['both, secure off', { dns: 'casa.example.net', remotePort: '8080', secure: false, localIp: '192.168.1.20', localPort: '80', defaultLocalPort: true }],
  ];

  async function reopened(root: NavigatorController): Promise<ShownForm> {
    // The row is read from the storage again, so the reopened form shows what was really kept and
    // not an object left over from the save.
    const [row] = await test.saved();
    act(() => {
      void root.pushNamed('/gatewaySetup', row);
    });
    await test.settle();
    // An earlier edit screen may still be in the page, so the last heading is taken as the one
    // just pushed.
    expect(screen.getAllByRole('heading', { name: 'Edit House' }).at(-1)).toBeVisible();
    return shownForm();
  }

  function expectRow(row: OMGateway, form: ShownForm) {
    expect([row.ipAddress, row.ipPort, row.isSecure, row.ipLocalAddress, row.ipLocalPort]).toEqual([form.dns, port(form.remotePort), form.secure, form.localIp, port(form.localPort)]);
  }

  it.each(cases)('created: %s', async (_name, form) => {
    const { user, root } = await test.open('/gatewaySetup');
    await fillForm(user, form);
    // Checking the form before saving separates a mistake in filling it from a mistake in storing
    // or reading it.
    expect(shownForm()).toEqual(form);
    await save(user);
    const rows = await test.saved();
    expect(rows).toHaveLength(1);
    expectRow(rows[0], form);
    expect(await reopened(root)).toEqual(form);
  });

  it.each(cases)('edited: %s', async (_name, form) => {
    // The starting hosts and ports appear in none of the cases, so a value the save failed to
    // replace shows up in the row.
    const house = await test.save(new OMGateway('Casa', 'old.example.net', '10.0.0.9', 8088, 9443, { isSecure: true }));
    const { user, root } = await test.open('/gatewaySetup', house);
    await fillForm(user, form);
    await save(user);
    const rows = await test.saved();
    expect(rows.map((row) => row.idDb)).toEqual([house.idDb]);
    expectRow(rows[0], form);
    expect(await reopened(root)).toEqual(form);
  });
});

describe('the demo house', () => {
  it('is created from the demo tab with the typed name, selected, and opened on the login screen', async () => {
    const { user, root } = await test.open('/gatewaySetup');
    await user.click(screen.getByRole('tab', { name: 'Demo House' }));
    expect(screen.getByText('Explore all features without a real gateway')).toBeVisible();
    expect(input('Name').value).toBe('Home Ormelo');
    // The spaces around the name are there to be trimmed: '  Casa Demo ' is stored as 'Casa Demo'.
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
    // Creating falls back to the default name when the field is empty, whereas renaming an
    // existing demo house refuses it.
    await type(user, input('Name'), '');
    await save(user);
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['Home Ormelo']);
  });

  it('is renamed in edit mode; the connection bound to it follows; an empty name is refused', async () => {
    const demo = await test.env.repository.createDemoGateway();
    // The demo house is bound to the main connection before the rename, so the connection's own
    // copy of the name can be checked afterwards.
    await test.activate(demo);
    const { user, root } = await test.open('/gatewaySetup', demo);
    expect(input('Name').value).toBe('Home Ormelo');
    // A lone space counts as empty, so the name is trimmed before it is tested.
    await type(user, input('Name'), ' ');
    await save(user);
    expect(toastText()).toBe('Missing fields');
    await type(user, input('Name'), 'Casa Nova');
    await save(user);
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['Casa Nova']);
    expect(test.holder.mainConnection?.boundGateway?.gatewayName).toBe('Casa Nova');
    // A rename just closes the form. It does not lead to the login screen, as creating the house
    // does.
    expect(routeNames(root)).toEqual(['/']);
  });
});

describe('deleting a house', () => {
  // Goes through the form's Delete button and confirms in the dialog, then hands back the
  // navigator so each case can check where the user ended up.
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

  // `main` names the house the main connection is still bound to, and `aStopped` tells whether A's
  // socket was closed. The two are separate: when the only house goes, or the next one is silent,
  // the connection stays bound to A although its socket is closed. A silent B is still selected,
  // but the user lands on the error screen.
  it.each<[string, { active: 'A' | 'B'; delete: 'A' | 'B'; only?: boolean; silent?: boolean }, { routes: string[]; selected: 'A' | 'B' | 0; main: 'A' | 'B' | undefined; sessionKept: boolean; aStopped: boolean }]>([
    ['the active one, the next answering', { active: 'A', delete: 'A' }, { routes: ['/login'], selected: 'B', main: 'B', sessionKept: false, aStopped: true }],
    ['one that is not active', { active: 'A', delete: 'B' }, { routes: ['/login'], selected: 'A', main: 'A', sessionKept: false, aStopped: false }],
    ['the only one, active', { active: 'A', delete: 'A', only: true }, { routes: ['/noHome'], selected: 0, main: 'A', sessionKept: false, aStopped: true }],
    ['the active one, the next silent', { active: 'A', delete: 'A', silent: true }, { routes: ['/errorGateway'], selected: 'B', main: 'A', sessionKept: false, aStopped: true }],
  ])('%s', async (_name, given, expected) => {
    const a = await test.save(localHouse('A', 7001));
    const b = given.only ? undefined : await test.save(localHouse('B', 7002));
    const houses = { A: a, B: b };
    await PreferenceHelper.storeGatewayId(houses[given.active]!.idDb!);
    await test.activate(houses[given.active]!);
    await test.seedSession();
    // The refusal is set after the active house has connected, so it meets only the later attempt
    // on B.
    if (given.silent) refuse(7002);
    const root = await deleteFromForm(houses[given.delete]!);
    expect(routeNames(root)).toEqual(expected.routes);
    // The expected names are A and B without the deleted one, and without B when it was never
    // stored. Deleting A leaves ['B'], or [] when A was the only house.
    expect((await test.saved()).map((g) => g.gatewayName)).toEqual(['A', 'B'].filter((n) => n !== given.delete && (n === 'A' || !given.only)));
    const session = await test.session();
    expect(session.gatewayId).toBe(expected.selected === 0 ? 0 : houses[expected.selected]!.idDb);
    if (expected.sessionKept) expect(session).toMatchObject({ token: 'token-1', pass: 'digest-1', userId: 7, keep: true });
    else expect(session).toMatchObject({ token: undefined, pass: undefined, userId: 0, keep: false });
    expect(test.holder.mainConnection?.boundGateway?.gatewayName).toBe(expected.main);
    // `find` takes the first socket on 7001, the one activation opened. When B is deleted it must
    // still be open, so A's connection was left running.
    const aSocket = test.network.sockets.find((s) => s.options.url.endsWith(':7001/ws'))!;
    expect(aSocket.open).toBe(!expected.aStopped);
    if (given.silent) expect(toastText()).toBe('Error connecting to gateway');
  });

  it("the active house's session has ended by the time its row goes: a cut there leaves no session kept for a house no longer saved", async () => {
    const a = await test.save(localHouse('A', 7001));
    await test.save(localHouse('B', 7002));
    await PreferenceHelper.storeGatewayId(a.idDb!);
    await test.activate(a);
    await test.seedSession(a.serialNumber);
    let keptAtDelete: unknown;
    // The real method is taken and bound before the spy replaces it. Looked up inside the mock
    // instead, the name would lead back to the mock and call itself without end.
    const remove = test.env.database.deleteGateway.bind(test.env.database);
    vi.spyOn(test.env.database, 'deleteGateway').mockImplementation(async (id) => {
      // The session is read at the moment the row is about to go, and only then is the real
      // deletion run. A check made after the whole flow could not tell which came first.
      keptAtDelete = await test.session();
      return remove(id);
    });
    await deleteFromForm(a);
    // The session must already be empty here. If the deletion were never called, the variable
    // would still be undefined and this would fail too.
    expect(keptAtDelete).toMatchObject({ token: undefined, pass: undefined, userId: 0, keep: false });
  });

  it('switches to a demo house next without a socket', async () => {
    const a = await test.save(localHouse('A', 7001));
    // With A deleted, this demo house is the one house left, so it has to become both the
    // selection and the bound house.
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
    // Dismissing closes the dialog alone: the form stays on top and the row stays stored.
    expect(routeNames(root)).toEqual(['/', '/gatewaySetup']);
    expect(await test.saved()).toHaveLength(1);
  });
});
