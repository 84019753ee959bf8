// The app appends parameters after any query already in the path ("get_auction?id=&id=5"), so a
// key may come twice; the last non-empty value is the one meant.
export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    if (value !== '' || !(key in out)) out[key] = value;
  }
  return out;
}

/** "/api//uploads/x?a=b" → "/api/uploads/x?a=b"; the query is left alone. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q));
}
