// Pushed notices in the service worker (imported by the generated Workbox worker): shows
// the notice the service sent, and on a tap opens its recipe in the app, in the open
// window when there is one.
self.addEventListener('push', (event) => {
  let notice = { title: '21lumora', body: '', recipeId: null };
  try {
    const data = event.data ? event.data.json() : null;
    if (data && typeof data === 'object') notice = { ...notice, ...data };
  } catch {
    // A payload that is no JSON is shown as its text.
    notice.body = event.data ? event.data.text() : '';
  }
  const recipeId = typeof notice.recipeId === 'number' ? notice.recipeId : null;
  event.waitUntil(
    self.registration.showNotification(String(notice.title), {
      body: String(notice.body),
      icon: 'icons/icon-192.png',
      badge: 'icons/icon-192.png',
      lang: 'de',
      data: { recipeId },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const recipeId = event.notification.data ? event.notification.data.recipeId : null;
  const scope = self.registration.scope;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) {
        await open.focus();
        if (recipeId !== null) open.postMessage({ type: 'lumora-open-recipe', recipeId });
        return;
      }
      await self.clients.openWindow(recipeId === null ? scope : `${scope}?rezept=${encodeURIComponent(String(recipeId))}`);
    })(),
  );
});
