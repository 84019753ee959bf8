// A server process: built from the settings, listening where they say, stopped cleanly by SIGTERM
// or SIGINT.
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import type { ResolvedOptions } from '../options';
import { shutDownOnSignals } from './shutdown';

export async function serve(settings: ResolvedOptions, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ logger: { level: settings.logLevel }, ...opts });
  shutDownOnSignals(app, settings.shutdownMs);
  await app.listen({ port: settings.port, host: settings.host });
  return app;
}
