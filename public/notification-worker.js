// Shows kitroute's notifications on the device and tells the page when one is tapped.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data?.payload ?? null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = windows[0];
      if (page) {
        await page.focus();
        page.postMessage({ kind: 'notification-tap', payload });
      } else {
        await self.clients.openWindow(new URL('..', self.registration.scope).href);
      }
    })(),
  );
});
