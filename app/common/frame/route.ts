// Page addresses: "/pages/goods/auctionDetail?id=5", or relative to the caller ("../goods/bond?id=5").

export interface PageAddress {
  /** Registered route, no leading slash. */
  route: string;
  query: Record<string, string>;
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const key = decode(i < 0 ? part : part.slice(0, i));
    query[key] = i < 0 ? '' : decode(part.slice(i + 1));
  }
  return query;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Resolves `url` against the route of the calling page. */
export function resolveAddress(url: string, fromRoute = ''): PageAddress {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  let segments: string[];
  if (path.startsWith('/')) {
    segments = path.split('/');
  } else {
    segments = fromRoute.split('/').slice(0, -1).concat(path.split('/'));
  }
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return { route: out.join('/'), query: parseQuery(search) };
}

/** "key=value&…" with keys and values URI-encoded. */
export function buildQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/**
 * The address of a page with its query: `pageUrl('/pages/goods/bond', { id: 5 })` is
 * "/pages/goods/bond?id=5". Every key named is written; an absent value as empty text. The path
 * stays in the address's type, so a request sent to it answers its route's type.
 */
export function pageUrl<P extends string>(path: P, query: Record<string, unknown> = {}): P | `${P}?${string}` {
  const q = buildQuery(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v ?? ''])));
  return q ? `${path}?${q}` : path;
}

export function addressToUrl(a: PageAddress): string {
  const q = buildQuery(a.query);
  return `/${a.route}${q ? `?${q}` : ''}`;
}
