// The display screen's own worker, for /display/ only: every read goes to the network first, and the last
// good answer is kept, so that a screen that loses its connection goes on showing the day.
const CACHE = 'tolvane-display-1';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['/display/display.js', '/display/display.css']))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** What the screen reads: its page, script and style, the language files, the masjid's reply and its posts' images. */
function kept(url) {
  if (url.origin !== self.location.origin) return false;
  if (url.pathname.startsWith('/display/') || url.pathname.startsWith('/assets/i18n/')) return true;
  const read = url.searchParams.get('function');
  return url.pathname.startsWith('/masjid/api/') && (read === 'display' || read === 'postimage');
}

/** A kept answer, marked so that the screen can say it is offline. */
function keptCopy(answer) {
  const headers = new Headers(answer.headers);
  headers.set('x-tolvane-kept', '1');
  return new Response(answer.body, { status: answer.status, headers });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !kept(new URL(request.url))) return;
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
        }
        return response;
      })
      .catch(() =>
        caches.match(request).then((answer) => (answer ? keptCopy(answer) : Response.error())),
      ),
  );
});
