/** One notification for the phone's notification shade. */
export interface LocalNotification {
  /** A new notification with the same id replaces the one shown before. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
}

export interface LocalNotificationHandlers {
  /** The user tapped a notification the app posted. */
  onTap(payload: string): void;
}

export interface LocalNotifications {
  /** Prepares the service; rejects when it cannot. */
  initialize(handlers: LocalNotificationHandlers): Promise<void>;
  /** Whether the notification was posted (nothing is posted without the user's permission). */
  show(notification: LocalNotification): Promise<boolean>;
}

// Before the installer: nothing can be posted.
let current: LocalNotifications = {
  initialize: () => Promise.reject(new Error('No local notifications installed')),
  show: async () => false,
};

export function localNotifications(): LocalNotifications {
  return current;
}

export function setLocalNotifications(notifications: LocalNotifications): void {
  current = notifications;
}
