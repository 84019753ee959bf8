// The answers the service worker keeps per user live in caches of their own (one per user); the
// page drops them itself, so they are gone before the sign-out's toast shows.
import type { AnswerCache } from '../../types';
import { USER_CACHE_PREFIX } from '../../../serviceWorker/cacheNames';

export function createAnswerCache(): AnswerCache {
  return {
    async forgetUsers() {
      if (!('caches' in window)) return;
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(USER_CACHE_PREFIX)).map((n) => caches.delete(n)));
    },
  };
}
