// The installed web app's service worker: Angular's (the offline start, the kept files, news of versions),
// and the push notices. A push carries ids only, never a text: the notice's words are read over the app's own
// backend before it shows, so the push service sees nothing of what a masjid said.
importScripts('ngsw-worker.js');
importScripts('push-notices.js');

const notices = self.tolvanePushNotices;

self.addEventListener('push', (event) => {
  const shown = notices.onPush(self, event.data);
  if (shown) event.waitUntil(shown);
});

self.addEventListener('notificationclick', (event) => {
  const opened = notices.onClick(self, event.notification);
  if (opened) event.waitUntil(opened);
});
