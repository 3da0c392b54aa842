// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { ConnectionObserver } from '../shell/connection-observer';
import { NavigationState } from '../shell/navigation-state';
import { renderShell, settle, tearDownShell, type ShellSession } from '../../../test/support/shell-test-support';

/**
 * Rebuilt for each test. A test that needs a particular reply calls gateway.answer before
 * openShell, so the reply is in place by the time the logout asks for it.
 */
let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
});

// The shell goes first, while the gateway it is connected to still exists. Restoring the mocks
// matters because one test spies on a prototype, which would otherwise stay spied on for the tests
// that follow.
afterEach(() => {
  tearDownShell();
  gateway.dispose();
  vi.restoreAllMocks();
});

/**
 * Renders the shell with its start-up checks replaced by one that reports them done at once, and
 * with the scripted connection as both main and current connection. The stored version "5.1.2" is
 * below "5.1.3", so the bottom bar is the fixed menu. That decides which drawer tiles are pushed
 * on top of home and which replace the stack.
 */
async function openShell(): Promise<ShellSession> {
  const session = await renderShell({ startUpChecks: async (shell) => shell.markChecksDone() }, {}, undefined, true, async () => {
    OrmeloAppV5.instance.mainConnection = gateway.connection;
    OrmeloAppV5.instance.currentConnection.set(gateway.connection);
    await PreferenceHelper.setGatewayVersion('5.1.2');
  });
  await settle();
  return session;
}

async function openDrawer(session: ShellSession): Promise<void> {
  await session.user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  await settle();
}

/**
 * A function, not a value, so every call looks at the drawer as it is now. It throws when the
 * drawer is closed, which is why a test for a closed drawer asks the screen with queryByRole
 * instead.
 */
const drawer = () => within(screen.getByRole('navigation', { name: 'Vantor 5' }));
/**
 * Section names in document order, so comparing with a list checks the order as well as the
 * presence. A section element counts as a region only because it carries a label.
 */
const sections = () => drawer().getAllByRole('region').map((section) => section.getAttribute('aria-label'));

describe('MenuDrawer', () => {
  it('shows its sections without "Programming"; developer mode switched on adds it after "House" at once', async () => {
    const session = await openShell();
    await openDrawer(session);
    expect(sections()).toEqual(['House', 'Other Houses', 'Application']);
    expect(within(drawer().getByRole('region', { name: 'House' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Rooms',
      'Automation',
      'Clima Control',
      'Sound',
      'Security',
      'CCTV',
      'Schedules',
    ]);
    expect(within(drawer().getByRole('region', { name: 'Application' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['Settings', 'Logout']);
    // Changed while the drawer stays open: the new section must come from the observed flag, not
    // from a fresh mount.
    await act(async () => PreferenceHelper.setDeveloperModeStatus(true));
    expect(sections()).toEqual(['House', 'Programming', 'Other Houses', 'Application']);
    expect(within(drawer().getByRole('region', { name: 'Programming' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Configure input',
      'Program',
    ]);
  });

  it('draws the tile of the current route selected; tapping it only closes the drawer', async () => {
    const session = await openShell();
    // Only the published route changes here, nothing is navigated, so the inner stack still holds
    // "/home" alone.
    await openDrawer(session);
    // As the drawer opened from a swipe on "/rooms".
    await act(async () => NavigationState.setCurrentRoute('/rooms'));
    expect(drawer().getByRole('button', { name: 'Rooms' })).toHaveAttribute('aria-current', 'page');
    expect(drawer().getByRole('button', { name: 'Automation' })).not.toHaveAttribute('aria-current');
    await session.user.click(drawer().getByRole('button', { name: 'Rooms' }));
    await settle();
    expect(screen.queryByRole('navigation', { name: 'Vantor 5' })).toBeNull();
    // Had the tap navigated, the stack would read "/home", "/rooms". Still being "/home" alone
    // proves that only the closing happened.
    expect(session.innerNames()).toEqual(['/home']);
  });

  it('pushes a destination that is not a bottom-bar route, so back returns', async () => {
    const session = await openShell();
    await openDrawer(session);
    await session.user.click(drawer().getByRole('button', { name: 'Rooms' }));
    await settle();
    // "/rooms" is not among the fixed menu's routes, so it lands above "/home" instead of
    // replacing it.
    expect(session.innerNames()).toEqual(['/home', '/rooms']);
    await session.back();
    expect(session.innerNames()).toEqual(['/home']);
  });

  // "/erase" has a name but no tile, so the header must not depend on the tiles. "/settingsUsers"
  // is in no table and falls back to the name of home.
  it.each([
    ['/home', 'Home'],
    ['/cctv', 'CCTV'],
    ['/erase', 'Erase'],
    ['/addEditHouseList', 'Add / Edit'],
    ['/settingsUsers', 'Home'],
  ])('names "%s" in its header as "%s"', async (route, label) => {
    const session = await openShell();
    await openDrawer(session);
    await act(async () => NavigationState.setCurrentRoute(route));
    expect(drawer().getByTestId('drawer-route-label')).toHaveTextContent(label);
  });

  it('logs out after the confirmation: the supervision is reset and "/login" is the only root route', async () => {
    gateway.answer('session', 'delete', { code: 200 });
    // Spied on the prototype, so the call is caught on whichever instance the drawer uses. The
    // real method still runs, as a spy without an implementation calls through.
    const reset = vi.spyOn(ConnectionObserver.prototype, 'reset');
    const session = await openShell();
    await openDrawer(session);
    await session.user.click(drawer().getByRole('button', { name: 'Logout' }));
    await settle();
    const dialog = within(screen.getByRole('dialog', { name: 'Logout' }));
    expect(dialog.getByText('Do you want to log out?')).toBeInTheDocument();
    await session.user.click(dialog.getByRole('button', { name: 'CANCEL' }));
    await settle();
    // Cancelling must leave no trace: no request sent and the supervision untouched. The drawer is
    // still open afterwards, so the second attempt starts from the same tile.
    expect(gateway.sent('session', 'delete')).toEqual([]);
    expect(reset).not.toHaveBeenCalled();

    await session.user.click(drawer().getByRole('button', { name: 'Logout' }));
    await settle();
    await session.user.click(within(screen.getByRole('dialog', { name: 'Logout' })).getByRole('button', { name: 'YES' }));
    // Inside act, because the outcome of the logout changes the root routes and so renders again.
    await act(async () => gateway.flush());
    await settle();
    expect(reset).toHaveBeenCalledOnce();
    expect(gateway.sent('session', 'delete')).toHaveLength(1);
    // "/app" is gone too, so back cannot return to the shell after a logout.
    expect(session.root.routes.map((route) => route.name)).toEqual(['/login']);
    expect(gateway.connection.omWebSocket.token).toBeUndefined();
  });

  it('stays in the shell with a message when the logout fails', async () => {
    gateway.answer('session', 'delete', { code: 500 });
    const session = await openShell();
    await openDrawer(session);
    await session.user.click(drawer().getByRole('button', { name: 'Logout' }));
    await settle();
    await session.user.click(within(screen.getByRole('dialog', { name: 'Logout' })).getByRole('button', { name: 'YES' }));
    await act(async () => gateway.flush());
    await settle();
    expect(session.root.routes.map((route) => route.name)).toEqual(['/app']);
    // The prefix is the drawer's own. The rest of the wording is left open and only has to contain
    // the code 500.
    expect(screen.getByText(/^Error on logout: .*500/)).toBeInTheDocument();
  });
});
