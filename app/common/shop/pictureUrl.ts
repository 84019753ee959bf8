// Server pictures arrive as paths ("/uploads/a.png", "uploads/a.png") put after the API base
// address, or as whole addresses. Joined here once, so no path gets a doubled slash
// ("…/api//uploads/…") and a whole address is left as it is.

const WHOLE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/** The address of a server picture; empty text for no picture. */
export function pictureUrl(base: string, path: unknown): string {
  if (typeof path !== 'string' || path.trim() === '') return '';
  if (WHOLE.test(path)) return path;
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + path.replace(/^\/+/, '');
}
