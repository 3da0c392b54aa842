// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../../../test/gateway/fake-gateway';
import { TestHouseUsers } from '../../../../../../test/gateway/test-house-users';
import { renderScreen, tearDownScreen } from '../../../../../../test/support/screen-test-support';
import { GatewayUserFormRepository } from './gateway-user-form-repository';
import { showUserNotificationDevicesDialog } from './user-notification-devices-dialog';
import { asOneActStep } from '../../../../../../test/support/act-step';

/**
 * Kept outside the test so that the cleanup can reach the socket even when an assertion fails
 * halfway.
 */
let source: SocketPushSource | undefined;

afterEach(() => {
  // The screen goes first, so its components are unmounted before the socket under them is
  // disposed.
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * The second phone has no notificationId on purpose: the removal part of the test relies on it.
 */
const PHONES = [
  { id: 1, user: 8, name: 'Tab', notificationId: 'n-1', model: 'T9', version: '14', platform: 'android', manufacturer: 'Acme', activated: true },
  { id: 2, user: 8, name: 'Old', model: 'P2', version: '12', platform: 'ios', manufacturer: 'Fruit', activated: false },
];

describe('the phones dialog', () => {
  it('toasts each failed switch once, and confirming the removal of a phone without a notification id sends nothing', async () => {
    const gateway = new FakeGateway();
    TestHouseUsers.install(gateway, { users: [], phones: PHONES });
    gateway.fail('userNotificationTarget', 'update', 500, 2);
    source = await socketSource(gateway);
    const view = await renderScreen('/settingsMasterLog', { connection: source.connection, navigator: 'inner' });
    // The promise resolves only when the dialog closes, so it is dropped; awaiting it here would
    // never get past this line.
    void act(() => void showUserNotificationDevicesDialog(new GatewayUserFormRepository(source!.connection), 8));
    await view.settle();
    const dialog = screen.getByRole('dialog', { name: 'Push notification phones' });
    expect(within(dialog).getByText('Acme T9 · Android 14')).toBeTruthy();
    const alerts: string[] = [];
    for (let i = 0; i < 2; i++) {
      await asOneActStep(async () => view.user.click(within(dialog).getByRole('switch', { name: 'Tab' })));
      await view.settle();
      // With hidden set, the query also finds alerts under an aria-hidden ancestor, which an open
      // modal can cause.
      alerts.push(...screen.queryAllByRole('alert', { hidden: true }).map((a) => a.textContent ?? ''));
      // Time passes before the next round, because a toast still on screen would be collected
      // twice and break the expected count of two.
      await view.settle(5000);
    }
    expect(alerts).toEqual(["Couldn't update. Please try again.", "Couldn't update. Please try again."]);
    // Both clicks asked for off and failed, so the switch is back at the activated value of the
    // record.
    expect((within(dialog).getByRole('switch', { name: 'Tab' }) as HTMLInputElement).checked).toBe(true);

    // Index 1 is the phone named Old, as the rows keep the order of the records.
    await asOneActStep(async () => view.user.click(within(dialog).getAllByRole('button', { name: 'Remove phone' })[1]));
    await view.settle(300);
    await asOneActStep(async () => view.user.click(within(screen.getByRole('dialog', { name: 'Remove Old?' })).getByRole('button', { name: 'REMOVE' })));
    await view.settle(300);
    // The confirmation was accepted, yet the controller returns before sending because there is no
    // notification id; both rows stay.
    expect(gateway.received.filter((f) => f.subject === 'userNotificationTarget' && f.verb === 'delete')).toEqual([]);
    expect(within(dialog).getAllByTestId('device-row')).toHaveLength(2);
  });
});
