// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../../../test/gateway/fake-gateway';
import { ROLE_HAS_USERS, TestHouseUsers } from '../../../../../../test/gateway/test-house-users';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../../../test/support/screen-test-support';
import { Role } from '../../../../../models/role';
import { GatewayRolesRepository } from '../gateway-roles-repository';
import '../../users-access-routes';
import { GatewayRoleDetailsRepository } from './gateway-role-details-repository';
import { RoleDetailsArgs } from './role-details-args';

/**
 * Set by open() and by the last test, and kept outside the tests so that afterEach can dispose the
 * socket even when an assertion throws halfway.
 */
let source: SocketPushSource | undefined;

afterEach(() => {
  // The screen comes down before the socket beneath it is disposed. The optional chaining covers a
  // test that failed before it had a source.
  tearDownScreen();
  source?.socket.dispose();
  // Cleared so that a later test failing before it gets its own source does not dispose this
  // socket a second time.
  source = undefined;
});

/** The list with the role page pushed over it, as the roles list opens it. */
async function open(roleId: number) {
  // Both repositories share one connection to the fake gateway, while the role is parsed here,
  // once. What a test changes in the house after open() therefore reaches the page only through
  // its later requests.
  const gateway = new FakeGateway();
  const house = TestHouseUsers.install(gateway);
  source = await socketSource(gateway);
  const connection = source.connection;
  const args = new RoleDetailsArgs(Role.fromJson(house.role(roleId)!), new GatewayRoleDetailsRepository(connection), new GatewayRolesRepository(connection));
  const view = await renderScreen('/settingsRoles', { connection });
  // The text 'open' stands until the page closes, so a page still showing can be told from one
  // that closed with true, false or nothing.
  let result: unknown = 'open';
  // The promise of pushNamed settles when the pushed page closes, so awaiting it here would hang.
  // `void` makes the callback return undefined, which keeps act synchronous.
  act(() => void view.navigator.pushNamed('/settingsRoleDetails', args).then((r) => (result = r)));
  await view.settle();
  // `result` is handed out as a function because it changes after open() has returned; a plain
  // value would stay 'open'.
  return { view, gateway, house, result: () => result };
}

/**
 * Queries are scoped to one category's region, since several cards carry a button with the same
 * "TURN ALL ON" text.
 */
const card = (name: string) => within(screen.getByRole('region', { name }));
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Gives undefined, not null, when no toast is in the document; the test that closes the page early
 * relies on that.
 */
const toast = () => document.querySelector('.MuiSnackbarContent-message')?.textContent;

describe('the role page', () => {
  it('groups the permissions by category in id order, labels them, and locks what the system manages', async () => {
    await open(2);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Read', 'Use', 'Advanced use', 'Configure', 'Settings', 'Other permissions']);
    // Id order differs from alphabetical order here: by label, "View security log" would come
    // before "View thermostats".
    expect(card('Read').getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(['View rooms', 'View thermostats', 'View security log']);
    expect(card('Other permissions').getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(['Remote access beta', 'Legacy flag']);
    expect(card('Read').getAllByRole('img', { name: 'System-managed permission' })).toHaveLength(1);
    // The lock belongs to the single entry. The role itself is editable, so its neighbour stays
    // enabled and no banner shows.
    expect(toggle('View security log')).toBeDisabled();
    expect(toggle('View rooms')).toBeEnabled();
    expect(screen.queryByTestId('role-protected-banner')).toBeNull();
  });

  it('a switch is stored on the gateway; a refused one springs back with its toast', async () => {
    const { view, house } = await open(2);
    await view.user.click(toggle('Control thermostats'));
    await view.settle();
    expect(toggle('Control thermostats')).toBeChecked();
    // The page shows a new value before the gateway answers, so the house's own entry is read as
    // well, to prove the change arrived.
    expect(house.permissions(2).find((e) => (e.permission as { id: number }).id === 11)?.active).toBe(true);
    house.refusePermission(12);
    await view.user.click(toggle('Run schedules'));
    await view.settle();
    // The controller first showed this entry as on, then put the old entry back when the request
    // failed.
    expect(toggle('Run schedules')).not.toBeChecked();
    expect(toast()).toBe("Couldn't update the permission. Please try again.");
  });

  it('"Turn all on" with one refusal tells both counts; a category already on sends no update', async () => {
    const { view, gateway, house } = await open(3);
    // Refuses the middle one of 10, 11 and 12. The loop goes on after a failure, so 12 is still
    // sent and the counts become 2 updated and 1 failed.
    house.refusePermission(11);
    await view.user.click(card('Use').getByRole('button', { name: 'TURN ALL ON' }));
    await view.settle();
    expect(toast()).toBe('2 permissions updated, 1 failed.');
    expect(card('Use').getAllByRole('switch').map((s) => (s as HTMLInputElement).checked)).toEqual([true, false, true]);
    // A function, so that each call reads the requests received up to that moment.
    const updates = () => gateway.received.filter((f) => f.subject === 'rolePermission' && f.verb === 'update').map((f) => (f.options as { object: { permission: { id: number } } }).object.permission.id);
    await view.user.click(card('Read').getByRole('button', { name: 'TURN ALL ON' }));
    await view.settle();
    // 11 is listed although it was refused, because the request did go out. The Read card adds
    // just id 2: an entry that already holds the value sends no update.
    expect(updates()).toEqual([10, 11, 12, 2]);
    await view.user.click(card('Read').getByRole('button', { name: 'TURN ALL ON' }));
    await view.settle();
    // After the click before, Read is fully on, so pressing again leaves the list as it was.
    expect(updates()).toEqual([10, 11, 12, 2]);
  });

  it('a protected role shows its banner and nothing can be used', async () => {
    const { view, gateway } = await open(1);
    expect(screen.getByTestId('role-protected-banner')).toHaveTextContent('This role is protected by the system and cannot be edited or removed.');
    // getAllByRole throws when it finds nothing, so these loops cannot pass on an empty page.
    for (const s of screen.getAllByRole('switch')) expect(s).toBeDisabled();
    for (const b of screen.getAllByRole('button', { name: /^TURN ALL/ })) expect(b).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove role' })).toBeDisabled();
    const name = screen.getByTestId('role-name');
    expect(name).toHaveAttribute('readonly');
    // Typing into a read-only field changes nothing, so the name never counts as changed and SAVE
    // is not drawn at all.
    await view.user.type(name, 'x');
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    expect(gateway.received.filter((f) => f.verb === 'update' || f.verb === 'delete')).toHaveLength(0);
  });

  it('renaming: the same name with blanks shows no button, blanks only a disabled one; a new name closes the page with true', async () => {
    const { view, house, result } = await open(2);
    const name = screen.getByTestId('role-name');
    await view.user.clear(name);
    // Trimmed, this equals the stored "Family", so nameChanged stays false.
    await view.user.type(name, '  Family ');
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    await view.user.clear(name);
    // Trimmed, this is empty and differs from "Family", so the button is drawn; it stays disabled
    // because a blank name cannot be saved.
    await view.user.type(name, '   ');
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    await view.user.clear(name);
    await view.user.type(name, ' Kids ');
    await view.user.click(screen.getByRole('button', { name: 'SAVE' }));
    await view.settle();
    // ' Kids ' reaches the gateway as 'Kids', since saveName trims before it sends.
    expect([house.role(2)?.name, result(), view.routeNames()]).toEqual(['Kids', true, ['/settingsRoles']]);
  });

  // Columns: the case's name, what changes on the gateway once the page is open, the user's step,
  // the expected toast, and the name the house holds afterwards.
  it.each<[string, (gateway: FakeGateway, house: TestHouseUsers) => void, (user: ScreenSession['user']) => Promise<void>, string, string]>([
    [
      'a rename over one another phone saved says the saves crossed',
      (gateway, house) => gateway.reply('role', 'read', () => ({ code: 200, payload: house.roles().map((r) => (r.id === 2 ? { ...r, name: 'Relatives' } : r)) })),
      async (user) => {
        await user.clear(screen.getByTestId('role-name'));
        await user.type(screen.getByTestId('role-name'), 'Kids');
        await user.click(screen.getByRole('button', { name: 'SAVE' }));
      },
      'Another phone changed this at the same time. Your changes were saved over it.',
      'Kids',
    ],
    [
      'a switch of a role deleted meanwhile sends nothing and says so',
      (gateway) => gateway.reply('rolePermission', 'read', () => ({ code: 200, payload: [] })),
      (user) => user.click(toggle('Control thermostats')),
      'This was deleted on another phone meanwhile. Nothing was saved.',
      'Family',
    ],
  ])('%s, and the page closes with true', async (_case, meanwhile, step, said, name) => {
    const { view, gateway, house, result } = await open(2);
    // Must run after open(), so that the page has loaded the ordinary answers and still holds
    // "Family" and its entries. From here on a role read says "Relatives" in the first case, and a
    // permission read comes back empty in the second.
    meanwhile(gateway, house);
    await step(view.user);
    await view.settle();
    expect([toast(), result(), view.routeNames(), house.role(2)?.name]).toEqual([said, true, ['/settingsRoles'], name]);
    // Holds for both rows: a rename does not touch rolePermission, and a switch of a vanished role
    // stops before its update.
    expect(gateway.received.filter((f) => f.subject === 'rolePermission' && f.verb === 'update')).toEqual([]);
  });

  it("a role with users is not removed and the gateway's reason shows", async () => {
    const first = await open(2);
    await first.view.user.click(screen.getByRole('button', { name: 'Remove role' }));
    const confirm = within(screen.getByRole('dialog', { name: 'Remove role' }));
    expect(confirm.getByText('Are you sure you want to remove the role "Family"? 2 users are associated with it.')).toBeInTheDocument();
    await first.view.user.click(confirm.getByRole('button', { name: 'REMOVE' }));
    await first.view.settle();
    // The gateway's own text is shown as it came, in place of the general one.
    expect(toast()).toBe(ROLE_HAS_USERS);
    expect(first.view.routeNames()).toEqual(['/settingsRoles', '/settingsRoleDetails']);
    // A failed deletion has to release the button again, or the user could not retry without
    // leaving the page.
    expect(screen.getByRole('button', { name: 'Remove role' })).toBeEnabled();
  });

  it('an empty role is removed once confirmed; cancel sends nothing', async () => {
    const second = await open(3);
    await second.view.user.click(screen.getByRole('button', { name: 'Remove role' }));
    await second.view.user.click(within(screen.getByRole('dialog', { name: 'Remove role' })).getByRole('button', { name: 'CANCEL' }));
    await second.view.settle();
    expect(second.gateway.received.filter((f) => f.verb === 'delete')).toHaveLength(0);
    await second.view.user.click(screen.getByRole('button', { name: 'Remove role' }));
    await second.view.user.click(within(screen.getByRole('dialog', { name: 'Remove role' })).getByRole('button', { name: 'REMOVE' }));
    await second.view.settle();
    // The single 3 also shows that the cancelled first round deleted nothing.
    expect([second.house.deleted, second.result(), second.view.routeNames()]).toEqual([[3], true, ['/settingsRoles']]);
  });

  it('a refusal without a reason shows the general text', async () => {
    const { view, gateway } = await open(3);
    // The reply has a code but no text, so there is no message to show and the page falls back to
    // its own.
    gateway.reply('role', 'delete', { code: 403 });
    await view.user.click(screen.getByRole('button', { name: 'Remove role' }));
    await view.user.click(within(screen.getByRole('dialog', { name: 'Remove role' })).getByRole('button', { name: 'REMOVE' }));
    await view.settle();
    expect(toast()).toBe('The role could not be removed. Please try again.');
  });

  it('closing the page while a switch, a rename and a deletion run shows no toast', async () => {
    const { view, gateway } = await open(3);
    // Answers are held back from here, so all three actions are still running when the page
    // closes.
    gateway.hold();
    await view.user.click(toggle('Control thermostats'));
    // Appends to the present name, which makes it differ and brings up SAVE.
    await view.user.type(screen.getByTestId('role-name'), 'x');
    await view.user.click(screen.getByRole('button', { name: 'SAVE' }));
    await view.user.click(screen.getByRole('button', { name: 'Remove role' }));
    await view.user.click(within(screen.getByRole('dialog', { name: 'Remove role' })).getByRole('button', { name: 'REMOVE' }));
    await view.settle();
    await view.user.click(screen.getByRole('button', { name: 'Back' }));
    // Set before the release, so that the waiting switch can come back refused, an outcome that
    // shows a toast on an open page.
    gateway.fail('rolePermission', 'update', 403);
    gateway.release();
    await view.settle(11_000);
    expect(toast()).toBeUndefined();
    expect(view.routeNames()).toEqual(['/settingsRoles']);
  });

  it('without its arguments the route opens the bad-argument page', async () => {
    // open() is not used because it passes arguments with the route; the source is still stored
    // for afterEach.
    source = await socketSource(new FakeGateway());
    await renderScreen('/settingsRoleDetails', { connection: source.connection });
    expect(screen.getByTestId('bad-argument-page')).toBeInTheDocument();
  });
});
