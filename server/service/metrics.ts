// What the process counts, in Prometheus's text format at /metrics. Every metric is this process's
// own (several processes behind one address are summed by the scraper); labels take bounded
// values only: routes by their pattern, refusals by reason, lots only while someone watches them.
//
// `NO_METRICS` stands in when metrics are off, so the counting calls cost nothing.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

export type BidMode = 'english' | 'dutch';
export type OrderEvent = 'created' | 'paid' | 'refunded';

export interface ServiceMetrics {
  request(method: string, route: string, status: number, seconds: number): void;
  bidAccepted(mode: BidMode): void;
  bidRefused(mode: BidMode, reason: string): void;
  orders(event: OrderEvent, count?: number): void;
  payment(outcome: 'confirmed' | 'refused', kind: string): void;
  smsSent(): void;
  fanOut(seconds: number): void;
  transaction(seconds: number): void;
}

/** What the socket gauges read at each scrape. */
export interface SocketFigures {
  readonly connections: number;
  watchedLots(): [lotId: number, watchers: number][];
}

/** Lots reported one by one, the most watched first; the rest are in the total only. */
export const WATCHED_LOTS_SHOWN = 50;

const noop = () => undefined;
export const NO_METRICS: ServiceMetrics = {
  request: noop,
  bidAccepted: noop,
  bidRefused: noop,
  orders: noop,
  payment: noop,
  smsSent: noop,
  fanOut: noop,
  transaction: noop,
};

// The process's own figures (memory, CPU, the event loop's delay) are collected once per process,
// however many servers it builds.
let processRegistry: Registry | null = null;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry, prefix: 'orvanta_' });
  }
  return processRegistry;
}

const SECONDS_FAST = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1];
const SECONDS_REQUEST = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

type Child = { inc(n?: number): void };
type Timed = { observe(v: number): void };

export class PrometheusMetrics implements ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly durations: Histogram<'method' | 'route' | 'status'>;
  private readonly bids: Counter<'mode' | 'outcome' | 'reason'>;
  private readonly orderEvents: Counter<'event'>;
  private readonly payments: Counter<'outcome' | 'kind'>;
  private readonly sms: Counter;
  private readonly fanOutDelay: Histogram;
  private readonly transactions: Histogram;
  // Children by their label values: looking one up by an object of labels costs more than the count.
  private readonly requestChildren = new Map<string, [Child, Timed]>();
  private readonly bidChildren = new Map<string, Child>();

  constructor(sockets: SocketFigures) {
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'orvanta_http_requests_total',
      help: 'HTTP requests answered, by route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.durations = new Histogram({
      name: 'orvanta_http_request_duration_seconds',
      help: 'Time from a request to its answer, by route pattern and status',
      labelNames: ['method', 'route', 'status'],
      buckets: SECONDS_REQUEST,
      registers,
    });
    this.bids = new Counter({
      name: 'orvanta_bids_total',
      help: 'Bids by mode and outcome; refusals by reason',
      labelNames: ['mode', 'outcome', 'reason'],
      registers,
    });
    this.orderEvents = new Counter({
      name: 'orvanta_orders_total',
      help: 'Orders created, paid and refunded',
      labelNames: ['event'],
      registers,
    });
    this.payments = new Counter({
      name: 'orvanta_payments_total',
      help: 'Payment confirmations, confirmed or refused, by what they pay',
      labelNames: ['outcome', 'kind'],
      registers,
    });
    this.sms = new Counter({ name: 'orvanta_sms_codes_sent_total', help: 'Sign-in codes sent', registers });
    this.fanOutDelay = new Histogram({
      name: 'orvanta_fanout_delay_seconds',
      help: "Time from a bid event's publication (right after its commit) to the last watcher's write",
      buckets: SECONDS_FAST,
      registers,
    });
    this.transactions = new Histogram({
      name: 'orvanta_db_transaction_duration_seconds',
      help: 'Time a database transaction takes, from its start to its commit or rollback',
      buckets: SECONDS_FAST,
      registers,
    });
    new Gauge({
      name: 'orvanta_event_sockets',
      help: 'Open event sockets',
      registers,
      collect() {
        this.set(sockets.connections);
      },
    });
    new Gauge({
      name: 'orvanta_bound_watchers',
      help: 'Event sockets bound to a lot, in all',
      registers,
      collect() {
        this.set(sockets.watchedLots().reduce((sum, [, n]) => sum + n, 0));
      },
    });
    new Gauge({
      name: 'orvanta_lot_watchers',
      help: `Event sockets bound to a lot, for the ${WATCHED_LOTS_SHOWN} most watched lots`,
      labelNames: ['lot'],
      registers,
      collect() {
        this.reset();
        const lots = sockets.watchedLots().sort((a, b) => b[1] - a[1]);
        for (const [lotId, n] of lots.slice(0, WATCHED_LOTS_SHOWN)) this.set({ lot: String(lotId) }, n);
      },
    });
  }

  request(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let child = this.requestChildren.get(key);
    if (!child) {
      const labels = { method, route, status: String(status) };
      child = [this.requests.labels(labels), this.durations.labels(labels)];
      this.requestChildren.set(key, child);
    }
    child[0].inc();
    child[1].observe(seconds);
  }

  bidAccepted(mode: BidMode): void {
    this.bidChild(mode, 'accepted', '').inc();
  }

  bidRefused(mode: BidMode, reason: string): void {
    this.bidChild(mode, 'refused', reason).inc();
  }

  orders(event: OrderEvent, count = 1): void {
    if (count > 0) this.orderEvents.inc({ event }, count);
  }

  payment(outcome: 'confirmed' | 'refused', kind: string): void {
    this.payments.inc({ outcome, kind });
  }

  smsSent(): void {
    this.sms.inc();
  }

  fanOut(seconds: number): void {
    this.fanOutDelay.observe(seconds);
  }

  transaction(seconds: number): void {
    this.transactions.observe(seconds);
  }

  contentType(): string {
    return this.registry.contentType;
  }

  async text(): Promise<string> {
    return (await processMetrics().metrics()) + (await this.registry.metrics());
  }

  private bidChild(mode: BidMode, outcome: string, reason: string): Child {
    const key = `${mode} ${outcome} ${reason}`;
    let child = this.bidChildren.get(key);
    if (!child) this.bidChildren.set(key, (child = this.bids.labels({ mode, outcome, reason })));
    return child;
  }
}
