// Builds the demo server: the API under /api/, the event server at /wss, uploads and the built app.
import { hostname } from 'node:os';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { settleDue } from './auction/settlement';
import { nowSeconds, type ServerContext } from './context';
import { CHECKPOINT_INTERVAL_MS, checkpointAside } from './db/checkpoints';
import { openDb, type Db } from './db/connection';
import { databaseCheck } from './db/readiness';
import { timeTransactions } from './db/timedTransactions';
import { seedIfEmpty } from './db/seed';
import { bidEventsSince, bidPosition } from './auction/bidEvents';
import { localBinds } from './events/binds';
import { BrokerEvents, newTag } from './events/broker';
import { EventHub } from './events/hub';
import type { BidLog } from './events/sequencer';
import { authPlugin } from './http/auth';
import { errorsPlugin } from './http/errors';
import { collapseSlashes, parseQuery } from './http/querystring';
import { securityHeadersPlugin } from './http/securityHeaders';
import { twoDecimalsKeyword } from './http/schemas';
import { installStatic } from './http/static';
import { strictInputPlugin } from './http/strictInput';
import { serverTimeouts } from './http/timeouts';
import { refuseUnservedDatabase, resolveOptions, type BuildOptions } from './options';
import { onOrderEvents } from './orders/orderEvents';
import { expireDue } from './orders/unpaid';
import { registerPaymentKinds } from './payments/kinds';
import { PaymentProvider } from './payments/provider';
import { PushAlerts } from './push/pushAlerts';
import { vapidKeysFor } from './push/vapidKeys';
import { apiRoutes } from './routes';
import { eventSocket } from './routes/events';
import { UPLOAD_LIMIT_BYTES } from './uploads/uploads';
import { NO_METRICS, PrometheusMetrics } from './service/metrics';
import { PeriodicJobs } from './service/periodicJobs';
import { Readiness } from './service/readiness';
import { REDACTED_PATHS, requestIds, requestLogPlugin } from './service/requestLog';
import { serviceRoutes } from './service/serviceRoutes';
import { SmsOutbox } from './users/sms';

export type { BuildOptions } from './options';

/** How long a planned restart waits for the event sockets to answer their close. */
const SOCKET_CLOSE_MS = 3000;

function brokerEvents(url: string, channel: string, tag: string, hub: EventHub, db: Db, app: FastifyInstance): BrokerEvents {
  const log: BidLog = {
    position: (lotId) => bidPosition(db, lotId),
    since: (lotId, after) =>
      bidEventsSince(db, lotId, after).map((e) => ({ seq: e.auction.second, recordId: e.record.id, text: JSON.stringify(e) })),
  };
  // The address may hold the broker's password: it never enters the log.
  return new BrokerEvents({ url, channel, tag, hub, log, onError: (err) => app.log.warn({ err: err.message }, 'event broker') });
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const o = resolveOptions(opts);
  refuseUnservedDatabase(o);
  const app = Fastify({
    logger: o.logger && { redact: REDACTED_PATHS, ...(o.logger === true ? {} : o.logger) },
    bodyLimit: 1024 * 1024,
    // The request log writes one line per answer (service/requestLog.ts) instead of Fastify's two,
    // which hold the address asked for.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIds(),
    requestIdHeader: false,
    routerOptions: { querystringParser: parseQuery },
    // The app joins its API base and server-relative paths, which can double a slash.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    ajv: { customOptions: { allowUnionTypes: true }, plugins: [twoDecimalsKeyword] },
    ...serverTimeouts(o.timeouts),
  });

  const db = openDb(o.dbPath);
  // Who this process is to the others on the same database and broker.
  const processTag = newTag();
  const jobs = new PeriodicJobs(db, {
    holder: `${hostname()}:${process.pid}:${processTag}`,
    leaseMs: o.leaseMs,
    alone: o.dbPath === ':memory:',
    onError: (name, err) => app.log.error({ err, job: name }, 'periodic job failed'),
  });
  // One process checkpoints the shared file; the others' workers wait until their process holds
  // the lease.
  const checkpoints = o.dbPath === ':memory:' ? null : checkpointAside(db, o.dbPath, 0);
  if (checkpoints) jobs.add({ name: 'log checkpoints', everyMs: CHECKPOINT_INTERVAL_MS, run: () => checkpoints.now() });
  const metrics = o.metrics ? new PrometheusMetrics() : null;
  const hub = new EventHub({
    pingIntervalMs: o.pingIntervalMs,
    sendBufferBytes: o.eventLimits.sendBufferBytes,
    onFanOut: metrics ? (seconds) => metrics.fanOut(seconds) : undefined,
    idPrefix: o.eventsUrl ? processTag : '',
  });
  if (metrics) {
    metrics.countSockets(hub);
    timeTransactions(db, (seconds) => metrics.transaction(seconds));
    onOrderEvents(db, (event, count) => metrics.orders(event, count));
  }
  const readiness = new Readiness();
  readiness.add('database', databaseCheck(db));
  const broker = o.eventsUrl ? brokerEvents(o.eventsUrl, o.eventsChannel, processTag, hub, db, app) : null;
  if (broker) readiness.add('events', () => broker.check());
  const ctx: ServerContext = {
    db,
    clock: o.clock,
    demo: o.demo,
    dataDir: o.dataDir,
    publicOrigin: o.publicOrigin,
    hub,
    lotEvents: broker ?? hub,
    binds: broker ?? localBinds(hub),
    payments: new PaymentProvider(db, o.payKey, o.clock),
    sms: new SmsOutbox(),
    readiness,
    metrics: metrics ?? NO_METRICS,
    unpaid: { unpaidOrderSeconds: o.unpaidOrderSeconds, unpaidQuantityMax: o.unpaidQuantityMax },
    push: new PushAlerts(db, () => Math.floor(o.clock() / 1000), vapidKeysFor(o.vapid, o.demo, o.dataDir), app.log),
    pushHosts: o.pushHosts,
    jobs,
  };
  registerPaymentKinds(ctx.payments);
  app.decorate('ctx', ctx);
  if (o.seed) seedIfEmpty(db, nowSeconds(ctx), ctx.unpaid.unpaidOrderSeconds);

  await app.register(requestLogPlugin, { metrics: ctx.metrics });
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
  await app.register(websocket, {
    options: { maxPayload: o.eventLimits.frameBytes },
    // A planned stop closes the sockets with the restart code; any other close, as before.
    preClose: async () => {
      if (readiness.shuttingDown) await hub.closeForRestart(Math.min(SOCKET_CLOSE_MS, o.shutdownMs));
      for (const client of app.websocketServer.clients) client.close();
      app.websocketServer.close();
    },
  });
  await app.register(serviceRoutes, { readiness, metrics, metricsToken: o.metricsToken });
  await app.register(eventSocket, { limits: o.eventLimits });
  await app.register(apiRoutes, {
    prefix: '/api',
    smsPerClient: o.smsPerClient,
    codeChecksPerClient: o.codeChecksPerClient,
    writesPerClient: o.writesPerClient,
    uploadsPerClient: o.uploadsPerClient,
    viewsPerClient: o.viewsPerClient,
  });
  await installStatic(app, { dataDir: o.dataDir, distDir: o.distDir });

  // Each run once across the processes on this database (a lost round is caught up by the next,
  // or by the request that needs it: each lot is settled and each order closed by one conditional
  // update, whoever comes first).
  jobs.add({ name: 'settle lots', everyMs: o.settleIntervalMs, run: () => settleDue(db, nowSeconds(ctx)) });
  jobs.add({ name: 'close unpaid orders', everyMs: o.settleIntervalMs, run: () => expireDue(db, nowSeconds(ctx)) });
  // Settling writes the winners' alerts and shipping the parcels' ones; this round sends them with
  // the reminders now due.
  jobs.add({ name: 'send push alerts', everyMs: o.settleIntervalMs, run: () => ctx.push.round() });
  app.addHook('onClose', async () => {
    jobs.close();
    await broker?.close();
    ctx.hub.close();
    await checkpoints?.stop();
    // What the log still holds goes into the database file, so the file alone is the database.
    if (checkpoints && db.open) db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  });
  return app;
}
