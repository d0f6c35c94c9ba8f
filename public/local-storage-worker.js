// Serves the download addresses of the embedded file storage from this browser's IndexedDB,
// so that an image element can show a stored file by its address, across reloads.
// The database, store and record shape are those of src/platform/storage/browser.ts.
const DATABASE = 'kitroute-storage';
const STORE = 'objects';
const ROUTE = new URL('local-storage/', self.registration.scope).pathname;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(ROUTE)) return;
  const path = url.pathname.slice(ROUTE.length).split('/').map(decodeURIComponent).join('/');
  event.respondWith(serve(path));
});

function request(operation) {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

async function serve(path) {
  try {
    const opening = indexedDB.open(DATABASE);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    const database = await request(opening);
    try {
      const record = await request(database.transaction(STORE).objectStore(STORE).get(path));
      if (!record) return new Response('Not found', { status: 404 });
      return new Response(record.bytes, { headers: { 'Content-Type': record.contentType } });
    } finally {
      database.close();
    }
  } catch (error) {
    return new Response(String(error), { status: 500 });
  }
}
