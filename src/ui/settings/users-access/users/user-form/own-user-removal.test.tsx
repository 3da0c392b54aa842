// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../../../test/gateway/fake-gateway';
import { TestHouseUsers } from '../../../../../../test/gateway/test-house-users';
import { renderScreen, tearDownScreen } from '../../../../../../test/support/screen-test-support';
import { GatewayUserFormRepository } from './gateway-user-form-repository';
import { UserFormArgs, UserFormMode } from './user-form-args';
import '../../users-access-routes';

/**
 * Held here so that afterEach can dispose the socket when a test fails midway.
 */
let source: SocketPushSource | undefined;

afterEach(() => {
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * The test logs in as 7, so the same form removes oneself with 7 and somebody else with 8.
 */
const USERS = [
  { id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' },
  { id: '8', name: 'Rui', role: 2, enabled: true, hidden: false, remoteAccessible: false, idiom: 'pt_PT' },
];

describe('removing a user from the form', () => {
  it.each([
    ['another user', 8, false],
    ['the logged-in user', 7, true],
  ])('%s: the question says whether it is oneself; back to the list, or to the login with words that say the user was removed', async (_case, userId, own) => {
    const gateway = new FakeGateway();
    TestHouseUsers.install(gateway, { users: USERS });
    const opened = (source = await socketSource(gateway));
    // Gives the socket a logged-in user before the form opens. The last expectation relies on it:
    // userId must be gone after removing oneself and still set after removing the other user.
    opened.socket.beginSession({ userId: 7, token: 'tok', password: 'digest', keepMeConnected: true });
    const view = await renderScreen('/settingsMasterLog', { connection: opened.connection, navigator: 'inner' });
    void act(() => void view.navigator.pushNamed('/settingsUserForm', new UserFormArgs(UserFormMode.edit, userId, new GatewayUserFormRepository(opened.connection))));
    await view.settle();
    // Opens the question only. The delete is confirmed by the upper-case REMOVE inside the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await view.settle(300);
    // The question says when it is the user themself.
    expect(within(screen.getByRole('dialog')).queryByText('This is you: your own user is permanently removed from the gateway, and you are logged out.') !== null).toBe(own);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'REMOVE' }));
    // The removal involves a request, its reply and a change of route, so time is run on twice
    // before the result is looked at.
    await view.settle(300);
    await view.settle(300);

    expect(gateway.received.some((f) => f.subject === 'user' && f.verb === 'delete')).toBe(true);
    // Removing oneself changes the root navigator's top route to the login. Removing another
    // leaves the root at /app, because the form was pushed on the inner navigator.
    expect(view.rootNavigator.routes.map((r) => r.name).at(-1)).toBe(own ? '/login' : '/app');
    // Checked only for the other user, where the app's inner navigator is still on show and has
    // gone back from the form to the list.
    if (!own) expect(view.topRoute()).toBe('/settingsMasterLog');
    expect(screen.queryByText('Your user was removed from the gateway. Log in with another user.') !== null).toBe(own);
    // Equality with `own` tests both directions: logged out after one's own removal, still logged
    // in after another's.
    expect(opened.socket.userId === undefined).toBe(own);
  });
});
