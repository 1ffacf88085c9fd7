/// <reference lib="WebWorker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheOnly, StaleWhileRevalidate } from 'workbox-strategies'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { API_CACHE, DOWNLOAD_CACHE, DOWNLOAD_PREFIX, PICTURE_CACHE, SKIP_WAITING } from '../src/common/offline/names'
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

// Pictures of the service: shown at once from the copy, refreshed behind.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.destination === 'image' && url.pathname.includes('/common/static/'),
  new StaleWhileRevalidate({ cacheName: PICTURE_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
)

self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) void self.skipWaiting()
})
