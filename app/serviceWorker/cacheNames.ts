// The caches the service worker fills besides its precache; the app drops the users' own.
export const PUBLIC_CACHE = 'orvanta-public';
/** Followed by a digest of the user's token: one cache per signed-in user. */
export const USER_CACHE_PREFIX = 'orvanta-user-';
export const PICTURE_CACHE = 'orvanta-pictures';
/** Followed by the build: the pages drawn for the worker of that build. */
export const PAGE_CACHE_PREFIX = 'orvanta-pages-';
