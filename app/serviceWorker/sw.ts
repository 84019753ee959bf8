/// <reference lib="webworker" />
// The app's service worker. The built shell and its chunks are precached, so a start loads no
// script or style over the network, and a new build's worker waits until every page of the old
// one is closed: a page never mixes chunks of two builds. Pages come from the network first (the
// server may draw their first screen), the last one kept when it cannot be reached. Pictures
// are kept for a while, API reads as `answerRules` says. Push messages become notifications, or
// a banner in an app that is in front.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { answerRule, apiPathOf, userCacheName } from './answerRules';
import { PICTURE_CACHE, PUBLIC_CACHE } from './cacheNames';
import { pageCache } from './pages';
import { ALERT_MESSAGE, OPEN_MESSAGE, isAppPath, readPushAlert, type PushAlert } from './pushMessages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const PICTURE_LIMITS = { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 };

/** The build's files, written in by the build. */
const PRECACHE = self.__WB_MANIFEST;

/** The build this worker belongs to: the revision of its shell. */
const buildId = PRECACHE.map((e) => (typeof e === 'string' ? null : e)).find((e) => e?.url === 'index.html')?.revision ?? 'unknown';
const pages = pageCache(buildId);

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && !url.pathname.startsWith('/api/'),
  ({ request, event }) => pages.handle(request, (p) => event.waitUntil(p)),
);

self.addEventListener('activate', (event) => event.waitUntil(pages.dropOthers()));

// After the pages' route, which would otherwise answer the bare address with the precached shell.
precacheAndRoute(PRECACHE);
cleanupOutdatedCaches();

registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    // An opaque answer (a picture of another host) may be an error page: it is not kept.
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ ...PICTURE_LIMITS, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const path = apiPathOf(new URL(request.url), self.location.origin);
  if (path === null) return;
  const rule = answerRule(request.method, path, request.headers.get('authorization'));
  if (rule.keep === 'none') return;
  event.respondWith(networkFirst(request, rule.keep === 'public' ? Promise.resolve(PUBLIC_CACHE) : userCacheName(rule.token)));
});

/** The network's answer, kept when it is a whole one; the last kept answer when the network fails. */
async function networkFirst(request: Request, cacheName: Promise<string>): Promise<Response> {
  const cache = await caches.open(await cacheName);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(request, answer.clone());
    return answer;
  } catch (failure) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw failure;
  }
}

self.addEventListener('push', (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json();
  } catch {
    data = null;
  }
  const alert = readPushAlert(data);
  if (alert) event.waitUntil(deliver(alert));
});

/** An alert of a bid passed (the user's lead, or their maximum) shows in an app that is in front
 * as its banner; everything else, and such an alert with no app in front, as a notification. */
async function deliver(alert: PushAlert): Promise<void> {
  if (alert.kind === 'outbid' || alert.kind === 'maxPassed') {
    const windows = await self.clients.matchAll({ type: 'window' });
    const inFront = windows.filter((w) => w.visibilityState === 'visible');
    if (inFront.length > 0) {
      for (const w of inFront) w.postMessage({ type: ALERT_MESSAGE, alert });
      return;
    }
  }
  await self.registration.showNotification(alert.title, {
    body: alert.body,
    tag: alert.tag,
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    data: { url: alert.url },
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url: unknown = (event.notification.data as { url?: unknown } | null)?.url;
  if (isAppPath(url)) event.waitUntil(openPage(url));
});

/** An open app shows the page on its own page stack; otherwise the app starts on it. */
async function openPage(url: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    // Focus needs the tap's own activation; a window that cannot take it still shows the page.
    await open.focus().catch(() => undefined);
    open.postMessage({ type: OPEN_MESSAGE, url });
    return;
  }
  await self.clients.openWindow(url);
}
