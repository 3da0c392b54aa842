/*
 * Brings up push messaging and notifications in a fixed order once the start no longer depends on
 * them. The runner awaits a set of replaceable steps one by one, and the last step refreshes the
 * token, attaches the message listeners and handles a notification that launched the app. Pushes
 * arriving in the background take a separate path, which prepares its own services on each call.
 */
import { debugLog } from './core/debug-log';
import { NotificationRegistrationHelper } from './helpers/notification-registration-helper';
import { NotificationService } from './helpers/notification-service';
import { PreferenceHelper } from './helpers/preference-helper';
import { pushMessaging, type PushMessage } from './platform/push-messaging';
import { reportUncaughtError } from './helpers/uncaught-error';

/** The push messaging set-up; a failure inside is only logged and skips the rest of it. */
export async function initFirebaseMessaging(report: (error: unknown) => void = reportUncaughtError): Promise<void> {
  // These lookups stand outside the try, so an error thrown here rejects the call instead of being
  // logged.
  const messaging = pushMessaging();
  const notifications = NotificationService.instance;
  try {
    debugLog('[Notifications] Android runtime permission request skipped at startup');
    const token = await NotificationRegistrationHelper.refreshStoredFcmToken();
    if (!token) debugLog('[Notifications] FCM token missing or empty at startup');
    // The listener runs long after this function's try has ended, so its async body carries a
    // catch of its own. The fresh token is stored before the sync starts, and a failed store skips
    // the sync.
    messaging.onTokenRefresh((fresh) => {
      void (async () => {
        try {
          await PreferenceHelper.storeNotificationId(fresh);
          debugLog('💾 Saved refreshed FCM token');
          const userId = await PreferenceHelper.getUserId();
          void NotificationRegistrationHelper.syncCurrentTokenWithGateway('token_refresh', userId);
        } catch (error) {
          debugLog(`[Notifications] Refreshed token not saved: ${String(error)}`);
        }
      })();
    });
    // Awaited inside the try: if it rejects, the message listeners below are not attached.
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    // A failure while showing a message happens outside the surrounding try and goes to `report`
    // instead.
    messaging.onMessage((message) => void notifications.handleForegroundMessage(message).catch(report));
    messaging.onMessageOpenedApp((message) => notifications.handleNotificationTapFromRemote(message));
    // A tap that started the app from a closed state is delivered here, not through the opened-app
    // listener, so it has to be asked for once.
    const initial = await messaging.getInitialMessage();
    if (initial) await notifications.handleNotificationTapFromRemote(initial);
    // Not awaited, so a slow subscription does not hold up the start; a rejection goes to
    // `report`, not to the catch below.
    messaging.subscribeToTopic('general').catch(report);
    debugLog("📩 Subscribed to topic 'general'");
  } catch (error) {
    debugLog(`[Notifications] Failed to get or subscribe FCM token: ${String(error)}`);
  }
}

/** Run by the push platform for pushes that arrive while the app is not in the foreground; its own services. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // The handler may run without the app's normal start having happened, so it initializes the
  // platform itself and awaits the notification set-up before handing over the message.
  await pushMessaging().initialize();
  const notifications = NotificationService.create();
  await notifications.ensureInitialized();
  await notifications.handleBackgroundMessage(message);
}

/**
 * Each step is a function, so a caller can replace the set and nothing starts until the runner
 * reaches it.
 */
export interface DeferredSteps {
  readonly initializePushPlatform: () => Promise<void>;
  /** The camera screens' video library; the browser plays without one. */
  readonly initializeVideoPlayer: () => Promise<void>;
  readonly registerBackgroundHandler: () => Promise<void>;
  readonly initializeNotifications: () => Promise<void>;
  readonly initFirebaseMessaging: () => Promise<void>;
}

export const defaultDeferredSteps: DeferredSteps = {
  initializePushPlatform: () => pushMessaging().initialize(),
  // Resolves at once, keeping the step's place in the order.
  initializeVideoPlayer: async () => undefined,
  // The async wrapper turns an error thrown while registering into a rejection, as the step's type
  // promises.
  registerBackgroundHandler: async () => pushMessaging().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
  initializeNotifications: () => NotificationService.instance.ensureInitialized(),
  initFirebaseMessaging: () => initFirebaseMessaging(),
};

/** The services the first screen does without, in order; a step that throws stops the ones after it. */
export async function initializeDeferredServices(steps: DeferredSteps = defaultDeferredSteps): Promise<void> {
  // The platform comes first because later steps use it. If the notifications step rejects, for
  // example, the messaging set-up never runs and the caller gets that rejection.
  await steps.initializePushPlatform();
  await steps.initializeVideoPlayer();
  await steps.registerBackgroundHandler();
  await steps.initializeNotifications();
  await steps.initFirebaseMessaging();
}
