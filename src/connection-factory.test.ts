/*
 * Checks that loading the connection module wires push registration to whichever connection is
 * current when a token is sent, not the one held at load time. The token, the storage and the
 * delay are fakes set up before the module is imported, and two stub connections then take turns
 * as the current one.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationRegistrationHelper } from './helpers/notification-registration-helper';
import type { OrmeloConnection } from './network/requests/ormelo-connection';
import { OrmeloAppV5 } from './ormelo-app-v5';
import { setKeyValueStore } from './platform/key-value-store';
import { FakeKeyValueStore } from './platform/key-value-store.fake';
import { FakePushMessaging } from './platform/push-messaging.fake';

describe('the connection code', () => {
  it('once loaded, has the push registration sent through the connection current at the time', async () => {
    setKeyValueStore(new FakeKeyValueStore());
    const messaging = new FakePushMessaging();
    messaging.token = 'tok';
    NotificationRegistrationHelper.reset({ messaging: () => messaging, delay: async () => undefined });
    const holder = OrmeloAppV5.reset();
    // Loading the module is what runs its top-level `configure` call, so no function of it is
    // called here.
    await import('./connection-factory');

    const first = vi.fn();
    const second = vi.fn();
    holder.currentConnection.set({ createRequestNotification: first } as unknown as OrmeloConnection);
    await NotificationRegistrationHelper.syncCurrentTokenWithGateway('test', 5);
    holder.currentConnection.set({ createRequestNotification: second } as unknown as OrmeloConnection);
    await NotificationRegistrationHelper.syncCurrentTokenWithGateway('test', 5);
    // One call each shows a fresh lookup per sync; a connection kept from the first sync would
    // give [2, 0].
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(first.mock.calls[0][0].notificationId).toBe('tok');
  });
});
