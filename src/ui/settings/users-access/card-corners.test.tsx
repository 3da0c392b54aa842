// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../test/gateway/fake-gateway';
import { TestHouseUsers } from '../../../../test/gateway/test-house-users';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../../test/support/screen-test-support';
import './users-access-routes';
import { asOneActStep } from '../../../../test/support/act-step';

/**
 * Held at module level so that the cleanup can reach the connection opened inside a test.
 */
let source: SocketPushSource | undefined;

// The screen is taken down before its socket is disposed, so no mounted view sees the connection
// vanish. The optional call covers a test that failed before connecting.
afterEach(() => {
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * Installs the users in the gateway before connecting, so the screen finds them on its first load,
 * and returns once the view has settled.
 */
async function open(route: string): Promise<ScreenSession> {
  const gateway = new FakeGateway();
  TestHouseUsers.install(gateway, {
    users: [
      { id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' },
      { id: '8', name: 'Bruno', role: 2, enabled: false, hidden: false, remoteAccessible: false, idiom: 'pt_PT' },
    ],
    sessions: { 7: [0], 8: [] },
  });
  source = await socketSource(gateway);
  const view = await renderScreen(route, { connection: source.connection, navigator: 'inner' });
  await view.settle();
  return view;
}

// The app's cards are what carries its balloon shadow.
function cardCorners(): string[] {
  // Each entry pairs a readable label with the computed radius, for example "user-card: 22px", so
  // a failing comparison names the card at fault.
  return [...document.body.querySelectorAll('*')]
    .filter((el) => getComputedStyle(el).boxShadow.startsWith('0px 3px 6px 0px'))
    .map((el) => `${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName}: ${getComputedStyle(el).borderRadius}`);
}

/**
 * The minimum count matters: with no cards found, the second check would pass on an empty list.
 * Comparing the offenders with an empty array prints them on failure.
 */
function expectCards(count: number): void {
  const corners = cardCorners();
  expect(corners.length).toBeGreaterThanOrEqual(count);
  expect(corners.filter((c) => !c.endsWith(': 22px'))).toEqual([]);
}

describe('cards of the users and roles screens', () => {
  it('users list and user form: corners of 22 px', async () => {
    const view = await open('/settingsUsers');
    expect(screen.getAllByTestId('user-card').length).toBeGreaterThan(0);
    expectCards(screen.getAllByTestId('user-card').length);
    await asOneActStep(async () => view.user.click(screen.getAllByTestId('user-card')[0]));
    await view.settle();
    // Confirms that the form has opened, so the cards measured next are not those of the list.
    expect(view.topRoute()).toBe('/settingsUserForm');
    expectCards(2);
  });

  it('roles list and role details: corners of 22 px', async () => {
    const view = await open('/settingsRoles');
    const roles = screen.getAllByTestId('role-card');
    expectCards(roles.length);
    // Needs at least two roles in the list, as it opens the second.
    await asOneActStep(async () => view.user.click(roles[1]));
    await view.settle();
    expect(view.topRoute()).toBe('/settingsRoleDetails');
    // The name card and one per permission category.
    expectCards(2);
  });

  it('login settings page: corners of 22 px', async () => {
    await open('/settingsLoginConfiguration');
    expectCards(1);
  });
});
