/** The optional notification part of a push: what the system shows by itself in the background. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** One push message as the messaging service delivers it. */
export interface PushMessage {
  messageId?: string;
  collapseKey?: string;
  notification?: PushNotificationPart;
  /** Text keys to text values; empty when the push carries no data. */
  data: Readonly<Record<string, string>>;
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type Unsubscribe = () => void;

/** The push messaging service: this phone's token and the pushes sent to it. */
export interface PushMessaging {
  /** A service that never has a token (a web page's): no point asking it again. */
  readonly tokenless?: boolean;
  /** Prepares the service; rejects where it cannot run. A no-op once done. */
  initialize(): Promise<void>;
  /** This phone's push token, or undefined while the service has none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Pushes whose system notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose notification launched the app, if one did. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The handler run for pushes that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

const notInstalled = () => Promise.reject(new Error('No push messaging installed'));
const noListener = () => () => undefined;

let current: PushMessaging = {
  initialize: notInstalled,
  getToken: notInstalled,
  onTokenRefresh: noListener,
  onMessage: noListener,
  onMessageOpenedApp: noListener,
  getInitialMessage: notInstalled,
  setForegroundPresentation: notInstalled,
  subscribeToTopic: notInstalled,
  setBackgroundMessageHandler: () => undefined,
};

export function pushMessaging(): PushMessaging {
  return current;
}

export function setPushMessaging(messaging: PushMessaging): void {
  current = messaging;
}
