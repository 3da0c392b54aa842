import type { LocalNotification, LocalNotificationHandlers, LocalNotifications } from './local-notifications';

/** Served from public/: on a tap it only brings the app forward. */
const WORKER_FILE = 'notification-worker.js';
const TAP_MESSAGE = 'notification-tap';

function workerUrl(): string {
  const base = (import.meta.env as { BASE_URL?: string } | undefined)?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${WORKER_FILE}`;
}

/**
 * Browser notifications: through our service worker where one can run (the
 * only way on mobile browsers), else the page's own `Notification`.
 */
export function createBrowserLocalNotifications(): LocalNotifications {
  let handlers: LocalNotificationHandlers | undefined;
  let registration: ServiceWorkerRegistration | undefined;

  return {
    async initialize(given) {
      handlers = given;
      const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
      if (!container) return;
      try {
        registration = await container.register(workerUrl());
        container.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { type?: unknown; payload?: unknown } | undefined;
          if (data?.type === TAP_MESSAGE) handlers?.onTap(typeof data.payload === 'string' ? data.payload : '{}');
        });
      } catch {
        // Plain notifications still work without the worker.
        registration = undefined;
      }
    },

    async show(notification: LocalNotification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
      const options: NotificationOptions = { body: notification.body, tag: String(notification.id), data: notification.payload };
      if (registration) {
        await registration.showNotification(notification.title, options);
        return true;
      }
      const shown = new Notification(notification.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        handlers?.onTap(notification.payload);
      };
      return true;
    },
  };
}
