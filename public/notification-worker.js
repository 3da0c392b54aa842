/* global self */
// Our notifications only bring the app forward when tapped; this worker does nothing else.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = typeof event.notification.data === 'string' ? event.notification.data : '{}';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows[0];
      if (app) {
        app.postMessage({ type: 'notification-tap', payload });
        await app.focus();
      } else {
        await self.clients.openWindow(self.registration.scope);
      }
    })(),
  );
});
