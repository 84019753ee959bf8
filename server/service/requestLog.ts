// One log line per answered request (its id, method, route pattern, status and time) and the
// request metrics. The id is made here, never taken from the client, and goes back as the
// `x-request-id` header so a report from the field finds its line. The route is the pattern the
// request matched (`/api/auction/get_auction`), never the address it asked for: addresses carry
// ids and query strings, which would spread the metrics and could carry what the log must not hold.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceMetrics } from './metrics';

export const REQUEST_ID_HEADER = 'x-request-id';
const UNMATCHED = 'unmatched';

/** Request ids unique across processes: a random prefix per process, then a count. */
export function requestIds(): () => string {
  const prefix = randomBytes(4).toString('hex');
  let n = 0;
  return () => `${prefix}-${(++n).toString(36)}`;
}

/** What the log never holds, even when a line is given a whole record. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  '*.password',
  '*.token',
  '*.code',
  '*.sign',
  '*.paySign',
  '*.payload',
  '*.payKey',
];

export const requestLogPlugin = fp(
  async (app: FastifyInstance, opts: { metrics: ServiceMetrics }) => {
    const { metrics } = opts;
    app.addHook('onRequest', (req, reply, done) => {
      reply.header(REQUEST_ID_HEADER, req.id);
      done();
    });
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url ?? UNMATCHED;
      const ms = reply.elapsedTime;
      metrics.request(req.method, route, reply.statusCode, ms / 1000);
      if (!req.routeOptions.config?.quiet) {
        req.log.info({ method: req.method, route, status: reply.statusCode, ms: Math.round(ms * 10) / 10 }, 'request');
      }
      done();
    });
  },
  { name: 'orvanta-request-log', fastify: '5.x' },
);
