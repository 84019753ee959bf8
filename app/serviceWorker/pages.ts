// Pages come from the network first: the server draws a page's first screen with its data. The
// last page drawn for an address is kept for an offline start, but only while it belongs to this
// worker's build (its entry script is one the worker precached): a page of a newer build would
// ask for chunks this worker does not hold, an older one for chunks gone from the server.
import { CacheExpiration } from 'workbox-expiration';
import { getCacheKeyForURL, matchPrecache } from 'workbox-precaching';
import { PAGE_CACHE_PREFIX } from './cacheNames';
import { entryScriptOf, pageKey } from './pageRules';

const SHELL = '/index.html';
const KEPT_PAGES = 30;

export function pageCache(buildId: string) {
  const name = PAGE_CACHE_PREFIX + buildId;
  const expiration = new CacheExpiration(name, { maxEntries: KEPT_PAGES });

  async function keep(request: Request, answer: Response): Promise<void> {
    if (!answer.ok || !(answer.headers.get('content-type') ?? '').includes('text/html')) return;
    const src = entryScriptOf(await answer.clone().text());
    if (!src || !getCacheKeyForURL(new URL(src, self.location.href).href)) return;
    const cache = await caches.open(name);
    const key = pageKey(request.url);
    await cache.put(key, answer);
    await expiration.updateTimestamp(key);
    await expiration.expireEntries();
  }

  return {
    name,
    async handle(request: Request, waitUntil: (p: Promise<unknown>) => void): Promise<Response> {
      try {
        const answer = await fetch(request);
        waitUntil(keep(request, answer.clone()).catch(() => undefined));
        return answer;
      } catch {
        const kept = await (await caches.open(name)).match(pageKey(request.url));
        return kept ?? (await matchPrecache(SHELL)) ?? Response.error();
      }
    },
    /** Drops the pages kept by earlier builds' workers. */
    async dropOthers(): Promise<void> {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(PAGE_CACHE_PREFIX) && n !== name).map((n) => caches.delete(n)));
    },
  };
}
