// A planned stop of this process, as a restart or a deploy asks for it with SIGTERM or SIGINT:
// 1. /readyz answers 503 from now on;
// 2. the server stops taking connections and answers 503 to new requests on open ones, while the
//    requests in flight finish; after `graceMs` the connections still open are cut;
// 3. the event sockets are closed with the restart code, after what was queued for them, so the
//    app reconnects at once (here after the restart, or to another process) and reloads the lot;
// 4. what the server registered to run on close runs: here the database's log is checkpointed
//    into its file and the database closed (a broker's connection would be closed there too).
import type { FastifyInstance } from 'fastify';

export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  app.ctx.readiness.beginShutdown();
  const cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}

/** Stops the process cleanly on the first SIGTERM or SIGINT: exit code 0 once everything is closed.
 * A second signal (Ctrl-C again) ends it at once, with code 1. */
export function shutDownOnSignals(
  app: FastifyInstance,
  graceMs: number,
  exit: (code: number) => void = (code) => process.exit(code),
): void {
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) {
        app.log.warn(`${signal} again: stopping at once`);
        exit(1);
        return;
      }
      stopping = true;
      app.log.info(`${signal}: finishing the requests in flight, then stopping`);
      shutDown(app, graceMs).then(
        () => exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'the shutdown failed');
          exit(1);
        },
      );
    });
  }
}
