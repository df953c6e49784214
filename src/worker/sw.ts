/**
 * The offline worker. The build prepends PEMO_CACHE and PEMO_FILES (see
 * scripts/offline-worker.ts): one cache per build, filled at install and never refreshed.
 */
declare const PEMO_CACHE: string;
declare const PEMO_FILES: readonly string[];

const worker = self as unknown as ServiceWorkerGlobalScope;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(PEMO_CACHE).then((cache) =>
      // Bypass the HTTP cache so a new build never stores an older file under its new name.
      cache.addAll(PEMO_FILES.map((file) => new Request(file, { cache: 'reload' }))),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('pemo-') && name !== PEMO_CACHE)
          .map((name) => caches.delete(name)),
      );
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  if (new URL(request.url).origin !== worker.location.origin) return;
  event.respondWith(
    caches
      .open(PEMO_CACHE)
      // The address alone decides: a host's Vary header must not hide a cached file.
      .then((cache) => cache.match(request, { ignoreVary: true }))
      .then((cached) => cached ?? fetch(request)),
  );
});
