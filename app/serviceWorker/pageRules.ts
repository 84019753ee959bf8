// How the worker tells which build a page belongs to, and under which key it keeps a page.
/** The bare address opens the entry page, and the app then shows that page's address. */
const START = '/';
const ENTRY_ADDRESS = '/pages/index/index';

/** The address of the page's entry script, as the build writes it into every page. */
export function entryScriptOf(html: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype=["']?module\b/i.test(tag)) continue;
    const src = /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) return src;
  }
  return null;
}

/** One key for the two addresses of the entry page. */
export function pageKey(url: string): string {
  const u = new URL(url);
  if (u.pathname === START) u.pathname = ENTRY_ADDRESS;
  u.hash = '';
  return u.href;
}
