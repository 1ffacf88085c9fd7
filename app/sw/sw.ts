/// <reference lib="WebWorker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, CacheOnly, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { API_CACHE, DOWNLOAD_CACHE, DOWNLOAD_PREFIX, PICTURE_CACHE, SKIP_WAITING, VIEWER_CACHE } from '../src/common/offline/names'
import { keepViewer } from '../src/common/offline/viewerCopy'
import { isOfflineOperation, networkFirstKeyed } from './api-cache'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

// The app shell: scripts, styles, pictures and the pages, fetched once per version.
// (a precached file is the same whatever its query: the viewer page is opened with ?file=…)
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] })
cleanupOutdatedCaches()
// the first version takes the open page at once; later ones wait for the user (see the message below)
clientsClaim()

// Every app route (a deep link, a reload) is the one index page; the packaged viewer page is its own.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/h5/index.html'), { allowlist: [/^\/h5\//], denylist: [/^\/h5\/static\//] }))

// Downloaded lessons, with seeking: a range request is answered from the stored copy.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith(DOWNLOAD_PREFIX),
  new CacheOnly({ cacheName: DOWNLOAD_CACHE, plugins: [new RangeRequestsPlugin()] }),
)

// The tab screens' answers: from the network while it is there, the last copy when it is not.
for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ url }) => isOfflineOperation(url, self.location.origin), ({ request }) => networkFirstKeyed(request, API_CACHE), method)
}

// The document viewer, not in the shell: its page (opened with ?file=…, kept without the query)
// from the network while there is one, and its hashed files once fetched. Nothing else of the
// app's files is outside the shell.
const withoutQuery = { cacheKeyWillBeUsed: async ({ request }: { request: Request }) => request.url.split('?')[0] }
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/h5/static/pdfjs/'),
  new NetworkFirst({ cacheName: VIEWER_CACHE, matchOptions: { ignoreSearch: true }, plugins: [withoutQuery, new CacheableResponsePlugin({ statuses: [200] })] }),
)
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/h5/assets/'),
  new CacheFirst({ cacheName: VIEWER_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
)
// a new version drops the shell an earlier viewer page points at: a viewer kept for offline is
// brought to this version's files as the version is taken (while the old copy stays if that fails)
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (!(await caches.has(VIEWER_CACHE))) return
      await keepViewer(caches, (input, init) => fetch(input, init), self.registration.scope).catch(() => undefined)
    })(),
  )
})

// Pictures of the service: shown at once from the copy, refreshed behind.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.destination === 'image' && url.pathname.includes('/common/static/'),
  new StaleWhileRevalidate({ cacheName: PICTURE_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
)

self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) void self.skipWaiting()
})
