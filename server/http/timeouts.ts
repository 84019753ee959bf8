// Time-outs for slow clients: a request whose headers or body never finish, and a connection that
// stays silent, are closed instead of holding a socket for good.
import type { FastifyServerOptions } from 'fastify';

export interface TimeoutSettings {
  /** Time to send the request line and headers. */
  headersMs: number;
  /** Time to send the whole request, body included (an upload on a slow phone network must fit). */
  requestMs: number;
  /** Time a connection may stay without traffic, between requests or while an answer is sent. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: TimeoutSettings = { headersMs: 10_000, requestMs: 120_000, idleMs: 60_000 };

/** Node checks the header and request time-outs on an interval; a tenth of the shorter one keeps the
 * close within that margin without scanning connections too often. */
function checkIntervalMs(t: TimeoutSettings): number {
  return Math.max(10, Math.min(1_000, Math.floor(Math.min(t.headersMs, t.requestMs) / 10)));
}

export function serverTimeouts(t: TimeoutSettings): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
} {
  // Node refuses a header time-out longer than the request time-out.
  const headersMs = Math.min(t.headersMs, t.requestMs);
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    http: { headersTimeout: headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval: checkIntervalMs(t) },
  };
}
