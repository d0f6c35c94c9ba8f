// The app's one worker at its own scope. It keeps the built app shell, so that the app starts without a
// connection once it has been opened, and it serves the download addresses of the embedded file storage
// from this browser's IndexedDB, so that an image element can show a stored file by its address.

// The built files, listed into this file by the build (see vite.config.ts). Served unbuilt (`npm start`)
// the list is absent and nothing is kept: only stored files are served.
const SHELL_FILES = self.__WB_MANIFEST ?? [];
const SCOPE = self.registration.scope;
const SHELL_URLS = new Set(SHELL_FILES.map((file) => new URL(file.url, SCOPE).href));
// The printed-text recogniser's worker, cores and language data (several MiB): a first visit does
// not share its bandwidth with them. The page asks for the ones its browser runs after the sign-in
// (src/platform/text-recognition/offline-assets.ts); the other core is never kept.
const RECOGNISER_FILE =
  /\/assets\/(tesseract-core-[\w-]+\.wasm-[\w-]+\.js|worker\.min-[\w-]+\.js)$|\/ocr\/[\w.]+$/;
const isRecogniserFile = (url) => RECOGNISER_FILE.test(new URL(url).pathname);
const INDEX_URL = new URL('index.html', SCOPE).href;
const CACHE_PREFIX = 'kitroute-shell-';
// A navigation waits this long for the network before the kept shell answers: a weak signal must not
// keep a crew staring at a blank page.
const NAVIGATION_TIMEOUT_MS = 3000;

// The database, store and record shape are those of src/platform/storage/browser.ts.
const DATABASE = 'kitroute-storage';
const STORE = 'objects';
const STORAGE_ROUTE = new URL('local-storage/', SCOPE).pathname;
// Only images are served from the app's own origin, as storage.rules lets them be stored;
// a browser is told not to guess another type, nor to run anything a file holds.
const SERVED_TYPES = new Set(['image/jpeg', 'image/png']);
const SERVED_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };

/** One cache per build, named by what the build holds. */
const shellCacheName = (async () => {
  const listing = new TextEncoder().encode(JSON.stringify(SHELL_FILES));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', listing));
  return (
    CACHE_PREFIX + Array.from(digest.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('')
  );
})();

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(keepShell());
});

self.addEventListener('activate', (event) =>
  event.waitUntil(dropOlderShells().then(() => self.clients.claim())),
);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(STORAGE_ROUTE)) {
    const path = url.pathname.slice(STORAGE_ROUTE.length).split('/').map(decodeURIComponent).join('/');
    event.respondWith(serveStored(path, url.searchParams.get('token')));
    return;
  }
  if (request.method !== 'GET' || SHELL_URLS.size === 0) return;
  if (request.mode === 'navigate') event.respondWith(navigate(request));
  else if (SHELL_URLS.has(request.url)) event.respondWith(fromShell(request));
});

async function keepShell() {
  if (SHELL_URLS.size === 0) return;
  const cache = await caches.open(await shellCacheName);
  // Past the HTTP cache, so that a build is never kept with a stale file of the one before.
  const shell = [...SHELL_URLS].filter((url) => !isRecogniserFile(url));
  await cache.addAll(shell.map((url) => new Request(url, { cache: 'reload' })));
}

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep-recogniser' || !Array.isArray(event.data.urls)) return;
  event.waitUntil(keepRecogniser(event.data.urls));
});

/** Keeps the recogniser files asked for that this build holds and that are not kept yet. */
async function keepRecogniser(urls) {
  const cache = await caches.open(await shellCacheName);
  const wanted = urls.filter(
    (url) => typeof url === 'string' && SHELL_URLS.has(url) && isRecogniserFile(url),
  );
  const missing = [];
  for (const url of wanted) if (!(await cache.match(url))) missing.push(url);
  await cache.addAll(missing.map((url) => new Request(url, { cache: 'reload' })));
}

async function dropOlderShells() {
  const current = await shellCacheName;
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== current)
      .map((name) => caches.delete(name)),
  );
}

async function keptFile(url) {
  const cache = await caches.open(await shellCacheName);
  return cache.match(url);
}

/** The network's page when it answers in time, else the kept shell; the network's answer when none is kept. */
async function navigate(request) {
  const network = fetch(request);
  // Answered by the kept shell, a late failure of the network is of no interest.
  network.catch(() => undefined);
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('No answer in time')), NAVIGATION_TIMEOUT_MS);
  });
  try {
    return await Promise.race([network, late]);
  } catch {
    return (await keptFile(INDEX_URL)) ?? network;
  } finally {
    clearTimeout(timer);
  }
}

async function fromShell(request) {
  return (await keptFile(request.url)) ?? fetch(request);
}

function idbRequest(operation) {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/** A stored file, for the address with its secret token (files stored before tokens have none). */
async function serveStored(path, token) {
  try {
    const opening = indexedDB.open(DATABASE);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    const database = await idbRequest(opening);
    try {
      const record = await idbRequest(database.transaction(STORE).objectStore(STORE).get(path));
      const known = record && (record.downloadToken === undefined || record.downloadToken === token);
      if (!known || !SERVED_TYPES.has(record.contentType)) return new Response('Not found', { status: 404 });
      return new Response(record.bytes, {
        headers: { ...SERVED_HEADERS, 'Content-Type': record.contentType },
      });
    } finally {
      database.close();
    }
  } catch (error) {
    return new Response(String(error), { status: 500 });
  }
}
