// Offline shell: precached app files are served cache-first; everything else, streams above all,
// goes to the network untouched. While a new version waits, a page under this worker may already
// run the new version's files (its page came from the network), so those are looked up in the
// waiting version's cache too.

/** Every file of the build and of the packaged assets, written in at build time. */
declare const __SW_PRECACHE__: readonly string[];
/** Changes whenever any precached file changes. */
declare const __SW_VERSION__: string;

const sw = self as unknown as ServiceWorkerGlobalScope;
const PRECACHE: readonly string[] = __SW_PRECACHE__;
const CACHE_PREFIX = 'stillwater-shell-';
const CACHE_NAME = `${CACHE_PREFIX}${__SW_VERSION__}`;
const SHELL_PATH = '/index.html';
/** Where the build puts its content-named files. */
const BUILD_FILES = '/assets/';
const precachedPaths = new Set(PRECACHE);
/** The app server's stream relay: live streams, never answered or kept by the worker. */
const RELAY_PREFIX = '/relay/';

/** App routes are extension-less paths; the server answers them with the shell too. */
function isAppRoute(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') && !pathname.startsWith('/__');
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await cache.addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' })));
}

async function dropOldCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
      .map((name) => caches.delete(name)),
  );
}

async function cacheFirst(request: Request, pathname: string): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const cached = (await cache.match(pathname)) ?? (await matchOtherVersions(pathname));
  return cached ?? fetch(request);
}

/** A file of another version of the app still cached: the one waiting, or the one before. */
async function matchOtherVersions(pathname: string): Promise<Response | undefined> {
  const names = (await caches.keys()).filter(
    (name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME,
  );
  for (const name of names.reverse()) {
    const cached = await (await caches.open(name)).match(pathname);
    if (cached) return cached;
  }
  return undefined;
}

/**
 * A build file this version does not list comes from a newer version; build file names change
 * with their content, so another version's copy is as good as the network's.
 */
async function otherVersionsFirst(request: Request, pathname: string): Promise<Response> {
  return (await matchOtherVersions(pathname)) ?? fetch(request);
}

async function shellForNavigation(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(CACHE_NAME);
    const shell = await cache.match(SHELL_PATH);
    if (shell) return shell;
    throw error;
  }
}

sw.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(dropOldCaches().then(() => sw.clients.claim()));
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin || url.pathname.startsWith(RELAY_PREFIX)) return;
  if (request.mode === 'navigate') {
    if (isAppRoute(url.pathname)) event.respondWith(shellForNavigation(request));
    return;
  }
  if (url.search !== '') return;
  if (precachedPaths.has(url.pathname)) {
    event.respondWith(cacheFirst(request, url.pathname));
  } else if (url.pathname.startsWith(BUILD_FILES)) {
    event.respondWith(otherVersionsFirst(request, url.pathname));
  }
});
