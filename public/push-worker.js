// Receives kitroute's web pushes: hands them to an open page, or shows their notification when
// no page is in front, and brings the app back when one is tapped.
function messageOf(event) {
  let body = {};
  try {
    body = event.data ? event.data.json() : {};
  } catch {
    body = {};
  }
  const notification = body.notification
    ? { title: body.notification.title ?? null, body: body.notification.body ?? null }
    : null;
  return {
    messageId: String(body.fcmMessageId ?? body.messageId ?? Date.now()),
    notification,
    data: typeof body.data === 'object' && body.data !== null ? body.data : {},
  };
}

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const page of pages) page.postMessage({ kind: 'push-message', message });
      const inFront = pages.some((page) => page.visibilityState === 'visible');
      if (message.notification && !inFront) {
        await self.registration.showNotification(message.notification.title ?? '', {
          body: message.notification.body ?? '',
          data: { pushMessage: message },
        });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data?.pushMessage ?? null;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0];
      if (page) {
        await page.focus();
        page.postMessage({ kind: 'push-opened', message });
      } else {
        // The page it opens takes the message from here at start (and only from here: an address
        // anyone can craft must not pose as a tapped notification).
        if (message) {
          const kept = await caches.open('kitroute-push-launch');
          await kept.put('launch', new Response(JSON.stringify(message)));
        }
        await self.clients.openWindow(new URL('..', self.registration.scope).href);
      }
    })(),
  );
});
