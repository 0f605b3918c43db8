// Part of the service worker: shows a push from the server, and a tap on a notification brings the app to the
// front, on the screen the push concerns.
const OPEN_MESSAGE = 'turnalia-abrir';
// Told to the open windows for each push, so the app can read again what the push is about.
const RECEIVED_MESSAGE = 'turnalia-push';
// The app's address for each screen a push may name (src/platform/push.ts keeps the same table).
const ADDRESS_OF = { citas: '/citas' };

function pushMessage(event) {
  try {
    const message = event.data ? event.data.json() : null;
    return message && typeof message.title === 'string' ? message : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  // Every push must show something (the subscription promises it); one that does not read shows the app's name.
  const message = pushMessage(event) ?? { title: 'Turnalia', body: '', tag: 'turnalia' };
  event.waitUntil(
    Promise.all([
      self.clients.matchAll({ type: 'window' }).then((windows) => {
        for (const open of windows) open.postMessage({ type: RECEIVED_MESSAGE, tag: message.tag });
      }),
      self.registration.showNotification(message.title, {
        body: message.body,
        tag: message.tag,
        renotify: true,
        icon: '/icons/icon-192.png',
        badge: '/icons/notification_icon.png',
        timestamp: Date.now(),
        data: { pantalla: message.pantalla },
      }),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const pantalla = event.notification.data?.pantalla;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => 'focus' in client);
      if (open) {
        if (pantalla) open.postMessage({ type: OPEN_MESSAGE, pantalla });
        return open.focus();
      }
      return self.clients.openWindow(ADDRESS_OF[pantalla] ?? '/');
    })(),
  );
});
