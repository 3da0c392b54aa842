/** Channel and method names the app calls on its native host. */
export const NOTIFICATION_SETTINGS_CHANNEL = 'ormelo/notification_settings';
export const PREFERENCES_MIGRATOR_CHANNEL = 'ormelo/preferences_migrator';
export const REQUEST_NOTIFICATION_PERMISSION = 'requestPostNotificationsPermission';
export const READ_OLD_PREFS = 'readOldPrefs';
export const READ_OLD_GATEWAYS = 'readOldGatewaysFromRoomDb';

/** Raised for a channel or method the host does not implement. */
export class MissingNativeMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingNativeMethodError';
  }
}

/**
 * Named method channels to the native host, called without arguments. The
 * answer is whatever the host sends: callers check its shape themselves.
 */
export interface NativeChannels {
  /** Resolves with the host's answer (null for nothing); rejects when the call fails. */
  invoke(channel: string, method: string): Promise<unknown>;
}

let current: NativeChannels = {
  invoke: async (channel, method) => {
    throw new MissingNativeMethodError(channel, method);
  },
};

export function nativeChannels(): NativeChannels {
  return current;
}

export function setNativeChannels(value: NativeChannels): void {
  current = value;
}
