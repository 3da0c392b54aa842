// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSource, socketSource, type SocketPushSource } from '../../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../../test/gateway/fake-gateway';
import { TestHouseUsers } from '../../../../../test/gateway/test-house-users';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../../test/support/screen-test-support';
import '../users-access-routes';

/**
 * Kept outside open() so that afterEach can dispose the socket even when a test fails. It stays
 * undefined in the demo test, which opens none.
 */
let source: SocketPushSource | undefined;

afterEach(() => {
  // The screen goes first, so no view is still mounted when its socket is disposed.
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * `arrange` runs before the connection and the render, because the page reads its roles as soon as
 * it is shown; a failure or reply set later would miss that first read.
 */
async function open(arrange: (gateway: FakeGateway) => void = (g) => void TestHouseUsers.install(g)) {
  const gateway = new FakeGateway();
  arrange(gateway);
  source = await socketSource(gateway);
  const view = await renderScreen('/settingsRoles', { connection: source.connection });
  return { view, gateway };
}

/**
 * The text of a card joins name and count without a space: 'Zeta' and '1 user' read as 'Zeta1
 * user'.
 */
const cards = () => screen.queryAllByTestId('role-card').map((c) => c.textContent);
/**
 * Tests compare this count before and after a step, so they don't depend on how many reads opening
 * the page took.
 */
const roleReads = (gateway: FakeGateway) => gateway.received.filter((f) => f.subject === 'role' && f.verb === 'read').length;

async function pull(view: ScreenSession) {
  const area = screen.getByTestId('roles-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(area);
  // The empty act flushes the updates the pull started without waiting for a reply, which a test
  // may be holding back.
  await act(async () => undefined);
  void view;
}

describe('the roles list', () => {
  it('shows the roles in reply order with their user counts, 0 and 1 alike', async () => {
    await open((g) => void TestHouseUsers.install(g, { roles: [{ id: 5, name: 'Zeta', users: [1] }, { id: 2, name: 'Alpha', users: [] }, { id: 9, name: 'Mid', users: [3, 4] }] }));
    expect(screen.getByRole('heading', { name: 'Roles' })).toBeInTheDocument();
    // The ids come as 5, 2, 9 and the names are not alphabetical, so sorting by either would fail
    // here. A count of 0 takes the plural.
    expect(cards()).toEqual(['Zeta1 user', 'Alpha0 users', 'Mid2 users']);
  });

  it('adds a role by its trimmed name, opens its details at once, and reloads when they close', async () => {
    const { view, gateway } = await open();
    await view.user.click(screen.getByRole('button', { name: 'Add role' }));
    await view.settle();
    const dialog = within(screen.getByRole('dialog', { name: 'Add role' }));
    expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    await view.user.type(dialog.getByRole('textbox', { name: 'Name' }), '   ');
    await view.user.click(dialog.getByRole('button', { name: 'SAVE' }));
    expect(dialog.getByText('Missing name')).toBeInTheDocument();
    expect(gateway.received.filter((f) => f.verb === 'create')).toHaveLength(0);
    // The three blanks from the refused try are still in the field, so this also checks that they
    // are trimmed away. Enter saves without the button.
    await view.user.type(dialog.getByRole('textbox', { name: 'Name' }), ' Visitors  {Enter}');
    await view.settle();
    expect(gateway.received.filter((f) => f.verb === 'create').map((f) => f.options)).toEqual([{ object: { name: 'Visitors' } }]);
    expect(view.routeNames()).toEqual(['/settingsRoles', '/settingsRoleDetails']);
    expect(screen.getByTestId('role-name')).toHaveValue('Visitors');
    // Counted once the details are open, so the one extra read after going back is the list's own
    // reload.
    const reads = roleReads(gateway);
    await view.back();
    expect(roleReads(gateway)).toBe(reads + 1);
    expect(cards().at(-1)).toBe('Visitors0 users');
  });

  it('while a creation runs the buttons wait under a spinner and neither a tap beside nor back closes it; a refusal keeps the name', async () => {
    const { view, gateway } = await open();
    // The refusal is set now but is only delivered at release(), which gives the test time to look
    // at the running state.
    gateway.fail('role', 'create', 403);
    await view.user.click(screen.getByRole('button', { name: 'Add role' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Add role' }));
    await view.user.type(dialog.getByRole('textbox', { name: 'Name' }), 'Kids');
    // Held only after the list has loaded and the dialog is open; held earlier, the page would
    // still be waiting for its roles.
    gateway.hold();
    await view.user.click(dialog.getByRole('button', { name: 'SAVE' }));
    expect(dialog.getByRole('progressbar', { name: 'Loading...' })).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'CANCEL' })).toBeDisabled();
    expect(dialog.getByRole('textbox', { name: 'Name' })).toBeDisabled();
    // First a tap beside the dialog, then back: both must leave it open while the create has no
    // answer.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await view.back();
    expect(screen.getByRole('dialog', { name: 'Add role' })).toBeInTheDocument();
    expect(view.routeNames()).toEqual(['/settingsRoles']);
    gateway.release();
    await view.settle();
    expect(dialog.getByText("Couldn't create the role. Please try again.")).toBeInTheDocument();
    expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Kids');
    // Counted after the refusal, so equality below shows that cancelling neither reads the list
    // again nor opens any details.
    const reads = roleReads(gateway);
    await view.user.click(dialog.getByRole('button', { name: 'CANCEL' }));
    await view.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([roleReads(gateway), view.routeNames()]).toEqual([reads, ['/settingsRoles']]);
  });

  it('opening a role and closing it reloads the list, also when nothing changed', async () => {
    const { view, gateway } = await open();
    await view.user.click(screen.getByRole('button', { name: /^Guests/ }));
    await view.settle();
    expect(view.routeNames()).toEqual(['/settingsRoles', '/settingsRoleDetails']);
    const reads = roleReads(gateway);
    await view.user.click(screen.getByRole('button', { name: 'Back' }));
    await view.settle();
    expect(roleReads(gateway)).toBe(reads + 1);
  });

  it('a refresh from the error page shows progress, then the error again or the list', async () => {
    const { view, gateway } = await open((g) => {
      TestHouseUsers.install(g);
      // Two reads fail: the one on opening and the one from the pull. The third, from 'Try again',
      // gets the list.
      g.fail('role', 'read', 500, 2);
    });
    expect(screen.getByText('The roles could not be loaded.')).toBeInTheDocument();
    gateway.hold();
    await pull(view);
    // The refresh keeps the failure in the state, but with no roles listed the page puts loading
    // before failure, so the spinner replaces the error text.
    expect(screen.getAllByRole('progressbar', { name: 'Loading...' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('The roles could not be loaded.')).toBeNull();
    gateway.release();
    await view.settle();
    expect(screen.getByText('The roles could not be loaded.')).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: 'Try again' }));
    await view.settle();
    expect(cards()).toEqual(['Administrator1 user', 'Family2 users', 'Guests0 users']);
  });

  it('a list without roles says so', async () => {
    // An empty list in a successful reply is no failure, so the page shows its message and not the
    // error with a retry.
    await open((g) => g.reply('role', 'read', { code: 200, payload: { roles: [] } }));
    expect(screen.getByText('No roles found.')).toBeInTheDocument();
  });

  it('in the demo house roles are not served: the page says so once, with no retry and no new role', async () => {
    await renderScreen('/settingsRoles', { connection: demoSource().connection, navigator: 'inner' });
    expect(screen.getAllByText('Not available in the demo house.')).toHaveLength(1);
    expect(screen.queryByTestId('CloudOffIcon')).toBeNull();
    // Back as the sole button rules out both a retry and the add button. Buttons without an
    // aria-label are listed by their text.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Back']);
  });
});
