// HTTP transport on fetch. Any HTTP status is an answer; only no answer at all (network failure,
// time-out while waiting for the headers or the body) rejects.
import type { HttpTransport } from '../types';
import { timeoutSignal, transportError } from './timeout';

export function createFetchTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  return {
    async send(req) {
      const t = timeoutSignal(req.timeoutMs);
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: t.signal,
        });
        const text = await res.text();
        return { status: res.status, contentType: res.headers.get('content-type') ?? '', text };
      } catch (error) {
        throw transportError(req.url, t.timedOut(), error);
      } finally {
        t.cancel();
      }
    },
  };
}
