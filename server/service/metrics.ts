// What the process counts, in Prometheus's text format at /metrics. Every metric is this process's
// own (several processes behind one address are summed by the scraper); labels take bounded
// values only: routes by their pattern, refusals by reason, lots only while someone watches them.
//
// `NO_METRICS` stands in when metrics are off, so the counting calls cost nothing.
import { collectDefaultMetrics, Gauge, Registry } from 'prom-client';
import { CounterTally, CountOf, type CountSeries, HistogramTally, type TimeSeries } from './tallies';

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

export class PrometheusMetrics implements ServiceMetrics {
  readonly registry = new Registry();
  private readonly durations: HistogramTally;
  private readonly bids: CounterTally;
  private readonly orderEvents: CounterTally;
  private readonly payments: CounterTally;
  private readonly sms: CountSeries;
  private readonly fanOutDelay: TimeSeries;
  private readonly transactions: TimeSeries;
  // Series by method and status, then by route: no key holding the route is built per request.
  private readonly requestSeries = new Map<string, Map<string, TimeSeries>>();

  constructor() {
    // Started now, so that the event loop's delay is watched before the first scrape.
    processMetrics();
    const r = this.registry;
    this.durations = new HistogramTally(
      'orvanta_http_request_duration_seconds',
      'Time from a request to its answer, by route pattern and status',
      ['method', 'route', 'status'],
      SECONDS_REQUEST,
    ).register(r);
    new CountOf('orvanta_http_requests_total', 'HTTP requests answered, by route pattern and status', this.durations).register(r);
    this.bids = new CounterTally('orvanta_bids_total', 'Bids by mode and outcome; refusals by reason', [
      'mode',
      'outcome',
      'reason',
    ]).register(r);
    this.orderEvents = new CounterTally('orvanta_orders_total', 'Orders created, paid and refunded', ['event']).register(r);
    this.payments = new CounterTally('orvanta_payments_total', 'Payment confirmations, confirmed or refused, by what they pay', [
      'outcome',
      'kind',
    ]).register(r);
    this.sms = new CounterTally('orvanta_sms_codes_sent_total', 'Sign-in codes sent', []).register(r).of();
    this.fanOutDelay = new HistogramTally(
      'orvanta_fanout_delay_seconds',
      "Time from a bid event's publication (right after its commit) to the last watcher's write",
      [],
      SECONDS_FAST,
    )
      .register(r)
      .of();
    this.transactions = new HistogramTally(
      'orvanta_db_transaction_duration_seconds',
      'Time a database transaction takes, from its start to its commit or rollback',
      [],
      SECONDS_FAST,
    )
      .register(r)
      .of();
  }

  /** Open sockets and bound watchers, read from the hub at each scrape. */
  countSockets(sockets: SocketFigures): void {
    const registers = [this.registry];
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
    const statusKey = `${method} ${status}`;
    let byRoute = this.requestSeries.get(statusKey);
    if (!byRoute) this.requestSeries.set(statusKey, (byRoute = new Map<string, TimeSeries>()));
    let series = byRoute.get(route);
    if (!series) byRoute.set(route, (series = this.durations.of(method, route, String(status))));
    series.observe(seconds);
  }

  bidAccepted(mode: BidMode): void {
    this.bids.of(mode, 'accepted', '').inc();
  }

  bidRefused(mode: BidMode, reason: string): void {
    this.bids.of(mode, 'refused', reason).inc();
  }

  orders(event: OrderEvent, count = 1): void {
    if (count > 0) this.orderEvents.of(event).inc(count);
  }

  payment(outcome: 'confirmed' | 'refused', kind: string): void {
    this.payments.of(outcome, kind).inc();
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
}
