// Reading a request's Accept-Encoding, for answers the server keeps already compressed.

/** Whether the client takes gzip: named (or `*`) and not refused with q=0. */
export function takesGzip(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
