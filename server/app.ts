// Builds the demo server: the API under /api/, the event server at /wss, uploads and the built app.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { settleDue } from './auction/settlement';
import { nowSeconds, type ServerContext } from './context';
import { checkpointAside } from './db/checkpoints';
import { openDb } from './db/connection';
import { seedIfEmpty } from './db/seed';
import { EventHub } from './events/hub';
import { authPlugin } from './http/auth';
import { errorsPlugin } from './http/errors';
import { collapseSlashes, parseQuery } from './http/querystring';
import { securityHeadersPlugin } from './http/securityHeaders';
import { twoDecimalsKeyword } from './http/schemas';
import { installStatic } from './http/static';
import { strictInputPlugin } from './http/strictInput';
import { serverTimeouts } from './http/timeouts';
import { resolveOptions, type BuildOptions } from './options';
import { registerPaymentKinds } from './payments/kinds';
import { PaymentProvider } from './payments/provider';
import { PushAlerts } from './push/pushAlerts';
import { vapidKeysFor } from './push/vapidKeys';
import { apiRoutes } from './routes';
import { eventSocket } from './routes/events';
import { SmsOutbox } from './users/sms';

export type { BuildOptions } from './options';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const o = resolveOptions(opts);
  const app = Fastify({
    logger: o.logger,
    bodyLimit: 1024 * 1024,
    // Request lines would be noise in the demo's log; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { querystringParser: parseQuery },
    // The app joins its API base and server-relative paths, which can double a slash.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    ajv: { customOptions: { allowUnionTypes: true }, plugins: [twoDecimalsKeyword] },
    ...serverTimeouts(o.timeouts),
  });

  const db = openDb(o.dbPath);
  const checkpoints = o.dbPath === ':memory:' ? null : checkpointAside(db, o.dbPath);
  const hub = new EventHub({ pingIntervalMs: o.pingIntervalMs, sendBufferBytes: o.eventLimits.sendBufferBytes });
  const ctx: ServerContext = {
    db,
    clock: o.clock,
    demo: o.demo,
    dataDir: o.dataDir,
    hub,
    lotEvents: hub,
    payments: new PaymentProvider(db, o.payKey, o.clock),
    sms: new SmsOutbox(),
    push: new PushAlerts(db, () => Math.floor(o.clock() / 1000), vapidKeysFor(o.vapid, o.demo, o.dataDir), app.log),
    pushHosts: o.pushHosts,
  };
  registerPaymentKinds(ctx.payments);
  app.decorate('ctx', ctx);
  if (o.seed) seedIfEmpty(db, nowSeconds(ctx));

  await app.register(errorsPlugin);
  await app.register(authPlugin);
  await app.register(strictInputPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, status: 429, msg: '请求过于频繁，请稍后再试', data: null }),
  });
  // Text answers (the app's scripts and styles above all) travel compressed: on a phone network
  // the uncompressed entry alone takes seconds.
  await app.register(compress, { global: true });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });
  await app.register(websocket, { options: { maxPayload: o.eventLimits.frameBytes } });
  await app.register(eventSocket, { limits: o.eventLimits });
  await app.register(apiRoutes, {
    prefix: '/api',
    smsPerClient: o.smsPerClient,
    codeChecksPerClient: o.codeChecksPerClient,
    writesPerClient: o.writesPerClient,
    uploadsPerClient: o.uploadsPerClient,
  });
  await installStatic(app, { dataDir: o.dataDir, distDir: o.distDir });

  // Settling writes the winners' alerts, which the push round then sends with the due reminders.
  const settler = setInterval(() => {
    settleDue(db, nowSeconds(ctx));
    void ctx.push.round();
  }, o.settleIntervalMs);
  settler.unref();
  app.addHook('onClose', async () => {
    clearInterval(settler);
    ctx.hub.close();
    await checkpoints?.stop();
    db.close();
  });
  return app;
}
