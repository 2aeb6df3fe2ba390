// Serves the bare page from a cache, as the app's worker serves the app: the same delivery for both.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.open('bare').then(async (cache) => {
    const hit = await cache.match(event.request);
    if (hit !== undefined) return hit;
    const response = await fetch(event.request);
    if (response.ok) await cache.put(event.request, response.clone());
    return response;
  }));
});
