// Loaded by the service worker (scripts/web-postexport.mjs). Without a network, a page load gets
// the precached index.html, and the precached scripts do the rest. With a network the worker
// leaves page loads alone: a load it answers makes Chromium drop the `keepalive` request the
// page being left sends (the sale screens give up their booking that way).
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate' || self.navigator.onLine) return;
  event.respondWith(
    caches
      .match('/index.html', { ignoreSearch: true })
      .then((cached) => cached || fetch(event.request)),
  );
});
