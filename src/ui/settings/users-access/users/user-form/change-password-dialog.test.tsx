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
 * Kept outside the test so that afterEach can dispose the socket even when an expectation throws
 * halfway.
 */
let source: SocketPushSource | undefined;

afterEach(() => {
  // The screen goes first, so nothing mounted is still using the connection when its socket is
  // disposed.
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

describe('the Change password dialog', () => {
  it('shows its button from the start, enabled only once the new password meets the rule and is typed twice alike', async () => {
    const gateway = new FakeGateway();
    TestHouseUsers.install(gateway, { users: [{ id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' }] });
    const opened = (source = await socketSource(gateway));
    const view = await renderScreen('/settingsMasterLog', { connection: opened.connection, navigator: 'inner' });
    // The push is not awaited; settle() below gives the form time to appear.
    void act(() => void view.navigator.pushNamed('/settingsUserForm', new UserFormArgs(UserFormMode.edit, 7, new GatewayUserFormRepository(opened.connection))));
    await view.settle();
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    await view.settle(300);
    const dialog = within(screen.getByRole('dialog', { name: 'Change password' }));
    // Queried anew at each call, so each expectation sees the current DOM. The dialog upper-cases
    // its label, which tells this button from the form's "Change password".
    const button = () => dialog.getByRole('button', { name: 'CHANGE PASSWORD' });
    expect(button()).toBeDisabled();
    fireEvent.change(dialog.getByLabelText('New password'), { target: { value: 'Better7x' } });
    // One character short of the new password. The next change touches only the confirmation,
    // which proves that the mismatch alone kept the button disabled.
    fireEvent.change(dialog.getByLabelText('Confirm new password'), { target: { value: 'Better7' } });
    expect(button()).toBeDisabled();
    fireEvent.change(dialog.getByLabelText('Confirm new password'), { target: { value: 'Better7x' } });
    expect(button()).toBeEnabled();

    // Typed twice alike but short of the rule, which shows red: still disabled.
    fireEvent.change(dialog.getByLabelText('New password'), { target: { value: 'abc' } });
    // After this the two fields are equal and not empty, so only changePasswordRules.isMet can
    // hold the button back.
    fireEvent.change(dialog.getByLabelText('Confirm new password'), { target: { value: 'abc' } });
    expect(dialog.getByTestId('password-hint')).toBeInTheDocument();
    expect(button()).toBeDisabled();
  });
});
