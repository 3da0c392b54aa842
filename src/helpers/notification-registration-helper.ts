import { NotificationSpecs } from '../models/notification-specs';
import { deviceInfo, type DeviceInfo } from '../platform/device-info';
import { pushMessaging, type PushMessaging } from '../platform/push-messaging';
import { debugLog } from '../core/debug-log';
import { PreferenceHelper } from './preference-helper';

export const TOKEN_ATTEMPTS = 6;
export const TOKEN_RETRY_MS = 1000;

/** The one operation of the connection the registration uses (the catalogue's `createRequestNotification`). */
export interface NotificationTargetSender {
  createRequestNotification(target: NotificationSpecs, callback: (response: unknown, error: Error | undefined) => void): void;
}

export interface NotificationRegistrationDeps {
  messaging: () => PushMessaging;
  /** The current connection, if there is one. */
  connection: () => NotificationTargetSender | undefined;
  deviceInfo: () => DeviceInfo;
  delay: (ms: number) => Promise<void>;
}

const defaultDeps: NotificationRegistrationDeps = {
  messaging: pushMessaging,
  connection: () => undefined,
  deviceInfo,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let deps = defaultDeps;

function reasonPart(reason: string): string {
  return reason === '' ? '' : ` (${reason})`;
}

/** Gets this phone's push token and registers it with the gateway for the logged-in user. */
export const NotificationRegistrationHelper = {
  /** Wires the collaborators (the app core gives the connection holder's current connection). */
  configure(changes: Partial<NotificationRegistrationDeps>): void {
    deps = { ...deps, ...changes };
  },

  /** Tests only. */
  reset(changes: Partial<NotificationRegistrationDeps> = {}): void {
    deps = { ...defaultDeps, ...changes };
  },

  /** The current push token, also stored; undefined after six empty answers (one from a tokenless service). Errors of the service reach the caller. */
  async refreshStoredFcmToken(): Promise<string | undefined> {
    const messaging = deps.messaging();
    await messaging.initialize();
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
      const token = await messaging.getToken();
      if (token) {
        await PreferenceHelper.storeNotificationId(token);
        debugLog('[Notifications] Stored current FCM token');
        return token;
      }
      debugLog(`[Notifications] FCM token unavailable (attempt ${attempt}/${TOKEN_ATTEMPTS})`);
      // A service without tokens answers the same every time.
      if (messaging.tokenless) break;
      if (attempt < TOKEN_ATTEMPTS) await deps.delay(TOKEN_RETRY_MS);
    }
    debugLog('[Notifications] FCM token is null or empty after retries');
    return undefined;
  },

  /** Sends the registration without waiting for the reply; nothing for user 0, nothing retried. */
  async syncCurrentTokenWithGateway(reason: string, userId: number): Promise<void> {
    if (userId === 0) return;
    let token: string | undefined;
    try {
      token = await NotificationRegistrationHelper.refreshStoredFcmToken();
    } catch (error) {
      debugLog(`[Notifications] Failed to refresh FCM token: ${String(error)}`);
      return;
    }
    if (!token) return;
    const why = reasonPart(reason);
    try {
      const specs = await NotificationSpecs.createSpecs(userId, { preferences: PreferenceHelper, deviceInfo: deps.deviceInfo() });
      specs.notificationId = token;
      const connection = deps.connection();
      if (!connection) throw new Error('No current connection');
      connection.createRequestNotification(specs, (response, error) => {
        if (error || !response) debugLog(`[Notifications] Gateway token sync failed${why}: ${String(error ?? 'no reply')}`);
        else debugLog(`[Notifications] Gateway token sync completed${why}`);
      });
    } catch (error) {
      debugLog(`[Notifications] Could not sync token with gateway${why}: ${String(error)}`);
    }
  },
};
