import type { PushMessaging } from './push-messaging';

const none = () => () => undefined;

/**
 * A web page has no push service of the gateway's kind: no token, so nothing
 * is registered and no push ever arrives.
 */
export const browserPushMessaging: PushMessaging = {
  tokenless: true,
  initialize: async () => undefined,
  getToken: async () => undefined,
  onTokenRefresh: none,
  onMessage: none,
  onMessageOpenedApp: none,
  getInitialMessage: async () => undefined,
  setForegroundPresentation: async () => undefined,
  subscribeToTopic: async (topic) => {
    throw new Error(`Push topics are not available in the browser (topic "${topic}")`);
  },
  setBackgroundMessageHandler: () => undefined,
};
