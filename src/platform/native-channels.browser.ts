/*
 * Answers native method calls from inside a web page. `invoke` goes by the pair of channel and
 * method: a permission request is put to the Notification API and its answer is wrapped as a
 * host-style reply, the two migration reads resolve to null, and other pairs reject as missing.
 * Nothing is remembered between calls, and the Notification API is looked up again for each
 * permission request.
 */
import {
  MissingNativeMethodError,
  NOTIFICATION_SETTINGS_CHANNEL,
  PREFERENCES_MIGRATOR_CHANNEL,
  READ_OLD_GATEWAYS,
  READ_OLD_PREFS,
  REQUEST_NOTIFICATION_PERMISSION,
  type NativeChannels,
} from './native-channels';

interface NotificationApi {
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
}

/**
 * The `typeof` test keeps a runtime without the global from throwing a ReferenceError.
 */
function notificationApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi);
}

async function requestPermission(api: NotificationApi): Promise<string> {
  // Older browsers answer through the callback only.
  return new Promise<string>((resolve, reject) => {
    try {
      const answer = api.requestPermission(resolve);
      // An API may use both the callback and a promise; a promise settles once, so the second
      // answer has no effect.
      if (answer) answer.then(resolve, reject);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * The browser stands in for the host: the notification permission goes
 * through the Notification API, and there is no previous app generation whose
 * data could be migrated.
 */
export function createBrowserNativeChannels(api: () => NotificationApi | undefined = notificationApi): NativeChannels {
  return {
    async invoke(channel, method) {
      if (channel === NOTIFICATION_SETTINGS_CHANNEL && method === REQUEST_NOTIFICATION_PERMISSION) {
        const notifications = api();
        if (!notifications) throw new Error('Notifications are not available in this browser');
        const status = await requestPermission(notifications);
        return { status, crashProne: false, manufacturer: 'browser', model: 'browser', sdkInt: 0 };
      }
      if (channel === PREFERENCES_MIGRATOR_CHANNEL && (method === READ_OLD_PREFS || method === READ_OLD_GATEWAYS)) {
        return null;
      }
      throw new MissingNativeMethodError(channel, method);
    },
  };
}
