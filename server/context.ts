// What every route and service of the server shares; decorated onto the Fastify instance as `ctx`.
import type { Db } from './db/connection';
import type { SocketBinds } from './events/binds';
import type { EventHub } from './events/hub';
import type { LotPublisher } from './events/publisher';
import type { UnpaidRules } from './orders/unpaid';
import type { PaymentProvider } from './payments/provider';
import type { ServiceMetrics } from './service/metrics';
import type { PeriodicJobs } from './service/periodicJobs';
import type { Readiness } from './service/readiness';
import type { PushAlerts } from './push/pushAlerts';
import type { SmsOutbox } from './users/sms';
import type { UserRow } from './users/users';

export interface ServerContext {
  db: Db;
  /** Milliseconds since the epoch; injected so tests can fix the time. */
  clock: () => number;
  demo: boolean;
  dataDir: string;
  /** Where clients reach this server (`https://shop.example`), for addresses it hands out. */
  publicOrigin: string;
  hub: EventHub;
  /** Where bid events go; the hub in a single process, else the broker. */
  lotEvents: LotPublisher;
  /** How a bind reaches its connection; the hub in a single process, else the broker. */
  binds: SocketBinds;
  payments: PaymentProvider;
  sms: SmsOutbox;
  /** Whether this process takes traffic; each part it depends on adds its check. */
  readiness: Readiness;
  /** What the process counts (does nothing when metrics are off). */
  metrics: ServiceMetrics;
  /** How long mall orders wait for their payment and how many units a buyer may hold unpaid. */
  unpaid: UnpaidRules;
  push: PushAlerts;
  /** Hosts of the push services devices may subscribe through. */
  pushHosts: string[];
  /** Periodic jobs, each run by one process of those sharing the database. */
  jobs: PeriodicJobs;
}

/** Unix seconds on the context's clock. */
export function nowSeconds(ctx: Pick<ServerContext, 'clock'>): number {
  return Math.floor(ctx.clock() / 1000);
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}
