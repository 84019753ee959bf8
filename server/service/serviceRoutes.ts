// What whoever runs the server asks it: /healthz (the process answers), /readyz (it can take
// traffic) and /metrics. None needs a session and none is written to the log per call.
// /metrics answers a request made on this machine directly, or one carrying the metrics token.
// Behind a proxy on the same machine every request arrives from loopback, so one that says it was
// forwarded is judged by the token alone.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../users/tokens';
import type { PrometheusMetrics } from './metrics';
import type { Readiness } from './readiness';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

export interface ServiceRouteOptions {
  readiness: Readiness;
  /** Null when metrics are off: /metrics does not exist. */
  metrics: PrometheusMetrics | null;
  metricsToken: string | undefined;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function mayScrape(req: FastifyRequest, token: string | undefined): boolean {
  if (token) {
    const given = bearerToken(req.headers.authorization);
    if (given && timingSafeEqual(digest(given), digest(token))) return true;
  }
  if (FORWARDING_HEADERS.some((h) => req.headers[h] !== undefined)) return false;
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without a line in the log (the probes, asked every few seconds). */
    quiet?: boolean;
  }
}

export async function serviceRoutes(app: FastifyInstance, opts: ServiceRouteOptions): Promise<void> {
  const config = { quiet: true };
  app.get('/healthz', { config }, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', { config }, async (_req, reply) => {
    const r = await opts.readiness.report();
    return reply
      .code(r.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: r.ready ? 'ready' : 'not ready', shutting_down: r.shuttingDown, checks: r.checks });
  });

  const { metrics } = opts;
  if (!metrics) return;
  app.get('/metrics', { config }, async (req, reply) => {
    if (!mayScrape(req, opts.metricsToken)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('metrics are open to this machine or with the metrics token\n');
    }
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.contentType())
      .send(await metrics.text());
  });
}
