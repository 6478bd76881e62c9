/* global self */
// Loaded by the service worker: a tap on the daily follow-up notice brings the app forward on the
// Reminder tab, opening it when no window is left.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'tessark-follow-ups') return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow('/reminders');
      open.postMessage({ type: 'notice-opened' });
      return open.focus();
    }),
  );
});
