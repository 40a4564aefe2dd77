// The service worker of the browser version: it keeps the built app and its pictures, so that the app
// starts and plays with no network, and the manual's pictures and the sounds once they have been
// shown or played. The build puts the lists of files and the version in front of this text
// (PRECACHE, ON_FIRST_USE, VERSION).
/* global PRECACHE, ON_FIRST_USE, VERSION */

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

const CACHE = `armas-${VERSION}`;
// The maker's endpoints always go to the network: corrections and reports must never be stale.
const NEVER_CACHED = /\/phpinc\//;
// How long a start waits for the network before it opens the kept copy of the app.
const START_TIMEOUT_MS = 3000;

/**
 * The app's page: from the network when it answers in time, so that a start after a new version was
 * deployed already runs it; otherwise the page kept with this version, so that the app starts offline.
 * The browser asks the network for it while this worker starts up (navigation preload), so that a
 * start does not wait for the worker first and the network after. The fresh page is not stored here:
 * its files belong to the next version, which keeps its own.
 * @param {FetchEvent} event
 */
async function startPage(event) {
  const { request } = event;
  const signal = AbortSignal.timeout(START_TIMEOUT_MS);
  try {
    const timedOut = new Promise((_, reject) =>
      signal.addEventListener('abort', () => reject(signal.reason)),
    );
    /** @type {Response | undefined} */
    const preloaded = await Promise.race([event.preloadResponse, timedOut]);
    const response = preloaded ?? (await fetch(request, { signal }));
    if (response.ok) return response;
  } catch {
    // No network, or too slow: the kept page below.
  }
  return (await caches.match('./', { cacheName: CACHE })) || fetch(request);
}

/**
 * Where the browser can route requests itself, the built scripts and styles (whose names change with
 * their contents) and the pictures kept at install come straight from this version's cache, without
 * this worker's code running for each of them: a later start gets its files about as fast as from
 * the browser's own cache. One missing from the cache is asked of the network. A browser that refuses
 * the rules leaves every request to the fetch handler below, as before.
 * @param {ExtendableEvent} event
 */
async function routeKeptFiles(event) {
  if (!event.addRoutes) return;
  const kept = PRECACHE.filter((file) => file !== './' && !file.startsWith('assets/'));
  const path = (/** @type {string} */ file) => new URL(file, sw.location.href).pathname;
  try {
    await event.addRoutes([
      {
        // A condition beside "or" would make the rule refused: each alternative asks for GET.
        condition: {
          or: ['assets/*', ...kept].map((file) => ({
            urlPattern: { pathname: path(file) },
            requestMethod: 'GET',
          })),
        },
        source: { cacheName: CACHE },
      },
      // The maker's endpoints, which this worker never answers, go straight to the network too.
      { condition: { urlPattern: { pathname: path('phpinc/*') } }, source: 'network' },
    ]);
  } catch {
    // The fetch handler answers them all.
  }
}

sw.addEventListener('install', (event) => {
  // A new version waits until every window of the old one is closed, so that a window left open keeps
  // the files it started with.
  event.waitUntil(
    Promise.all([routeKeptFiles(event), caches.open(CACHE).then((cache) => cache.addAll(PRECACHE))]),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('armas-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      // Missing in some older browsers, which then ask the network once the worker runs.
      .then(() =>
        'navigationPreload' in sw.registration ? sw.registration.navigationPreload.enable() : undefined,
      )
      .then(() => sw.clients.claim()),
  );
});

// The addresses of the files kept on first use, as the app asks for them.
const KEPT_ON_FIRST_USE = new Set(ON_FIRST_USE.map((file) => new URL(file, sw.location.href).href));

/**
 * A file kept on first use: fetched whole (an audio element asks for a range, which a cache cannot
 * keep), kept with this version, and answered whole.
 * @param {string} href
 */
async function keepOnFirstUse(href) {
  const response = await fetch(href);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(href, response.clone());
  }
  return response;
}

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== sw.location.origin || NEVER_CACHED.test(url.pathname))
    return;
  if (request.mode === 'navigate') {
    event.respondWith(startPage(event));
    return;
  }
  const href = url.origin + url.pathname;
  event.respondWith(
    caches
      .match(request, { cacheName: CACHE, ignoreSearch: true })
      .then((hit) => hit || (KEPT_ON_FIRST_USE.has(href) ? keepOnFirstUse(href) : fetch(request))),
  );
});
